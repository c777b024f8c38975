// The work a description may take, counted in units rather than time, so
// that what a description shows does not depend on how fast the phone is.
// One unit is about the cost of one node visited by one stage (a few tenths
// of a microsecond on a desktop). Every stage spends from one budget per
// description: the parser per byte and per node it makes, the lexer for
// each node it keeps (paying for its later processing and rendering too),
// styling per selector test and per byte of CSS read. Past the budget the
// rest of the description is shown as plain text.

import { keepShapes } from './shapes';

/** Units a description may spend. */
export const WORK_BUDGET = 1_000_000;

/**
 * Units a stage spends before it pauses, when run step by step: one or two
 * milliseconds on a desktop, well under a tenth of a second on a slow phone
 * (whose engine runs this kind of code ten to twenty times slower).
 */
export const SLICE = 8_000;

/** What scanning a text costs, in units: one per 8 characters, one at least. */
export const textCost = (length: number): number => 1 + (length >> 3);

/**
 * What a node costs the steps after the parse (lexing, processing and
 * rendering it), paid by the parser as it makes the node: those steps then
 * never run out of budget. Styling pays its own way.
 */
export const NODE_COST = 3;

/**
 * The share of the budget the parser may spend, later steps included: the
 * rest is kept for styling, so that a parse that uses up its share still has
 * its beginning styled.
 */
export const PARSE_SHARE = 0.6;

/**
 * The share of what is left after the parse that a document's style sheets
 * may spend: the rest is kept for matching and merging their rules, so that a
 * huge sheet still styles the beginning of the document.
 */
export const SHEET_SHARE = 0.5;

export class Budget {
  private left: number;
  private sliceLeft: number;
  private ticked = 0;

  constructor(
    readonly total = WORK_BUDGET,
    private readonly slice = SLICE,
  ) {
    this.left = total;
    this.sliceLeft = slice;
  }

  /** Units spent so far. */
  get spent(): number {
    return this.total - this.left;
  }

  /** Units of work done so far: those spent, and those paid for earlier. */
  get worked(): number {
    return this.spent + this.ticked;
  }

  get exhausted(): boolean {
    return this.left <= 0;
  }

  /** Spends units; false once the budget is used up. */
  spend(units: number): boolean {
    this.left -= units;
    this.sliceLeft -= units;
    return this.left > 0;
  }

  /** Counts work paid for earlier towards the current slice (it costs time now, but no budget). */
  tick(units: number): void {
    this.ticked += units;
    this.sliceLeft -= units;
  }

  /** Whether the current slice is used up, the next one then starting: a stage run step by step pauses here. */
  sliceEnded(): boolean {
    if (this.sliceLeft > 0) return false;
    this.sliceLeft = this.slice;
    return true;
  }
}

/** Runs steps to the end at once, without pausing. */
export function finish<T>(steps: Generator<void, T, void>): T {
  for (;;) {
    const step = steps.next();
    if (step.done) return step.value;
  }
}

keepShapes(new Budget());

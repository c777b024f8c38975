// The HTML DOM: the document's nodes, parsed by our tokenizer and tree
// builder a window of text at a time, so that a long description can be
// parsed over several turns and stopped at its budget.
import { Budget, finish, PARSE_SHARE, SLICE } from './budget';
import { appendChild, Element, Text } from './nodes';
import type { AnyNode } from './nodes';
import { RAW_TEXT, plainTextSteps } from './plain';
import { keepShapes } from './shapes';
import { TreeBuilder, WorkMeter } from './treeBuilder';
import type { Tokenizer } from './tokenizer';

export { Comment, Doctype, Document, Element, NS, Text } from './nodes';
export type { AnyNode, Attribute, ChildNode, DocumentMode, ParentNode, SiblingPosition } from './nodes';
export { MAX_ATTRIBUTE_LENGTH } from './treeBuilder';
export { MAX_ATTRIBUTES } from './tokenizer';

// Defined here rather than passed on from nodes.ts: the steps after the parse
// call them for every node, and a module's own exports are read directly.
export const isTag = (node: AnyNode): node is Element => node.type === 'tag' || node.type === 'style' || node.type === 'script';
export const isText = (node: AnyNode): node is Text => node.type === 'text';

/**
 * Elements a document is parsed into at most: past them the rest of the text
 * is kept as plain text, so that the memory a description takes, and the
 * work of every later step, stay bounded however long it is.
 */
export const MAX_ELEMENTS = 20000;

/**
 * The text is read this much at a time (a slice of work's worth), so that the
 * parse can pause between windows even inside one long token (a huge
 * attribute value or comment); it pauses between nodes too.
 */
const PIECE = 3 * SLICE;

/**
 * The longest token (a tag with its attributes, a comment, an unbroken word)
 * the parser reads: the parse stops inside a longer one, which is left out,
 * and what follows it is kept as plain text.
 */
export const MAX_TOKEN = 1024 * 1024;

/** What reading the text costs: a unit per this many characters (each is later processed too). */
const CHARACTERS_PER_UNIT = 3;

/**
 * The work of one document's parse: it pauses the tokenizer when a slice of
 * the budget is used up, and stops the parse when the budget or MAX_ELEMENTS is.
 */
class ParseState implements WorkMeter {
  /** Whether the tokenizer was paused: at the end of a slice, or to stop. */
  paused = false;
  stopped = false;
  builder: TreeBuilder | undefined = undefined;
  /** Units of work spent on nodes, and the characters read, as spent from the budget so far. */
  private nodeUnits = 0;
  private read = 0;
  private charged = 0;
  /** What the parse may spend: its share of the budget. */
  private readonly limit: number;

  constructor(readonly budget: Budget) {
    this.limit = budget.spent + Math.floor((budget.total - budget.spent) * PARSE_SHARE);
  }

  /** Counts a node made, with the characters read up to it; pauses or stops the parse when due. */
  charge(units: number): void {
    this.nodeUnits += units;
    const builder = this.builder;
    if (!builder || this.paused || this.stopped) return;
    this.spendRead(builder.tokenizer.pos);
    if (this.overBudget() || this.budget.sliceEnded()) this.pause();
  }

  /** Whether the parse must stop: its share of the budget, or MAX_ELEMENTS, is used up. */
  overBudget(): boolean {
    return this.budget.spent >= this.limit || this.builder!.elements >= MAX_ELEMENTS;
  }

  pause(): void {
    this.stopped = this.overBudget();
    this.paused = true;
    this.builder!.tokenizer.paused = true;
  }

  /** Spends what was made, and read up to `position`, since the last time. */
  spendRead(position: number): void {
    if (position > this.read) this.read = position;
    const total = this.nodeUnits + Math.floor(this.read / CHARACTERS_PER_UNIT);
    this.budget.spend(total - this.charged);
    this.charged = total;
  }
}

{
  // The parser's own objects too, their layouts kept for the next document.
  const state = new ParseState(new Budget());
  keepShapes(state, new TreeBuilder('', state));
}

/** The style elements of each parsed document, by its html element. */
const styleElementsOf = new WeakMap<Element, Element[]>();
/** The text a parse stopped short of, kept as plain text, by the document's html element. */
const plainRestOf = new WeakMap<Element, Text>();

const SURROGATE = /[\ud800-\udfff]/;

/**
 * The text with every unpaired surrogate replaced by U+FFFD, as decoding
 * bytes would give it: the native text layers need well-formed text.
 */
export function wellFormed(text: string): string {
  // The engine's own check where it has one (not every engine does).
  const known = (text as { isWellFormed?: () => boolean }).isWellFormed?.();
  if (known ?? !SURROGATE.test(text)) return text;
  let out = '';
  let from = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0xd800 || c > 0xdfff) continue;
    const next = text.charCodeAt(i + 1);
    if (c <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) {
      i++;
      continue;
    }
    out += text.slice(from, i) + '\ufffd';
    from = i + 1;
  }
  return out + text.slice(from);
}

const CARRIAGE_RETURNS = /\r\n?/g;

/** The text as the parser reads it: well formed, and each line end a line feed, as browsers read them. */
export function parserInput(data: string): string {
  const text = wellFormed(data);
  return text.indexOf('\r') < 0 ? text : text.replace(CARRIAGE_RETURNS, '\n');
}

/** Whether the tokenizer stands inside a longer token than MAX_TOKEN at `end`: a tag, a comment or a word. */
function tooLong(tokenizer: Tokenizer, end: number): boolean {
  return end - (tokenizer.inToken ? tokenizer.tokenStart : tokenizer.pendingTextStart) > MAX_TOKEN;
}

/**
 * Parses a whole document a slice of work per step and returns its `html`
 * element (the parser always makes one). Past the budget, MAX_ELEMENTS or
 * MAX_TOKEN the parse stops where it is: the document ends there, and the
 * rest of the text is added to the body as plain text, its tags left out.
 */
export function* parseSteps(data: string, budget: Budget = new Budget()): Generator<void, Element, void> {
  const text = parserInput(data);
  const own = new ParseState(budget);
  const builder = new TreeBuilder(text, own);
  own.builder = builder;
  const tokenizer = builder.tokenizer;
  let rest = text.length;
  let inRawText: string | undefined;
  // The document ends where the parse stops: text is kept as far as it was
  // read, a tag or comment cut short is left out, and read again as plain text.
  const stopHere = () => {
    own.stopped = true;
    rest = tokenizer.inToken ? tokenizer.tokenStart : tokenizer.pendingTextStart;
    tokenizer.cut(rest);
    // A parse stopped inside a raw-text element leaves the rest of its content out of the plain text.
    const open = builder.currentNode;
    if (open !== undefined && tokenizer.inRawText && RAW_TEXT.has(open.name)) inRawText = open.name;
  };
  for (let end = Math.min(text.length, PIECE); ; end = Math.min(text.length, end + PIECE)) {
    tokenizer.run(end);
    while (tokenizer.paused && !own.stopped) {
      tokenizer.paused = false;
      own.paused = false;
      yield;
      tokenizer.run(end);
    }
    if (own.stopped || end >= text.length) break;
    // A long token makes no node for a while: its characters count here.
    own.spendRead(end);
    const stop = tooLong(tokenizer, end) || own.overBudget();
    if (budget.sliceEnded()) yield;
    if (stop) {
      own.stopped = true;
      break;
    }
  }
  if (own.stopped) stopHere();
  tokenizer.finish();
  builder.flushText();
  const html = builder.document.children.find((n): n is Element => isTag(n) && n.name === 'html');
  if (!html) throw new Error('the parser made no html element');
  styleElementsOf.set(html, builder.styleElements);
  if (rest < text.length) {
    const plain = yield* plainTextSteps(text.slice(rest), inRawText, budget);
    if (plain) {
      const node = new Text(plain);
      const body = html.children.find((n): n is Element => isTag(n) && n.name === 'body');
      appendChild(body ?? html, node);
      plainRestOf.set(html, node);
    }
  }
  return html;
}

/** Parses a whole document at once; see parseSteps. */
export function parseHtml(data: string, budget?: Budget): Element {
  return finish(parseSteps(data, budget));
}

/** The text node holding what the parse of this document stopped short of, if it stopped. */
export function plainRestIn(html: Element): Text | undefined {
  return plainRestOf.get(html);
}

/** Whether the element stands in the tree under `root` (not in a template's content, nor taken out). */
function isUnder(element: Element, root: Element): boolean {
  for (let p = element.parent; p; p = p.parent) {
    if (p === root) return true;
    if (p.type === 'root') return false;
  }
  return false;
}

/** The document's style elements in document order, found without a walk of the whole tree where the parser listed them. */
export function styleElementsIn(html: Element): Element[] {
  const made = styleElementsOf.get(html);
  // The parser makes elements in document order but may move one later: one is in order by itself; for more, the tree is walked.
  if (made && made.length <= 1) return made.filter((el) => isUnder(el, html));
  return elementsByName(html, 'style');
}

export function parentElement(node: AnyNode): Element | undefined {
  const p = node.parent;
  return p && isTag(p) ? p : undefined;
}

/** Text of a subtree, walked without recursion so any depth is safe. */
export function textContent(node: AnyNode): string {
  if (isText(node)) return node.data;
  let out = '';
  const stack: AnyNode[] = [node];
  while (stack.length) {
    const n = stack.pop()!;
    if (isText(n)) out += n.data;
    else if ('children' in n) for (let i = n.children.length - 1; i >= 0; i--) stack.push(n.children[i]);
  }
  return out;
}

/** Every element with the given name, in document order. */
export function elementsByName(root: Element, name: string): Element[] {
  const out: Element[] = [];
  const stack: AnyNode[] = [root];
  while (stack.length) {
    const n = stack.pop() as Element;
    if (n.name === name) out.push(n);
    // Only elements are stacked: text is never searched.
    for (let i = n.children.length - 1; i >= 0; i--) {
      const c = n.children[i];
      if (isTag(c)) stack.push(c);
    }
  }
  return out;
}


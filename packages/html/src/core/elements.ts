// Nodes of the styled tree.
import { Element, Text } from './dom';
import { Selector } from './selectors';
import { keepShapes } from './shapes';
import { Style } from './style';

export const NO_ID = '[[No ID]]';

export interface Counter {
  name: string;
  value: number;
}

export type PlaceholderAlignment = 'baseline' | 'aboveBaseline' | 'belowBaseline' | 'top' | 'bottom' | 'middle';

export interface StyledElementInit {
  name: string;
  children?: StyledElement[];
  style: Style;
  node?: Element;
  elementId?: string;
  elementClasses?: string[];
}

/**
 * The style elements start from when their tag gives them none. Shared: styling
 * gives every node a style of its own before any step changes one.
 */
const INITIAL_STYLE = Object.freeze(new Style({ textTransform: undefined }));

/** Shared by the many nodes that have no counters (or classes); never written to. */
export const NO_COUNTERS: Counter[] = Object.freeze([]) as unknown as Counter[];
const NO_CLASSES: string[] = Object.freeze([]) as unknown as string[];
/**
 * The children of every node that has none (text runs, most images, ...):
 * never written to; a step that adds children gives the node an array of its own.
 */
export const NO_CHILDREN: StyledElement[] = Object.freeze([]) as unknown as StyledElement[];

export class StyledElement {
  name: string;
  elementId: string;
  elementClasses: string[];
  children: StyledElement[];
  style: Style;
  /** The DOM element this node was made from; for text runs, the containing element. */
  node: Element | undefined;
  counters: Counter[] = NO_COUNTERS;
  /** Whether this is a text run: a field, so that the hot walks need no walk of the class chain. */
  readonly isTextRun: boolean = false;

  constructor(init: StyledElementInit) {
    this.name = init.name;
    this.elementId = init.elementId ?? NO_ID;
    this.elementClasses = init.elementClasses ?? NO_CLASSES;
    this.children = init.children ?? NO_CHILDREN;
    this.style = init.style;
    this.node = init.node;
  }

  get attributes(): Record<string, string> {
    return this.node?.attribs ?? {};
  }

  /** Matches through the selector engine, or by the node's name; an invalid selector matches by name only. */
  matchesSelector(selector: Selector): boolean {
    if (this.node && selector.test(this.node)) return true;
    return this.name === selector.text;
  }

  protected selfText(): string {
    const classes = this.elementClasses.length ? `C:[${this.elementClasses.join(', ')}]` : '';
    const id = this.elementId ? `ID: ${this.elementId}` : '';
    return `[${this.name}] ${this.children.length} ${classes}${id}`;
  }

  /** Diagnostic text form: one line per node, children indented by "-". */
  toString(): string {
    const lines = [this.selfText()];
    for (const child of this.children) {
      for (const line of child.toString().split('\n')) lines.push('-' + line);
    }
    return lines.join('\n');
  }
}

export class ReplacedElement extends StyledElement {
  alignment: PlaceholderAlignment = 'aboveBaseline';
}

export class TextContentElement extends ReplacedElement {
  text: string;
  /** The DOM text node, absent for generated text (`br`, before/after content). */
  readonly domText: Text | undefined;
  /** Whether collapsing white space may change the text (known from the parse for a DOM text). */
  readonly collapsible: boolean;

  constructor(text: string, style: Style, node: Element | undefined, domText?: Text) {
    // One start for them all, the style and node then set: text runs are half the nodes.
    super(TEXT_INIT);
    this.style = style;
    this.node = node;
    (this as { isTextRun: boolean }).isTextRun = true;
    this.text = text;
    this.domText = domText;
    this.collapsible = domText?.collapsible ?? true;
  }

  override toString(): string {
    return `"${this.text.replace(/\n/g, '\\n')}"`;
  }
}

const TEXT_INIT: StyledElementInit = { name: '[text]', style: INITIAL_STYLE };

export class EmptyContentElement extends ReplacedElement {
  constructor(name = 'empty') {
    super({ name, style: INITIAL_STYLE });
  }
}

export class RubyElement extends ReplacedElement {
  constructor(node: Element, children: StyledElement[]) {
    super({ name: 'ruby', style: INITIAL_STYLE, node, children, elementId: node.attribs.id ?? '' });
    this.alignment = 'middle';
  }
}

export class InteractableElement extends StyledElement {
  constructor(
    init: StyledElementInit,
    readonly href: string | undefined,
  ) {
    super(init);
  }
}

export class LayoutElement extends StyledElement {
  constructor(init: Omit<StyledElementInit, 'style'>) {
    super(init as StyledElementInit);
    this.style = INITIAL_STYLE;
  }
}

export class TableSectionLayoutElement extends LayoutElement {}
export class TableRowLayoutElement extends LayoutElement {}

export class DetailsContentElement extends LayoutElement {
  constructor(
    init: Omit<StyledElementInit, 'style'>,
    /** The element children of the DOM element (text left out). */
    readonly elementChildren: Element[],
  ) {
    super(init);
  }
}

export class EmptyLayoutElement extends LayoutElement {
  constructor(name: string) {
    super({ name });
  }
}

export class TableCellElement extends StyledElement {}
export class TableStyleElement extends StyledElement {}

export const isTextRun = (e: StyledElement): e is TextContentElement => e.isTextRun;

export const isEmptyNode = (e: StyledElement): boolean =>
  e instanceof EmptyContentElement || e instanceof EmptyLayoutElement;

keepShapes(
  new StyledElement({ name: 'div', style: INITIAL_STYLE }),
  new TextContentElement('', INITIAL_STYLE, undefined),
  new EmptyContentElement(),
  new InteractableElement({ name: 'a', style: INITIAL_STYLE }, ''),
  new TableSectionLayoutElement({ name: 'tbody' }),
  new TableRowLayoutElement({ name: 'tr' }),
  new DetailsContentElement({ name: 'details' }, []),
  new EmptyLayoutElement('empty'),
  new TableCellElement({ name: 'td', style: INITIAL_STYLE }),
  new TableStyleElement({ name: 'col', style: INITIAL_STYLE }),
);

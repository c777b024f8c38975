// The HTML DOM: parse5 builds a tree of the nodes below, fed a piece of the
// text at a time so that a long description can be parsed over several turns
// and stopped at its budget. The nodes keep the field and type names of
// htmlparser2's (domhandler's) nodes, so tools made for such trees read them
// too, and no more: a description's tree lives through every later step, and
// each field of every node is memory the engine must move while it collects.
import { InsertionMode, Parser, Tokenizer as Parse5Tokenizer, TokenizerMode, TreeAdapter, TreeAdapterTypeMap, Token, html as parse5Html } from 'parse5';
import { Budget, finish, NODE_COST, PARSE_SHARE, SLICE } from './budget';
import { RAW_TEXT, plainTextSteps } from './plain';
import { keepShapes } from './shapes';

type NS = parse5Html.NS;
type Attribute = Token.Attribute;

export type ParentNode = Element | Document;
export type ChildNode = Element | Text | Comment | Doctype | Document;
export type AnyNode = ParentNode | ChildNode;

// Attribute maps without a prototype, made by a constructor: the engine then
// keeps them as small fixed-shape objects instead of the hash tables
// Object.create(null) gives, and every attribute read is faster.
const AttributeMap = function AttributeMap() {} as unknown as new () => Record<string, string>;
AttributeMap.prototype = Object.create(null);

// Elements without attributes (most of them) share one empty map. Only
// adoptAttributes writes to an element's map after creation, and it first
// gives the element a map of its own.
const NO_ATTRIBUTES: Record<string, string> = Object.freeze(new AttributeMap());

export class Element {
  /** "script" and "style" elements have types of their own, as in htmlparser2. */
  readonly type: 'tag' | 'script' | 'style';
  parent: ParentNode | null = null;
  prev: ChildNode | null = null;
  next: ChildNode | null = null;
  children: ChildNode[] = [];
  /** Attributes with a namespace or prefix (foreign content only), as the parser gave them. */
  foreignAttributes: Attribute[] | undefined = undefined;
  /** Where the element stands among its siblings; found for all of them the first time a selector asks. */
  position: SiblingPosition | undefined = undefined;

  constructor(
    public name: string,
    public attribs: Record<string, string>,
    public namespace: NS,
  ) {
    this.type = name === 'script' ? 'script' : name === 'style' ? 'style' : 'tag';
  }

  /** The attributes as the parser lists them. */
  get attributes(): Attribute[] {
    const foreign = this.foreignAttributes;
    return Object.keys(this.attribs).map((name) => {
      const f = foreign?.find((a) => a.name === name);
      return { name, value: this.attribs[name], namespace: f?.namespace, prefix: f?.prefix };
    });
  }
}

/** An element's place among its parent's element children, counted from 1 at either end. */
export interface SiblingPosition {
  index: number;
  fromEnd: number;
  /** The same among the siblings of its name. */
  ofType: number;
  ofTypeFromEnd: number;
}

export class Text {
  readonly type = 'text';
  parent: ParentNode | null = null;
  prev: ChildNode | null = null;
  next: ChildNode | null = null;
  /**
   * Whether collapsing white space may change the text, known from the runs
   * of text as the parser adds them (most texts have single spaces only).
   * True when unknown.
   */
  collapsible: boolean;

  constructor(
    public data: string,
    collapsible = true,
  ) {
    this.collapsible = collapsible;
  }
}

/**
 * Whether collapsing white space would change a run of text the parser adds:
 * it holds a line feed, a tab or two spaces (the parser has made every
 * carriage return a line feed). `before` is the text the run is added to.
 */
function collapsibleRun(run: string, before = ''): boolean {
  return (
    run.indexOf('\n') >= 0 ||
    run.indexOf('\t') >= 0 ||
    run.indexOf('  ') >= 0 ||
    (run.charCodeAt(0) === 0x20 && before.charCodeAt(before.length - 1) === 0x20)
  );
}

export class Comment {
  readonly type = 'comment';
  parent: ParentNode | null = null;
  prev: ChildNode | null = null;
  next: ChildNode | null = null;
  constructor(public data: string) {}
}

export class Doctype {
  readonly type = 'directive';
  readonly name = '!doctype';
  parent: ParentNode | null = null;
  prev: ChildNode | null = null;
  next: ChildNode | null = null;
  constructor(
    public doctypeName: string,
    public publicId: string,
    public systemId: string,
  ) {}
}

/** The document, and a template's content. */
export class Document {
  readonly type = 'root';
  parent: ParentNode | null = null;
  prev: ChildNode | null = null;
  next: ChildNode | null = null;
  children: ChildNode[] = [];
  mode: parse5Html.DOCUMENT_MODE = parse5Html.DOCUMENT_MODE.NO_QUIRKS;
}

// Attribute maps take a layout per list of names, in order: those of an
// element with one of the common attributes, or two of the most common, are kept too.
const COMMON_ATTRIBUTES = ['class', 'id', 'style', 'href', 'src', 'dir', 'alt', 'title', 'lang', 'width', 'height', 'colspan', 'color', 'face', 'size'];
const attributeMap = (...names: string[]) => Object.assign(new AttributeMap(), Object.fromEntries(names.map((n) => [n, ''])));
keepShapes(
  new Element('div', NO_ATTRIBUTES, parse5Html.NS.HTML),
  new Text(''),
  new Comment(''),
  new Doctype('', '', ''),
  new Document(),
  ...COMMON_ATTRIBUTES.map((name) => attributeMap(name)),
  ...COMMON_ATTRIBUTES.slice(0, 6).flatMap((a) => COMMON_ATTRIBUTES.slice(0, 6).filter((b) => b !== a).map((b) => attributeMap(a, b))),
);

export const isTag = (node: AnyNode): node is Element => node.type === 'tag' || node.type === 'style' || node.type === 'script';
export const isText = (node: AnyNode): node is Text => node.type === 'text';

/**
 * Elements a document is parsed into at most: past them the rest of the text
 * is kept as plain text, so that the memory a description takes, and the
 * work of every later step, stay bounded however long it is.
 */
export const MAX_ELEMENTS = 20000;

/**
 * An attribute value is kept up to this length: a longer class list, style or
 * text is cut there (an image's `src`, which may carry its picture, is kept whole).
 */
export const MAX_ATTRIBUTE_LENGTH = 64 * 1024;

/** Attributes an element keeps: those past them are dropped. */
export const MAX_ATTRIBUTES = 256;

/**
 * A longer text is fed to the parser this much at a time (a slice of work's
 * worth), so that it can pause between pieces even inside one long token (a
 * huge attribute value or comment); it pauses between nodes too. A shorter
 * one is fed at once: each piece costs the parser a copy of what it holds.
 */
const PIECE = 3 * SLICE;
const WHOLE_TEXT = 128 * 1024;

/**
 * The longest token (a tag with its attributes, a comment, an unbroken word)
 * the parser reads: the parse stops inside a longer one, which is left out,
 * and what follows it is kept as plain text.
 */
export const MAX_TOKEN = 1024 * 1024;

/** The tokenizer's states for text, where a parse stopped inside a token has read it as far as it went. */
const TEXT_STATES: ReadonlySet<number> = new Set(Object.values(TokenizerMode));

// What parsing costs: per character read (and later processed), and per node
// and attribute made (deeply nested elements cost the parser several times what
// flat text does), besides what the node costs the steps after the parse.
const CHARACTERS_PER_UNIT = 3;
const ELEMENT_COST = 6 + NODE_COST;
const TEXT_COST = 1 + NODE_COST;
/** Text runs added to a text between two looks at the work done (a long text makes no nodes). */
const RUNS_PER_CHARGE = 64;

type Tokenizer = Parser<NodeTypes>['tokenizer'];

/**
 * The document being parsed: the tree adapter's calls belong to it (two
 * documents may be parsed a slice at a time each, in turns). It pauses the
 * parser when a slice of the budget is used up, and stops it when the budget
 * or MAX_ELEMENTS is.
 */
class ParseState {
  elements = 0;
  /** Whether the tokenizer was paused: at the end of a slice, or to stop. */
  paused = false;
  stopped = false;
  readonly styleElements: Element[] = [];
  // A text may arrive in several runs (outside body text: a word, a space, ...).
  // Appended one by one they would make a chain of pieces that lives until the
  // text is first read; instead the runs of the text being built are kept, and
  // joined once when it is done. The parser never reads text back.
  pendingText: Text | undefined = undefined;
  readonly pendingParts: string[] = [];
  /** Units of work spent on nodes, and of the characters read, as spent from the budget so far. */
  private nodeUnits = 0;
  private charged = 0;
  private runs = 0;

  /** What the parse may spend: its share of the budget. */
  private readonly limit: number;

  constructor(
    readonly budget: Budget,
    private readonly tokenizer?: Tokenizer,
  ) {
    this.limit = budget.spent + Math.floor((budget.total - budget.spent) * PARSE_SHARE);
  }

  /** Counts a node made, with the characters read up to it; pauses or stops the parse when due. */
  charge(units: number): void {
    this.nodeUnits += units;
    const tokenizer = this.tokenizer;
    if (!tokenizer || this.paused || this.stopped) return;
    this.spendRead();
    const stop = this.budget.spent >= this.limit || this.elements >= MAX_ELEMENTS;
    if (stop || this.budget.sliceEnded()) {
      this.stopped = stop;
      this.paused = true;
      tokenizer.pause();
    }
  }

  /** Spends what was made and read since the last time. */
  spendRead(): void {
    const input = this.tokenizer!.preprocessor;
    const total = this.nodeUnits + Math.floor((input.droppedBufferSize + input.pos) / CHARACTERS_PER_UNIT);
    this.budget.spend(total - this.charged);
    this.charged = total;
  }

  /** Counts a run of text added to a text; now and then looks at the work done. */
  chargeRun(): void {
    if (++this.runs % RUNS_PER_CHARGE === 0) this.charge(0);
  }

  flushText(): void {
    if (this.pendingText) this.pendingText.data = this.pendingParts.join('');
    this.pendingText = undefined;
    this.pendingParts.length = 0;
  }
}

let state = new ParseState(new Budget());
keepShapes(state);

function appendChild(parent: ParentNode, node: ChildNode): void {
  const prev = parent.children[parent.children.length - 1];
  if (prev) {
    prev.next = node;
    node.prev = prev;
  }
  parent.children.push(node);
  node.parent = parent;
}

/** Where `node` stands among the children: looked for from the end, where the parser almost always works. */
const indexOfChild = (parent: ParentNode, node: ChildNode): number => parent.children.lastIndexOf(node);

function insertBefore(parent: ParentNode, node: ChildNode, reference: ChildNode): void {
  const at = indexOfChild(parent, reference);
  const prev = reference.prev;
  if (prev) {
    prev.next = node;
    node.prev = prev;
  }
  reference.prev = node;
  node.next = reference;
  parent.children.splice(at, 0, node);
  node.parent = parent;
}

type NodeTypes = TreeAdapterTypeMap<AnyNode, ParentNode, ChildNode, Document, Document, Element, Comment, Text, Element, Doctype>;

// Source locations are not kept.
// The parser spells each tag name anew; the names it knows are given as its
// own constant strings instead, which the engine compares and hashes at once
// (every later step looks elements up and compares them by name).
const KNOWN_TAG_NAMES = new Map<string, string>(Object.values(parse5Html.TAG_NAMES).map((name) => [name, name]));

/** The style elements of each parsed document, by its html element. */
const styleElementsOf = new WeakMap<Element, Element[]>();
/** The text a parse stopped short of, kept as plain text, by the document's html element. */
const plainRestOf = new WeakMap<Element, Text>();

const treeAdapter: TreeAdapter<NodeTypes> = {
  createDocument: () => new Document(),
  createDocumentFragment: () => new Document(),
  createElement(tagName, namespaceURI, attrs) {
    let attribs = NO_ATTRIBUTES;
    let foreign: Attribute[] | undefined;
    if (attrs.length > 0) {
      attribs = new AttributeMap();
      for (let i = 0; i < attrs.length && i < MAX_ATTRIBUTES; i++) {
        const a = attrs[i];
        attribs[a.name] = a.value.length > MAX_ATTRIBUTE_LENGTH && a.name !== 'src' ? a.value.slice(0, MAX_ATTRIBUTE_LENGTH) : a.value;
        if (a.namespace || a.prefix) (foreign ??= []).push(a);
      }
    }
    const element = new Element(KNOWN_TAG_NAMES.get(tagName) ?? tagName, attribs, namespaceURI);
    if (foreign) element.foreignAttributes = foreign;
    if (element.type === 'style') state.styleElements.push(element);
    state.elements++;
    state.charge(ELEMENT_COST + Math.min(attrs.length, MAX_ATTRIBUTES));
    return element;
  },
  createCommentNode(data) {
    state.charge(TEXT_COST);
    return new Comment(data);
  },
  createTextNode(value) {
    state.charge(TEXT_COST);
    return new Text(value, collapsibleRun(value));
  },
  appendChild,
  insertBefore,
  setTemplateContent: (template, content) => appendChild(template, content),
  getTemplateContent: (template) => template.children[0] as Document,
  setDocumentType(document, name, publicId, systemId) {
    const doctype = document.children.find((n): n is Doctype => n.type === 'directive');
    if (doctype) {
      doctype.doctypeName = name;
      doctype.publicId = publicId;
      doctype.systemId = systemId;
    } else appendChild(document, new Doctype(name, publicId, systemId));
  },
  setDocumentMode(document, mode) {
    document.mode = mode;
  },
  getDocumentMode: (document) => document.mode,
  detachNode(node) {
    const parent = node.parent;
    if (!parent) return;
    if (node === state.pendingText) state.flushText();
    const { prev, next } = node;
    if (prev) prev.next = next;
    if (next) next.prev = prev;
    node.prev = null;
    node.next = null;
    parent.children.splice(indexOfChild(parent, node), 1);
    node.parent = null;
  },
  insertText(parent, text) {
    const last = parent.children[parent.children.length - 1];
    if (last === undefined || last.type !== 'text') {
      state.charge(TEXT_COST);
      appendChild(parent, new Text(text, collapsibleRun(text)));
    } else {
      if (last !== state.pendingText) {
        state.flushText();
        state.pendingText = last;
        state.pendingParts.push(last.data);
      }
      const parts = state.pendingParts;
      if (!last.collapsible) last.collapsible = collapsibleRun(text, parts[parts.length - 1]);
      parts.push(text);
      state.chargeRun();
    }
  },
  insertTextBefore(parent, text, reference) {
    state.flushText();
    const prev = parent.children[indexOfChild(parent, reference) - 1];
    if (prev && prev.type === 'text') {
      if (!prev.collapsible) prev.collapsible = collapsibleRun(text, prev.data);
      prev.data += text;
    } else {
      state.charge(TEXT_COST);
      insertBefore(parent, new Text(text, collapsibleRun(text)), reference);
    }
  },
  adoptAttributes(recipient, attrs) {
    if (recipient.attribs === NO_ATTRIBUTES) recipient.attribs = new AttributeMap();
    for (let i = 0; i < attrs.length; i++) {
      const a = attrs[i];
      if (recipient.attribs[a.name] !== undefined) continue;
      recipient.attribs[a.name] = a.value;
      if (a.namespace || a.prefix) (recipient.foreignAttributes ??= []).push(a);
    }
  },
  getFirstChild: (node) => node.children[0] ?? null,
  getChildNodes: (node) => node.children,
  getParentNode: (node) => node.parent,
  getAttrList: (element) => element.attributes,
  getTagName: (element) => element.name,
  getNamespaceURI: (element) => element.namespace,
  getTextNodeContent: (text) => text.data,
  getCommentNodeContent: (comment) => comment.data,
  getDocumentTypeNodeName: (doctype) => doctype.doctypeName,
  getDocumentTypeNodePublicId: (doctype) => doctype.publicId,
  getDocumentTypeNodeSystemId: (doctype) => doctype.systemId,
  isTextNode: isText,
  isCommentNode: (node): node is Comment => node.type === 'comment',
  isDocumentTypeNode: (node): node is Doctype => node.type === 'directive',
  isElementNode: isTag,
  setNodeSourceCodeLocation() {},
  getNodeSourceCodeLocation: () => undefined,
  updateNodeSourceCodeLocation() {},
};

/** The parts of the tokenizer that joining runs of text reads and replaces: its own, not documented. */
interface RunTokenizer {
  /** The parser it feeds. */
  handler: Parser<NodeTypes>;
  currentCharacterToken: { type: Token.TokenType } | null;
  inForeignNode: boolean;
  _emitCodePoint(cp: number): void;
  _extendRun(cp: number): void;
}

/** Insertion modes in which the tree builder treats white space and other characters alike. */
const BODY_TEXT_MODES: ReadonlySet<InsertionMode> = new Set([
  InsertionMode.IN_BODY,
  InsertionMode.IN_CAPTION,
  InsertionMode.IN_CELL,
  InsertionMode.IN_TEMPLATE,
]);
const isWhitespace = (cp: number) => cp === 0x20 || cp === 0x0a || cp === 0x09 || cp === 0x0c || cp === 0x0d;

const emitCodePoint = (Parse5Tokenizer.prototype as unknown as RunTokenizer)._emitCodePoint;

/** The tokenizer's `_emitCodePoint`, joining runs of white space and of other characters where they are built alike. */
function emitJoined(this: RunTokenizer, cp: number): void {
  const token = this.currentCharacterToken;
  const parser = this.handler;
  if (
    token !== null &&
    cp !== 0 &&
    (token.type === Token.TokenType.CHARACTER || token.type === Token.TokenType.WHITESPACE_CHARACTER) &&
    !parser.skipNextNewLine &&
    (this.inForeignNode || BODY_TEXT_MODES.has(parser.insertionMode))
  ) {
    if (!isWhitespace(cp)) token.type = Token.TokenType.CHARACTER;
    this._extendRun(cp);
    return;
  }
  emitCodePoint.call(this, cp);
}

/**
 * The tokenizer makes a token of each run of white space and of each run of
 * other characters: a word, a space, a word, ... Where the tree builder treats
 * both alike (body text, foreign content) they are made one token, so that
 * the text between two tags arrives in one piece instead of two a word, and
 * is built without joining them. Where they are not alike (tables, before the
 * body, the line feed after `<pre>`), and for NUL, they stay apart. A
 * tokenizer whose insides differ from those this was written for is left as
 * it is. Only the parsers of this module are changed, not parse5's own.
 */
function joinTextRuns(parser: Parser<NodeTypes>): void {
  const tokenizer = parser.tokenizer as unknown as RunTokenizer;
  if (typeof emitCodePoint !== 'function' || typeof tokenizer._extendRun !== 'function' || tokenizer.handler !== parser || !('currentCharacterToken' in tokenizer)) return;
  tokenizer._emitCodePoint = emitJoined;
}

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

/**
 * Parses a whole document a slice of work per step and returns its `html`
 * element (the parser always makes one). Past the budget or MAX_ELEMENTS the
 * parse stops where it is: the document ends there, and the rest of the text
 * is added to the body as plain text, its tags left out.
 */
export function* parseSteps(data: string, budget: Budget = new Budget()): Generator<void, Element, void> {
  const parser = new Parser<NodeTypes>({ treeAdapter });
  joinTextRuns(parser);
  const { tokenizer } = parser;
  const input = tokenizer.preprocessor;
  const own = new ParseState(budget, tokenizer);
  const run = (parse: () => void) => {
    const outer = state;
    state = own;
    try {
      parse();
    } finally {
      own.flushText();
      state = outer;
    }
  };
  const text = wellFormed(data);
  let rest = text.length;
  let inRawText: string | undefined;
  // The document ends after what was read: the parser is given the end of its
  // input there. Text is kept as far as it was read; a tag or comment cut short
  // is left out, and read again as plain text.
  const stopHere = (inToken: boolean) => {
    own.stopped = true;
    const read = input.droppedBufferSize + input.pos + 1;
    rest = inToken && !TEXT_STATES.has(tokenizer.state) ? Math.max(0, text.lastIndexOf('<', read - 1)) : read;
    input.html = input.html.slice(0, input.pos + 1);
    // A parse stopped inside a raw-text element leaves the rest of its content out of the plain text.
    const open = parser.openElements.current;
    if (open !== undefined && isTag(open) && RAW_TEXT.has(open.name)) inRawText = open.name;
  };
  // At least one piece, the last: an empty text parses too.
  const piece = text.length <= WHOLE_TEXT ? WHOLE_TEXT : PIECE;
  for (let at = 0, first = true; first || at < text.length; first = false) {
    const end = Math.min(text.length, at + piece);
    run(() => tokenizer.write(text.slice(at, end), end === text.length));
    at = end;
    while (own.paused) {
      own.paused = false;
      if (own.stopped) {
        stopHere(false);
        input.lastChunkWritten = true;
      } else {
        yield;
      }
      run(() => tokenizer.resume());
    }
    if (own.stopped) break;
    // The parser keeps the text of the token it is in (it waits for the next piece): past MAX_TOKEN, the parse stops.
    if (input.html.length > MAX_TOKEN) {
      stopHere(true);
      run(() => tokenizer.write('', true));
      break;
    }
    // A long token (a huge attribute or comment) makes no node for a while: its characters count here.
    own.spendRead();
    if (budget.sliceEnded()) yield;
  }
  const html = parser.document.children.find((n): n is Element => isTag(n) && n.name === 'html');
  if (!html) throw new Error('the parser made no html element');
  styleElementsOf.set(html, own.styleElements);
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


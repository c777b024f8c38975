// The nodes of the HTML DOM. They keep the field and type names of
// htmlparser2's (domhandler's) nodes, so tools made for such trees read them
// too, and no more: a description's tree lives through every later step, and
// each field of every node is memory the engine must move while it collects.
import { keepShapes } from './shapes';

export const NS = {
  HTML: 'http://www.w3.org/1999/xhtml',
  MATHML: 'http://www.w3.org/1998/Math/MathML',
  SVG: 'http://www.w3.org/2000/svg',
  XLINK: 'http://www.w3.org/1999/xlink',
  XML: 'http://www.w3.org/XML/1998/namespace',
  XMLNS: 'http://www.w3.org/2000/xmlns/',
} as const;
export type NS = (typeof NS)[keyof typeof NS];

/** How the document's DOCTYPE (or the lack of one) has it laid out: old pages' quirks, or not. */
export type DocumentMode = 'no-quirks' | 'quirks' | 'limited-quirks';

/** An attribute as the parser reads it; only those of foreign content have a namespace or prefix. */
export interface Attribute {
  name: string;
  value: string;
  namespace?: string;
  prefix?: string;
}

export type ParentNode = Element | Document;
export type ChildNode = Element | Text | Comment | Doctype | Document;
export type AnyNode = ParentNode | ChildNode;

// Attribute maps without a prototype, made by a constructor: the engine then
// keeps them as small fixed-shape objects instead of the hash tables
// Object.create(null) gives, and every attribute read is faster.
export const AttributeMap = function AttributeMap() {} as unknown as new () => Record<string, string>;
AttributeMap.prototype = Object.create(null);

// Elements without attributes (most of them) share one empty map. Only
// adopting attributes (a second <html> or <body> tag) writes to an element's
// map after creation, and it first gives the element a map of its own.
export const NO_ATTRIBUTES: Record<string, string> = Object.freeze(new AttributeMap());

/**
 * The children of every element that has none yet: never written to, the
 * first child giving the element an array of its own (most elements have
 * one child or none, and an array grown by a push is ten times its size).
 */
export const NO_CHILDREN: ChildNode[] = Object.freeze([]) as unknown as ChildNode[];

export class Element {
  /** "script" and "style" elements have types of their own, as in htmlparser2. */
  readonly type: 'tag' | 'script' | 'style';
  parent: ParentNode | null = null;
  prev: ChildNode | null = null;
  next: ChildNode | null = null;
  children: ChildNode[] = NO_CHILDREN;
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
export function collapsibleRun(run: string, before = ''): boolean {
  // One pass over the run: most are short, and a call per search costs more than the search.
  let space = before.charCodeAt(before.length - 1) === 0x20;
  for (let i = 0; i < run.length; i++) {
    const c = run.charCodeAt(i);
    if (c === 0x20) {
      if (space) return true;
      space = true;
    } else if (c === 0x0a || c === 0x09) return true;
    else space = false;
  }
  return false;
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
  mode: DocumentMode = 'no-quirks';
}

export function appendChild(parent: ParentNode, node: ChildNode): void {
  const children = parent.children;
  if (children.length === 0) parent.children = [node];
  else {
    const prev = children[children.length - 1];
    prev.next = node;
    node.prev = prev;
    children.push(node);
  }
  node.parent = parent;
}

/** Where `node` stands among the children: looked for from the end, where the parser almost always works. */
const indexOfChild = (parent: ParentNode, node: ChildNode): number => parent.children.lastIndexOf(node);

export function insertBefore(parent: ParentNode, node: ChildNode, reference: ChildNode): void {
  const prev = reference.prev;
  if (prev) {
    prev.next = node;
    node.prev = prev;
  }
  reference.prev = node;
  node.next = reference;
  parent.children.splice(indexOfChild(parent, reference), 0, node);
  node.parent = parent;
}

export function detach(node: ChildNode): void {
  const parent = node.parent;
  if (!parent) return;
  const { prev, next } = node;
  if (prev) prev.next = next;
  if (next) next.prev = prev;
  node.prev = null;
  node.next = null;
  parent.children.splice(indexOfChild(parent, node), 1);
  node.parent = null;
}

// Attribute maps take a layout per list of names, in order: those of an
// element with one of the common attributes, or two of the most common, are kept too.
const COMMON_ATTRIBUTES = ['class', 'id', 'style', 'href', 'src', 'dir', 'alt', 'title', 'lang', 'width', 'height', 'colspan', 'color', 'face', 'size'];
const attributeMap = (...names: string[]) => Object.assign(new AttributeMap(), Object.fromEntries(names.map((n) => [n, ''])));
keepShapes(
  new Element('div', NO_ATTRIBUTES, NS.HTML),
  new Text(''),
  new Comment(''),
  new Doctype('', '', ''),
  new Document(),
  ...COMMON_ATTRIBUTES.map((name) => attributeMap(name)),
  ...COMMON_ATTRIBUTES.slice(0, 6).flatMap((a) => COMMON_ATTRIBUTES.slice(0, 6).filter((b) => b !== a).map((b) => attributeMap(a, b))),
);

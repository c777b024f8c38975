// The HTML DOM: parse5 builds a tree of the nodes below, which css-select
// matches selectors on through plain functions (selectAdapter). They keep the
// field and type names of htmlparser2's (domhandler's) nodes, so tools made for
// such trees read them too, and no more: a description's tree lives through
// every later step, and each field of every node is memory the engine must
// move while it collects.
import { parse, TreeAdapter, TreeAdapterTypeMap, Token, html as parse5Html } from 'parse5';
import { compile } from 'css-select';
import { keepShapes } from './shapes';
import type { Options } from 'css-select';

type Adapter<N, E extends N> = NonNullable<Options<N, E>['adapter']>;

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

export class Text {
  readonly type = 'text';
  parent: ParentNode | null = null;
  prev: ChildNode | null = null;
  next: ChildNode | null = null;
  constructor(public data: string) {}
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

// Text arrives in many small runs (a word, a space, ...). Appended one by one
// they would make a chain of pieces that lives until the text is first read
// (a 10 MB description then peaks some 60 MB higher); instead the runs of the
// text being built are kept, and joined once when it is done. The parser
// never reads text back.
let pendingText: Text | undefined;
// One array for every text in turn: emptied, not made anew, after each join.
const pendingParts: string[] = [];

function flushText(): void {
  if (pendingText) pendingText.data = pendingParts.join('');
  pendingText = undefined;
  pendingParts.length = 0;
}

function appendChild(parent: ParentNode, node: ChildNode): void {
  const prev = parent.children[parent.children.length - 1];
  if (prev) {
    prev.next = node;
    node.prev = prev;
  }
  parent.children.push(node);
  node.parent = parent;
}

function insertBefore(parent: ParentNode, node: ChildNode, reference: ChildNode): void {
  const at = parent.children.indexOf(reference);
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

// The style elements of the document being parsed, as they are made.
let styleElements: Element[] = [];
/** The style elements of each parsed document, by its html element. */
const styleElementsOf = new WeakMap<Element, Element[]>();

const treeAdapter: TreeAdapter<NodeTypes> = {
  createDocument: () => new Document(),
  createDocumentFragment: () => new Document(),
  createElement(tagName, namespaceURI, attrs) {
    let attribs = NO_ATTRIBUTES;
    let foreign: Attribute[] | undefined;
    if (attrs.length > 0) {
      attribs = new AttributeMap();
      for (let i = 0; i < attrs.length; i++) {
        const a = attrs[i];
        attribs[a.name] = a.value;
        if (a.namespace || a.prefix) (foreign ??= []).push(a);
      }
    }
    const element = new Element(KNOWN_TAG_NAMES.get(tagName) ?? tagName, attribs, namespaceURI);
    if (foreign) element.foreignAttributes = foreign;
    if (element.type === 'style') styleElements.push(element);
    return element;
  },
  createCommentNode: (data) => new Comment(data),
  createTextNode: (value) => new Text(value),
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
    if (node === pendingText) flushText();
    const { prev, next } = node;
    if (prev) prev.next = next;
    if (next) next.prev = prev;
    node.prev = null;
    node.next = null;
    parent.children.splice(parent.children.indexOf(node), 1);
    node.parent = null;
  },
  insertText(parent, text) {
    const last = parent.children[parent.children.length - 1];
    if (last === undefined || last.type !== 'text') appendChild(parent, new Text(text));
    else if (last === pendingText) pendingParts.push(text);
    else {
      flushText();
      pendingText = last;
      pendingParts.push(last.data, text);
    }
  },
  insertTextBefore(parent, text, reference) {
    flushText();
    const prev = parent.children[parent.children.indexOf(reference) - 1];
    if (prev && prev.type === 'text') prev.data += text;
    else insertBefore(parent, new Text(text), reference);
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

/** Parses a whole document and returns its `html` element (the parser always makes one). */
export function parseHtml(data: string): Element {
  styleElements = [];
  let document: Document;
  try {
    document = parse(wellFormed(data), { treeAdapter });
  } finally {
    flushText();
  }
  const html = document.children.find((n): n is Element => isTag(n) && n.name === 'html');
  if (!html) throw new Error('the parser made no html element');
  styleElementsOf.set(html, styleElements);
  styleElements = [];
  return html;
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

/** What the rightmost compound of a simple selector requires of an element. */
export interface SelectorKey {
  tag?: string;
  cls?: string;
  id?: string;
}

/** A plain compound like "li.x:first-child": its tag, classes and ids, and whether it has pseudo-classes too. */
interface Compound {
  tag: string | undefined;
  classes: string[];
  ids: string[];
  pseudo: boolean;
}

const COMPOUND = /^([a-zA-Z][\w-]*)?((?:[.#:][\w-]+)*)$/;

/** The compound's parts; null when it is not plain. */
function parseCompound(text: string): Compound | null {
  const m = COMPOUND.exec(text);
  if (!m) return null;
  const compound: Compound = { tag: m[1]?.toLowerCase(), classes: [], ids: [], pseudo: false };
  for (const part of m[2].split(/(?=[.#:])/)) {
    if (part.startsWith('.')) compound.classes.push(part.slice(1));
    else if (part.startsWith('#')) compound.ids.push(part.slice(1));
    else if (part.startsWith(':')) compound.pseudo = true;
  }
  return compound;
}

/** What the compound requires of an element: an id, else a class, else its tag (undefined when none). */
function compoundKey(c: Compound): SelectorKey | undefined {
  if (c.ids.length) return { id: c.ids[0] };
  if (c.classes.length) return { cls: c.classes[0] };
  if (c.tag) return { tag: c.tag };
  return undefined;
}

/** One member of a selector list, like "div.note > p". */
interface SelectorMember {
  key: SelectorKey;
  /** How many descendant combinators it has. */
  descendants: number;
  /** The member as compounds and combinators, when it is simple enough to match without the engine. */
  simple: SimpleMember | undefined;
}

/** Compounds in source order; combinators[i] joins compounds[i - 1] to compounds[i]. */
interface SimpleMember {
  compounds: Compound[];
  combinators: string[];
}

/**
 * The member as its compounds, when each is a tag, classes and ids only and
 * they are joined by child, adjacent or at most one descendant combinator:
 * such a member is matched here, on the tree's own fields, in one walk up.
 */
function simpleMember(compounds: Compound[], combinators: string[], descendants: number): SimpleMember | undefined {
  if (descendants > 1 || combinators.includes('~')) return undefined;
  if (compounds.some((c) => c.pseudo || compoundKey(c) === undefined)) return undefined;
  return { compounds, combinators };
}

function compoundMatches(c: Compound, el: Element): boolean {
  if (c.tag !== undefined && c.tag !== el.name) return false;
  for (let i = 0; i < c.classes.length; i++) if (!hasClass(el, c.classes[i])) return false;
  for (let i = 0; i < c.ids.length; i++) if (el.attribs.id !== c.ids[i]) return false;
  return true;
}

const elementParent = (el: Element): Element | null => (el.parent && isTag(el.parent) ? el.parent : null);

function previousElement(node: ChildNode): Element | null {
  let prev = node.prev;
  while (prev && !isTag(prev)) prev = prev.prev;
  return prev;
}

/** Whether `el` matches the member's compounds up to the one at `at`, that one at `el`. */
function simpleMatches(member: SimpleMember, el: Element, at: number): boolean {
  if (!compoundMatches(member.compounds[at], el)) return false;
  if (at === 0) return true;
  switch (member.combinators[at]) {
    case '>': {
      const parent = elementParent(el);
      return parent !== null && simpleMatches(member, parent, at - 1);
    }
    case '+': {
      const prev = previousElement(el);
      return prev !== null && simpleMatches(member, prev, at - 1);
    }
    default:
      for (let p = elementParent(el); p; p = elementParent(p)) if (simpleMatches(member, p, at - 1)) return true;
      return false;
  }
}

function selectorMember(text: string): SelectorMember | undefined {
  // "ul  >li a" gives ["ul", ">", "li", " ", "a"].
  const parts = text.trim().replace(/\s+/g, ' ').replace(/ ?([>+~]) ?/g, '$1').split(/([ >+~])/);
  const compounds: Compound[] = [];
  const combinators: string[] = [''];
  for (let i = 0; i < parts.length; i += 2) {
    const compound = parseCompound(parts[i]);
    if (!compound) return undefined;
    compounds.push(compound);
    if (i + 1 < parts.length) combinators.push(parts[i + 1]);
  }
  const key = compoundKey(compounds[compounds.length - 1]);
  if (!key) return undefined;
  const descendants = combinators.filter((c) => c === ' ').length;
  return { key, descendants, simple: simpleMember(compounds, combinators, descendants) };
}

/**
 * The members of a plain selector list like "h1, p.x": an element that meets
 * none of the members' keys (tag, class or id) cannot match, so it needs no
 * test. Undefined for anything less plain (attributes, functional
 * pseudo-classes, escapes).
 */
function selectorMembers(text: string): SelectorMember[] | undefined {
  if (/[()[\]\\"'*]/.test(text)) return undefined;
  const members: SelectorMember[] = [];
  for (const part of text.split(',')) {
    const member = selectorMember(part);
    if (!member) return undefined;
    members.push(member);
  }
  return members;
}

const SPACE = /\s/;

/** Whether `cls` is one of the whitespace-separated words of the class attribute; found in place, without splitting. */
function hasClass(el: Element, cls: string): boolean {
  const list = el.attribs.class;
  if (list === undefined) return false;
  for (let at = list.indexOf(cls); at !== -1; at = list.indexOf(cls, at + 1)) {
    const end = at + cls.length;
    if ((at === 0 || SPACE.test(list[at - 1])) && (end === list.length || SPACE.test(list[end]))) return true;
  }
  return false;
}

const NO_CHILDREN: ChildNode[] = Object.freeze([]) as unknown as ChildNode[];

/** Every element in the subtrees of `nodes` (the nodes themselves first) that passes `test`, in document order; stops at the first when `one`. */
function findElements(test: (el: Element) => boolean, nodes: readonly AnyNode[], one: boolean): Element[] {
  const out: Element[] = [];
  const stack: AnyNode[] = [];
  for (let i = nodes.length - 1; i >= 0; i--) stack.push(nodes[i]);
  while (stack.length) {
    const n = stack.pop()!;
    if (isTag(n) && test(n)) {
      out.push(n);
      if (one) break;
    }
    if ('children' in n) for (let i = n.children.length - 1; i >= 0; i--) stack.push(n.children[i]);
  }
  return out;
}

/** How css-select reads this tree: plain functions on the nodes' own fields. */
const selectAdapter: Adapter<AnyNode, Element> = {
  isTag,
  getName: (el) => el.name,
  getAttributeValue: (el, name) => el.attribs[name],
  hasAttrib: (el, name) => el.attribs[name] !== undefined,
  getParent: (node) => node.parent,
  getChildren: (node) => ('children' in node ? node.children : NO_CHILDREN),
  getSiblings: (node) => (node.parent ? node.parent.children : [node as ChildNode]),
  prevElementSibling(node) {
    let prev = (node as ChildNode).prev;
    while (prev && !isTag(prev)) prev = prev.prev;
    return prev;
  },
  getText: (node) => textContent(node),
  existsOne: (test, nodes) => findElements(test, nodes, true).length > 0,
  findOne: (test, nodes) => findElements(test, nodes, true)[0] ?? null,
  findAll: (test, nodes) => findElements(test, nodes, false),
  removeSubsets(nodes) {
    const set = new Set(nodes);
    return nodes.filter((node, i) => {
      if (nodes.indexOf(node) !== i) return false;
      for (let p = node.parent; p; p = p.parent) if (set.has(p)) return false;
      return true;
    });
  },
};

/**
 * A selector, compiled by the engine on first use (a sheet's rules that no
 * element could match are never compiled); `test` throws when the engine
 * cannot parse it.
 */
export class Selector {
  /** Undefined until first used; null when the engine rejected the selector. */
  private compiled: ((el: Element) => boolean) | null | undefined;
  private error: unknown;
  /** What an element needs to possibly match (any one of them); undefined when anything might. */
  readonly keys: readonly SelectorKey[] | undefined;
  /**
   * Whether the engine remembers, per descendant combinator, the ancestors that
   * failed it: needed against the blow-up of several such combinators on a deep
   * tree; with one at most, each test walks the ancestors once anyway, and the
   * memory costs more than it saves.
   */
  private readonly cacheResults: boolean;
  /** The members, when all are simple enough to be matched here without the engine. */
  private readonly simple: readonly SimpleMember[] | undefined;

  constructor(readonly text: string) {
    const members = selectorMembers(text);
    this.keys = members?.map((m) => m.key);
    this.cacheResults = !members || members.some((m) => m.descendants > 1);
    this.simple = members?.every((m) => m.simple) ? members.map((m) => m.simple!) : undefined;
    // An at-rule's text (a sheet keys the rules inside one by it) is no selector: not even tried.
    if (text.startsWith('@')) this.reject(new Error(`not a selector: "${text}"`));
  }

  private reject(error: unknown): null {
    this.compiled = null;
    this.error = error ?? new Error(`bad selector "${this.text}"`);
    return null;
  }

  private compile(): ((el: Element) => boolean) | null {
    if (this.compiled !== undefined) return this.compiled;
    try {
      return (this.compiled = compile<AnyNode, Element>(this.text, { adapter: selectAdapter, cacheResults: this.cacheResults }));
    } catch (e) {
      return this.reject(e);
    }
  }

  /** Whether the engine can parse the selector; a rejected one is rejected once, not per element. */
  get valid(): boolean {
    return this.compile() !== null;
  }

  /** Could never match any element: an at-rule's text. Known without compiling. */
  get neverMatches(): boolean {
    return this.compiled === null;
  }

  test(el: Element): boolean {
    const compiled = this.compile();
    if (!compiled) throw this.error;
    const simple = this.simple;
    if (simple) {
      for (let i = 0; i < simple.length; i++) if (simpleMatches(simple[i], el, simple[i].compounds.length - 1)) return true;
      return false;
    }
    const keys = this.keys;
    if (keys?.length === 1) {
      const key = keys[0];
      if (key.tag !== undefined && key.tag !== el.name) return false;
      if (key.cls !== undefined && !hasClass(el, key.cls)) return false;
      if (key.id !== undefined && key.id !== el.attribs.id) return false;
    }
    return compiled(el);
  }
}

// The HTML DOM: parse5 builds an htmlparser2 (domhandler) tree, which
// css-select matches selectors on.
import { parse } from 'parse5';
import { adapter } from 'parse5-htmlparser2-tree-adapter';
import { Document, Element, isTag as domIsTag, isText as domIsText, ChildNode, Text, AnyNode } from 'domhandler';
import { compile } from 'css-select';

export type { Document, Element, ChildNode, Text, AnyNode };
// Read once: through the package's re-exports every call would first pass getters.
export const isTag: (node: AnyNode) => node is Element = domIsTag;
export const isText: (node: AnyNode) => node is Text = domIsText;

// Attribute maps without a prototype, as the adapter makes them, but made by a
// constructor: the engine then keeps them as small fixed-shape objects instead
// of the hash tables Object.create(null) gives, and every attribute read is faster.
const AttributeMap = function AttributeMap() {} as unknown as new () => Record<string, string>;
AttributeMap.prototype = Object.create(null);

// Elements without attributes (most of them) share one empty map for their
// attributes and their attributes' namespaces and prefixes, instead of making
// three each. Only adoptAttributes writes to an element's maps after
// creation, and it first gives the element maps of its own.
const NO_ATTRIBUTE_INFO: Record<string, string> = Object.freeze(new AttributeMap());

// Text arrives in many small runs (a word, a space, ...). Appended one by one
// they would make a chain of pieces that lives until the text is first read,
// and costs more to read than to join; instead the runs of the text being
// built are kept, and joined once when it is done. The parser never reads
// text back.
let pendingText: Text | undefined;
let pendingParts: string[] = [];

function flushText(): void {
  if (pendingText) pendingText.data = pendingParts.join('');
  pendingText = undefined;
  pendingParts = [];
}

// The adapter's own insertText, called for every run of characters, reaches
// domhandler's helpers through getters each time; this one is the same without.
const treeAdapter: typeof adapter = {
  ...adapter,
  // As the adapter's, with other maps.
  createElement(tagName, namespaceURI, attrs) {
    let attribs = NO_ATTRIBUTE_INFO;
    let attribsNamespace = NO_ATTRIBUTE_INFO;
    let attribsPrefix = NO_ATTRIBUTE_INFO;
    if (attrs.length > 0) {
      attribs = new AttributeMap();
      attribsNamespace = new AttributeMap();
      attribsPrefix = new AttributeMap();
      for (let i = 0; i < attrs.length; i++) {
        const attrName = attrs[i].name;
        attribs[attrName] = attrs[i].value;
        attribsNamespace[attrName] = attrs[i].namespace!;
        attribsPrefix[attrName] = attrs[i].prefix!;
      }
    }
    const node = new Element(tagName, attribs, []);
    node.namespace = namespaceURI;
    node['x-attribsNamespace'] = attribsNamespace;
    node['x-attribsPrefix'] = attribsPrefix;
    return node;
  },
  adoptAttributes(recipient, attrs) {
    if (recipient.attribs === NO_ATTRIBUTE_INFO) {
      recipient.attribs = new AttributeMap();
      recipient['x-attribsNamespace'] = new AttributeMap();
      recipient['x-attribsPrefix'] = new AttributeMap();
    }
    adapter.adoptAttributes(recipient, attrs);
  },
  insertText(parent, text) {
    const last = parent.children[parent.children.length - 1];
    if (last === undefined || !isText(last)) adapter.appendChild(parent, new Text(text));
    else if (last === pendingText) pendingParts.push(text);
    else {
      flushText();
      pendingText = last;
      pendingParts = [last.data, text];
    }
  },
  insertTextBefore(parent, text, reference) {
    flushText();
    adapter.insertTextBefore(parent, text, reference);
  },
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
  let document: Document;
  try {
    document = parse(wellFormed(data), { treeAdapter }) as unknown as Document;
  } finally {
    flushText();
  }
  const html = document.children.find((n): n is Element => isTag(n) && n.name === 'html');
  if (!html) throw new Error('the parser made no html element');
  return html;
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

const COMPOUND = /^([a-zA-Z][\w-]*)?(?:([.#])([\w-]+))?(?:[.#:][\w-]+)*$/;

/** The key of one compound selector list member, like "ul li.x:first-child"; undefined when anything might match. */
function memberKey(text: string): SelectorKey | undefined {
  const compounds = text.trim().split(/[\s>+~]+/);
  const m = COMPOUND.exec(compounds[compounds.length - 1]);
  if (!m) return undefined;
  // The most selective part: an id, else a class, else the tag.
  if (m[2] === '#') return { id: m[3] };
  if (m[2] === '.') return { cls: m[3] };
  if (m[1]) return { tag: m[1].toLowerCase() };
  return undefined;
}

/**
 * The keys of a selector (one per member of a list like "h1, p.x"): an element
 * that meets none of them (tag, class or id) cannot match, so it needs no test.
 * Undefined for anything less plain (attributes, functional pseudo-classes, escapes).
 */
function selectorKeys(text: string): SelectorKey[] | undefined {
  if (/[()[\]\\"'*]/.test(text)) return undefined;
  const keys: SelectorKey[] = [];
  for (const member of text.split(',')) {
    const key = memberKey(member);
    if (!key) return undefined;
    keys.push(key);
  }
  return keys;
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

  constructor(readonly text: string) {
    this.keys = selectorKeys(text);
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
      return (this.compiled = compile<AnyNode, Element>(this.text));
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

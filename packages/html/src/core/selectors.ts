// Selectors, compiled from css-tree's syntax tree and matched on the DOM's own
// fields. What a test costs is bounded: structural pseudo-classes read
// positions counted once per parent, descendant combinators give up as soon
// as no ancestor further up can match, and a selector list is tested member
// by member, each only on elements that have what its last compound needs
// (see SelectorKey). The steps taken are counted, for the budget.
import parse from 'css-tree/parser';
import type { CssNode } from 'css-tree/walker';
import { ChildNode, Element, isTag, SiblingPosition } from './dom';

/** What the last compound of a selector requires of an element: an id, else a class, else a tag; undefined when none. */
export interface SelectorKey {
  readonly tag?: string;
  readonly cls?: string;
  readonly id?: string;
}

interface AttributeTest {
  readonly name: string;
  /** "" for presence alone. */
  readonly op: string;
  readonly value: string;
  /** Undefined: as HTML reads the attribute (a few compare their values without case). */
  readonly ignoreCase: boolean | undefined;
}

type PseudoTest =
  | { readonly kind: 'nth'; readonly a: number; readonly b: number; readonly fromEnd: boolean; readonly ofType: boolean }
  | { readonly kind: 'not' | 'is'; readonly members: readonly Member[] }
  | { readonly kind: 'root' | 'empty' | 'link' | 'never' }
  | { readonly kind: 'lang'; readonly lang: string };

interface Compound {
  /** Lower case; undefined for none or `*`. */
  readonly tag: string | undefined;
  readonly ids: readonly string[];
  readonly classes: readonly string[];
  readonly attributes: readonly AttributeTest[];
  readonly pseudos: readonly PseudoTest[];
}

/** One complex selector of a list: compounds in source order, combinators[i] joining compounds[i - 1] to compounds[i]. */
export interface Member {
  readonly compounds: readonly Compound[];
  readonly combinators: readonly string[];
  readonly key: SelectorKey | undefined;
  /**
   * When the last compound needs no id or class: the id or class an ancestor
   * must have (from the nearest compound joined to the last by child and
   * descendant combinators that needs one), undefined when none does.
   */
  readonly ancestorKey: SelectorKey | undefined;
  /** The same for members that test the same, however written: a sheet's many copies of one are tested as one. */
  readonly signature: string;
}

class Invalid extends Error {}

// ---------------------------------------------------------------------------
// Compiling

const ESCAPE = /\\([0-9a-fA-F]{1,6}[ \t\n\r\f]?|[\s\S])/g;

/** A CSS identifier with its escapes resolved. */
function unescape(name: string): string {
  if (name.indexOf('\\') < 0) return name;
  return name.replace(ESCAPE, (_, e: string) => {
    if (!/^[0-9a-fA-F]/.test(e)) return e;
    const n = parseInt(e, 16);
    return n === 0 || n > 0x10ffff || (n >= 0xd800 && n <= 0xdfff) ? '\ufffd' : String.fromCodePoint(n);
  });
}

const nameOf = (node: CssNode): string => unescape(typeof node.name === 'string' ? node.name : '');

/** Pseudo-classes of states a static document is never in. */
const NEVER = new Set([
  'active', 'autofill', 'blank', 'checked', 'current', 'default', 'disabled', 'enabled', 'focus', 'focus-visible',
  'focus-within', 'fullscreen', 'future', 'hover', 'in-range', 'indeterminate', 'invalid', 'local-link', 'modal',
  'optional', 'out-of-range', 'past', 'paused', 'placeholder-shown', 'playing', 'popover-open', 'read-only',
  'read-write', 'required', 'target', 'target-within', 'user-invalid', 'user-valid', 'valid', 'visited',
]);
/** Pseudo-elements written with one colon, as CSS 2 wrote them: they select no element. */
const LEGACY_PSEUDO_ELEMENTS = new Set(['before', 'after', 'first-line', 'first-letter']);
const LIST_ARGUMENT = new Set(['not', 'is', 'where', 'matches', '-webkit-any', '-moz-any']);

/** `an+b` from css-tree's AnPlusB or the words odd and even. */
function nthOf(arg: CssNode | undefined): { a: number; b: number } {
  if (!arg || arg.type !== 'Nth' || arg.selector || !arg.nth) throw new Invalid('unsupported nth');
  const nth = arg.nth;
  if (nth.type === 'Identifier') {
    if (nth.name === 'odd') return { a: 2, b: 1 };
    if (nth.name === 'even') return { a: 2, b: 0 };
    throw new Invalid('bad nth');
  }
  const a = nth.a == null ? 0 : Number(nth.a);
  const b = nth.b == null ? 0 : Number(nth.b);
  if (!Number.isFinite(a) || !Number.isFinite(b)) throw new Invalid('bad nth');
  return { a, b };
}

/** The tests a pseudo-class stands for (`:only-child` is first and last). */
function pseudoClass(node: CssNode): PseudoTest[] {
  const name = nameOf(node).toLowerCase();
  const args = node.children?.toArray();
  const nth = (fromEnd: boolean, ofType: boolean, a = 0, b = 1): PseudoTest => ({ kind: 'nth', a, b, fromEnd, ofType });
  switch (name) {
    case 'first-child':
      return [nth(false, false)];
    case 'last-child':
      return [nth(true, false)];
    case 'only-child':
      return [nth(false, false), nth(true, false)];
    case 'first-of-type':
      return [nth(false, true)];
    case 'last-of-type':
      return [nth(true, true)];
    case 'only-of-type':
      return [nth(false, true), nth(true, true)];
    case 'nth-child':
    case 'nth-last-child':
    case 'nth-of-type':
    case 'nth-last-of-type': {
      const { a, b } = nthOf(args?.[0]);
      return [nth(name.startsWith('nth-last'), name.endsWith('of-type'), a, b)];
    }
    case 'root':
    case 'scope':
      return [{ kind: 'root' }];
    case 'empty':
      return [{ kind: 'empty' }];
    case 'link':
    case 'any-link':
      return [{ kind: 'link' }];
    case 'lang': {
      const arg = args?.[0];
      const lang = arg?.type === 'Identifier' ? nameOf(arg) : arg?.type === 'String' ? String(arg.value) : '';
      if (!lang) throw new Invalid('bad :lang');
      return [{ kind: 'lang', lang: lang.toLowerCase() }];
    }
  }
  if (LIST_ARGUMENT.has(name)) {
    const list = args?.[0];
    if (!list) throw new Invalid(`bad :${name}`);
    return [{ kind: name === 'not' ? 'not' : 'is', members: compileList(list) }];
  }
  if (NEVER.has(name) || LEGACY_PSEUDO_ELEMENTS.has(name)) return [{ kind: 'never' }];
  // :has among them: matching it costs the whole subtree for every element tested.
  throw new Invalid(`unsupported :${name}`);
}

function attributeTest(node: CssNode): AttributeTest {
  const nameNode = node.name as CssNode | undefined;
  const raw = nameNode && typeof nameNode === 'object' ? nameOf(nameNode) : '';
  if (!raw || raw.includes('|')) throw new Invalid('bad attribute');
  const v = node.value as CssNode | null | undefined;
  const value = v == null ? '' : v.type === 'String' ? String(v.value) : nameOf(v);
  const flags = node.flags?.toLowerCase();
  if (flags && flags !== 'i' && flags !== 's') throw new Invalid('bad attribute flag');
  return { name: raw.toLowerCase(), op: node.matcher ?? '', value, ignoreCase: flags === 'i' ? true : flags === 's' ? false : undefined };
}

function typeName(node: CssNode): string | undefined {
  const name = nameOf(node);
  const bar = name.indexOf('|');
  // Only "*|" can be meant without a namespace rule.
  if (bar >= 0 && name.slice(0, bar) !== '*') throw new Invalid('namespace');
  const local = bar >= 0 ? name.slice(bar + 1) : name;
  return local === '*' ? undefined : local.toLowerCase();
}

function compileMember(selector: CssNode): Member {
  const compounds: Compound[] = [];
  const combinators: string[] = [''];
  let tag: string | undefined;
  let ids: string[] = [];
  let classes: string[] = [];
  let attributes: AttributeTest[] = [];
  let pseudos: PseudoTest[] = [];
  let parts = 0;
  const close = () => {
    if (parts === 0) throw new Invalid('empty compound');
    compounds.push({ tag, ids, classes, attributes, pseudos });
    tag = undefined;
    ids = [];
    classes = [];
    attributes = [];
    pseudos = [];
    parts = 0;
  };
  for (const node of selector.children?.toArray() ?? []) {
    if (node.type === 'Combinator') {
      close();
      combinators.push(nameOf(node) || ' ');
      continue;
    }
    parts++;
    switch (node.type) {
      case 'TypeSelector':
        if (parts !== 1) throw new Invalid('type after other parts');
        tag = typeName(node);
        break;
      case 'IdSelector':
        ids.push(nameOf(node));
        break;
      case 'ClassSelector':
        classes.push(nameOf(node));
        break;
      case 'AttributeSelector':
        attributes.push(attributeTest(node));
        break;
      case 'PseudoClassSelector':
        pseudos.push(...pseudoClass(node));
        break;
      case 'PseudoElementSelector':
        pseudos.push({ kind: 'never' });
        break;
      default:
        throw new Invalid(`unexpected ${node.type}`);
    }
  }
  close();
  const last = compounds[compounds.length - 1];
  const key: SelectorKey | undefined = last.ids.length
    ? { id: last.ids[0] }
    : last.classes.length
      ? { cls: last.classes[0] }
      : last.tag !== undefined
        ? { tag: last.tag }
        : undefined;
  let ancestorKey: SelectorKey | undefined;
  if (!key?.id && !key?.cls) {
    for (let at = compounds.length - 1; at > 0 && (combinators[at] === '>' || combinators[at] === ' ') && !ancestorKey; at--) {
      const c = compounds[at - 1];
      ancestorKey = c.ids.length ? { id: c.ids[0] } : c.classes.length ? { cls: c.classes[0] } : undefined;
    }
  }
  return { compounds, combinators, key, ancestorKey, signature: JSON.stringify([compounds, combinators]) };
}

function compileList(list: CssNode): Member[] {
  if (list.type !== 'SelectorList') throw new Invalid('not a selector list');
  const members = list.children?.toArray().map(compileMember) ?? [];
  if (members.length === 0) throw new Invalid('empty list');
  return members;
}

/** A selector list. An invalid one (a parse error, an unsupported pseudo-class) matches nothing. */
export class Selector {
  /** Undefined when the selector is invalid. */
  readonly members: readonly Member[] | undefined;

  /** `list` is the list's syntax tree when the sheet's parser already made it. */
  constructor(
    readonly text: string,
    list?: CssNode,
  ) {
    let members: Member[] | undefined;
    try {
      let failed = false;
      const tree = list ?? parse(text, { context: 'selectorList', onParseError: () => (failed = true) });
      members = failed ? undefined : compileList(tree);
    } catch {
      members = undefined;
    }
    this.members = members;
  }

  get valid(): boolean {
    return this.members !== undefined;
  }

  test(el: Element): boolean {
    const members = this.members;
    if (!members) return false;
    for (let i = 0; i < members.length; i++) if (memberMatches(members[i], el)) return true;
    return false;
  }
}

// ---------------------------------------------------------------------------
// Matching

let steps = 0;

/** Steps taken by matching since the last call: one per compound tested, per position looked up, per 64 characters compared. */
export function takeSteps(): number {
  const n = steps;
  steps = 0;
  return n;
}

const MATCHES = 0;
/** No match here, but another element might give one. */
const FAILS_HERE = 1;
/** No match here nor at any ancestor: trying ancestors further up is useless. */
const FAILS_ABOVE = 2;

export function memberMatches(member: Member, el: Element): boolean {
  return matchFrom(member, member.compounds.length - 1, el) === MATCHES;
}

function parentElement(el: Element): Element | null {
  const p = el.parent;
  return p !== null && isTag(p) ? p : null;
}

function previousElement(node: ChildNode): Element | null {
  let prev = node.prev;
  while (prev && !isTag(prev)) prev = prev.prev;
  return prev;
}

/** Whether the member up to its compound `at` matches with that compound at `el`. */
function matchFrom(member: Member, at: number, el: Element): number {
  if (!compoundMatches(member.compounds[at], el)) return FAILS_HERE;
  if (at === 0) return MATCHES;
  switch (member.combinators[at]) {
    case '>': {
      const parent = parentElement(el);
      return parent === null ? FAILS_ABOVE : matchFrom(member, at - 1, parent);
    }
    case ' ':
      for (let p = parentElement(el); p !== null; p = parentElement(p)) {
        const r = matchFrom(member, at - 1, p);
        if (r !== FAILS_HERE) return r;
      }
      return FAILS_ABOVE;
    case '+': {
      // A sibling's failure says nothing of the ancestors' siblings.
      const prev = previousElement(el);
      return prev !== null && matchFrom(member, at - 1, prev) === MATCHES ? MATCHES : FAILS_HERE;
    }
    default:
      for (let s = previousElement(el); s !== null; s = previousElement(s)) {
        if (matchFrom(member, at - 1, s) === MATCHES) return MATCHES;
      }
      return FAILS_HERE;
  }
}

function compoundMatches(c: Compound, el: Element): boolean {
  steps++;
  if (c.tag !== undefined && c.tag !== el.name) return false;
  for (let i = 0; i < c.ids.length; i++) if (el.attribs.id !== c.ids[i]) return false;
  for (let i = 0; i < c.classes.length; i++) if (!hasClass(el, c.classes[i])) return false;
  for (let i = 0; i < c.attributes.length; i++) if (!attributeMatches(c.attributes[i], el)) return false;
  for (let i = 0; i < c.pseudos.length; i++) if (!pseudoMatches(c.pseudos[i], el)) return false;
  return true;
}

const SPACE = /\s/;

/** Whether `cls` is one of the whitespace-separated words of the class attribute; found in place, without splitting. */
export function hasClass(el: Element, cls: string): boolean {
  const list = el.attribs.class;
  if (list === undefined) return false;
  if (list.length > 64) steps += list.length >> 6;
  for (let at = list.indexOf(cls); at !== -1; at = list.indexOf(cls, at + 1)) {
    const end = at + cls.length;
    if ((at === 0 || SPACE.test(list[at - 1])) && (end === list.length || SPACE.test(list[end]))) return true;
  }
  return false;
}

// Attributes whose values HTML compares without case in selectors.
const CASELESS_VALUES = new Set([
  'accept', 'accept-charset', 'align', 'alink', 'axis', 'bgcolor', 'charset', 'checked', 'clear', 'codetype', 'color',
  'compact', 'declare', 'defer', 'dir', 'direction', 'disabled', 'enctype', 'face', 'frame', 'hreflang', 'http-equiv',
  'lang', 'language', 'link', 'media', 'method', 'multiple', 'nohref', 'noresize', 'noshade', 'nowrap', 'readonly',
  'rel', 'rev', 'rules', 'scope', 'scrolling', 'selected', 'shape', 'target', 'text', 'type', 'valign', 'valuetype',
  'vlink',
]);

const WHITESPACE = /[ \t\n\r\f]+/;

function attributeMatches(t: AttributeTest, el: Element): boolean {
  let actual = el.attribs[t.name];
  if (actual === undefined) return false;
  if (t.op === '') return true;
  if (actual.length > 64) steps += actual.length >> 6;
  let expected = t.value;
  if (t.ignoreCase ?? (CASELESS_VALUES.has(t.name) && el.namespace === 'http://www.w3.org/1999/xhtml')) {
    actual = actual.toLowerCase();
    expected = expected.toLowerCase();
  }
  switch (t.op) {
    case '=':
      return actual === expected;
    case '~=':
      return expected !== '' && !WHITESPACE.test(expected) && actual.split(WHITESPACE).includes(expected);
    case '|=':
      return actual === expected || actual.startsWith(`${expected}-`);
    case '^=':
      return expected !== '' && actual.startsWith(expected);
    case '$=':
      return expected !== '' && actual.endsWith(expected);
    case '*=':
      return expected !== '' && actual.includes(expected);
    default:
      return false;
  }
}

/** The element's position among its siblings, counted for all of them at once the first time. */
function positionOf(el: Element): SiblingPosition {
  // A step each time, whether counted now or before: the siblings are counted once for them all.
  steps++;
  if (el.position) return el.position;
  const siblings = el.parent ? el.parent.children : [el];
  const byName = new Map<string, number>();
  let count = 0;
  for (let i = 0; i < siblings.length; i++) {
    const s = siblings[i];
    if (!isTag(s)) continue;
    const ofType = (byName.get(s.name) ?? 0) + 1;
    byName.set(s.name, ofType);
    s.position = { index: ++count, fromEnd: 0, ofType, ofTypeFromEnd: 0 };
  }
  for (let i = 0; i < siblings.length; i++) {
    const s = siblings[i];
    if (!isTag(s)) continue;
    const p = s.position!;
    p.fromEnd = count - p.index + 1;
    p.ofTypeFromEnd = byName.get(s.name)! - p.ofType + 1;
  }
  return el.position!;
}

/** Whether a 1-based position is a·n + b for some n ≥ 0. */
function isNth(a: number, b: number, position: number): boolean {
  if (a === 0) return position === b;
  const n = (position - b) / a;
  return Number.isInteger(n) && n >= 0;
}

function pseudoMatches(p: PseudoTest, el: Element): boolean {
  switch (p.kind) {
    case 'nth': {
      const pos = positionOf(el);
      const position = p.ofType ? (p.fromEnd ? pos.ofTypeFromEnd : pos.ofType) : p.fromEnd ? pos.fromEnd : pos.index;
      return isNth(p.a, p.b, position);
    }
    case 'not':
    case 'is': {
      let any = false;
      for (let i = 0; i < p.members.length && !any; i++) any = memberMatches(p.members[i], el);
      return p.kind === 'is' ? any : !any;
    }
    case 'root':
      return el.parent !== null && el.parent.type === 'root' && el.name === 'html';
    case 'empty':
      return el.children.every((c) => c.type === 'comment');
    case 'link':
      return (el.name === 'a' || el.name === 'area' || el.name === 'link') && el.attribs.href !== undefined;
    case 'lang':
      for (let e: Element | null = el; e !== null; e = parentElement(e)) {
        steps++;
        const lang = e.attribs.lang?.toLowerCase();
        if (lang !== undefined) return lang === p.lang || lang.startsWith(`${p.lang}-`);
      }
      return false;
    case 'never':
      return false;
  }
}

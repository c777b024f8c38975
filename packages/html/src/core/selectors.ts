// Selectors, compiled from the CSS reader's tokens and matched on the DOM's
// own fields. What a test costs is bounded: structural pseudo-classes read
// positions counted once per parent, descendant combinators give up as soon
// as no ancestor further up can match, and a selector list is tested member
// by member, each only on elements that have what its last compound needs
// (see SelectorKey). The steps taken are counted, for the budget.
import {
  COLON,
  COMMA,
  DELIM,
  DIMENSION,
  FUNCTION,
  HASH,
  IDENT,
  nextValue,
  NUMBER,
  OPEN_SQUARE,
  skipWhitespace,
  STRING,
  Token,
  tokenize,
  trimEnd,
  WHITESPACE,
} from './cssSyntax';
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
  | { readonly kind: 'lang'; readonly langs: readonly string[] };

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

/** The tokens of a selector list, or of a part of one, from `from` up to `to`. */
export interface SelectorTokens {
  readonly tokens: readonly Token[];
  readonly from: number;
  readonly to: number;
}

const isDelim = (t: Token | undefined, c: string): boolean => t !== undefined && t.type === DELIM && t.value === c;

/** A whole integer as written ("+3", "-0", "12"), unless it has a sign and must not. */
function integerOf(t: Token | undefined, signed: boolean | undefined): number {
  if (t === undefined || t.type !== NUMBER || !t.flag) throw new Invalid('integer expected');
  const c = t.value[0];
  const hasSign = c === '+' || c === '-';
  if (signed !== undefined && hasSign !== signed) throw new Invalid('bad sign');
  return Number(t.value);
}

const DASH_DIGITS = /^n-(\d+)$/;

/**
 * `an+b`, or the words odd and even, from the tokens of its argument; "n"
 * is read in any case. The tokens of "2n+1" are a dimension "2n" and a
 * number "+1"; of "n-1", one name; of "-n- 1", a name and a number.
 */
function nthOf(tokens: readonly Token[], from: number, to: number): { a: number; b: number } {
  let i = skipWhitespace(tokens, from, to);
  const end = trimEnd(tokens, i, to);
  const at = (k: number) => (k < end ? tokens[k] : undefined);
  if (i >= end) throw new Invalid('empty nth');
  let t = tokens[i];
  if (t.type === NUMBER) {
    if (end !== i + 1) throw new Invalid('bad nth');
    return { a: 0, b: integerOf(t, undefined) };
  }
  let a: number;
  // What follows "n" in the first token: "", "-" or "-digits".
  let rest: string;
  if (t.type === DIMENSION) {
    if (!t.flag) throw new Invalid('bad nth');
    a = Number(t.value);
    rest = t.unit.toLowerCase();
  } else {
    // "+n": the "+" must touch the name.
    const plus = isDelim(t, '+');
    const name = plus ? at(++i) : t;
    if (name?.type !== IDENT) throw new Invalid('bad nth');
    t = name;
    rest = t.value.toLowerCase();
    if (!plus && end === i + 1 && (rest === 'odd' || rest === 'even')) return { a: 2, b: rest === 'odd' ? 1 : 0 };
    a = 1;
    if (!plus && rest.startsWith('-')) {
      a = -1;
      rest = rest.slice(1);
    }
  }
  if (rest[0] !== 'n') throw new Invalid('bad nth');
  i = skipWhitespace(tokens, i + 1, end);
  const digits = DASH_DIGITS.exec(rest);
  if (digits) {
    if (i !== end) throw new Invalid('bad nth');
    return { a, b: -Number(digits[1]) };
  }
  if (rest === 'n-') {
    const b = integerOf(at(i), false);
    if (i + 1 !== end) throw new Invalid('bad nth');
    return { a, b: -b };
  }
  if (rest !== 'n') throw new Invalid('bad nth');
  if (i === end) return { a, b: 0 };
  t = tokens[i];
  if (isDelim(t, '+') || isDelim(t, '-')) {
    i = skipWhitespace(tokens, i + 1, end);
    const b = integerOf(at(i), false);
    if (i + 1 !== end) throw new Invalid('bad nth');
    return { a, b: t.value === '-' ? -b : b };
  }
  const b = integerOf(t, true);
  if (i + 1 !== end) throw new Invalid('bad nth');
  return { a, b };
}

/** The language ranges of `:lang()`: names or strings, between commas. */
function langsOf(tokens: readonly Token[], from: number, to: number): string[] {
  const langs: string[] = [];
  for (const [a, b] of commaSeparated(tokens, from, to)) {
    const t = tokens[a];
    if (b !== a + 1 || (t.type !== IDENT && t.type !== STRING) || !t.value) throw new Invalid('bad :lang');
    langs.push(t.value.toLowerCase());
  }
  return langs;
}

/** The tests of the pseudo-class named at `at` (`:only-child` is first and last); a function's argument is read too. */
function pseudoClass(tokens: readonly Token[], at: number): PseudoTest[] {
  const t = tokens[at];
  const name = t.value.toLowerCase();
  const nth = (fromEnd: boolean, ofType: boolean, a = 0, b = 1): PseudoTest => ({ kind: 'nth', a, b, fromEnd, ofType });
  if (t.type === FUNCTION) {
    const from = at + 1;
    const to = t.close;
    switch (name) {
      case 'nth-child':
      case 'nth-last-child':
      case 'nth-of-type':
      case 'nth-last-of-type': {
        const { a, b } = nthOf(tokens, from, to);
        return [nth(name.startsWith('nth-last'), name.endsWith('of-type'), a, b)];
      }
      case 'lang':
        return [{ kind: 'lang', langs: langsOf(tokens, from, to) }];
    }
    if (LIST_ARGUMENT.has(name)) return [{ kind: name === 'not' ? 'not' : 'is', members: compileList(tokens, from, to) }];
    // :has among them: matching it costs the whole subtree for every element tested.
    throw new Invalid(`unsupported :${name}()`);
  }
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
    case 'root':
    case 'scope':
      return [{ kind: 'root' }];
    case 'empty':
      return [{ kind: 'empty' }];
    case 'link':
    case 'any-link':
      return [{ kind: 'link' }];
  }
  if (NEVER.has(name) || LEGACY_PSEUDO_ELEMENTS.has(name)) return [{ kind: 'never' }];
  throw new Invalid(`unsupported :${name}`);
}

/** An attribute selector from the tokens inside its brackets: `name`, or `name op value` with an `i` or `s` flag. */
function attributeTest(tokens: readonly Token[], from: number, to: number): AttributeTest {
  let i = skipWhitespace(tokens, from, to);
  const end = trimEnd(tokens, i, to);
  const at = (k: number) => (k < end ? tokens[k] : undefined);
  const nameToken = at(i);
  // A namespace prefix ("ns|a", "*|a", "|a") is not read; "a|=b" is an operator.
  if (nameToken?.type !== IDENT || (isDelim(at(i + 1), '|') && !isDelim(at(i + 2), '='))) throw new Invalid('bad attribute');
  const name = nameToken.value.toLowerCase();
  i = skipWhitespace(tokens, i + 1, end);
  const t = at(i);
  if (t === undefined) return { name, op: '', value: '', ignoreCase: undefined };
  let op = '=';
  if (t.type !== DELIM) throw new Invalid('bad attribute operator');
  if (t.value !== '=') {
    if (!'~|^$*'.includes(t.value) || !isDelim(at(i + 1), '=')) throw new Invalid('bad attribute operator');
    op = `${t.value}=`;
    i++;
  }
  i = skipWhitespace(tokens, i + 1, end);
  const valueToken = at(i);
  if (valueToken?.type !== IDENT && valueToken?.type !== STRING) throw new Invalid('bad attribute value');
  i = skipWhitespace(tokens, i + 1, end);
  let ignoreCase: boolean | undefined;
  const flagToken = at(i);
  if (flagToken) {
    const flag = flagToken.type === IDENT ? flagToken.value.toLowerCase() : '';
    if ((flag !== 'i' && flag !== 's') || i + 1 !== end) throw new Invalid('bad attribute flag');
    ignoreCase = flag === 'i';
  }
  return { name, op, value: valueToken.value, ignoreCase };
}

/** The `[from, to)` ranges of the parts of a list between top-level commas, white space trimmed; an empty part is invalid. */
function commaSeparated(tokens: readonly Token[], from: number, to: number): [number, number][] {
  const parts: [number, number][] = [];
  let start = from;
  for (let i = from; ; i = nextValue(tokens, i)) {
    if (i >= to || tokens[i].type === COMMA) {
      const a = skipWhitespace(tokens, start, i);
      const b = trimEnd(tokens, a, Math.min(i, to));
      if (a >= b) throw new Invalid('empty member');
      parts.push([a, b]);
      if (i >= to) return parts;
      start = i + 1;
    }
  }
}

const COMBINATORS = '>+~';

function compileMember(tokens: readonly Token[], from: number, to: number): Member {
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
  for (let i = from; i < to; ) {
    const t = tokens[i];
    if (t.type === WHITESPACE || (t.type === DELIM && COMBINATORS.includes(t.value))) {
      // White space alone is the descendant combinator; around another it is nothing.
      let j = skipWhitespace(tokens, i, to);
      let combinator = ' ';
      const c = tokens[j];
      if (j < to && c.type === DELIM && COMBINATORS.includes(c.value)) {
        combinator = c.value;
        j = skipWhitespace(tokens, j + 1, to);
      }
      close();
      combinators.push(combinator);
      i = j;
      continue;
    }
    parts++;
    const next = i + 1 < to ? tokens[i + 1] : undefined;
    switch (t.type) {
      case IDENT:
      case DELIM: {
        if (t.type === DELIM && t.value === '.') {
          if (next?.type !== IDENT) throw new Invalid('bad class');
          classes.push(next.value);
          i += 2;
          continue;
        }
        if (t.type === DELIM && t.value !== '*' && t.value !== '|') throw new Invalid(`unexpected ${t.value}`);
        if (parts !== 1) throw new Invalid('type after other parts');
        // Only "*|" can be meant without a namespace rule.
        if (isDelim(next, '|')) {
          const local = i + 2 < to ? tokens[i + 2] : undefined;
          if (!isDelim(t, '*') || local === undefined || (local.type !== IDENT && !isDelim(local, '*'))) throw new Invalid('namespace');
          i += 2;
          tag = local.type === IDENT ? local.value.toLowerCase() : undefined;
        } else if (t.type === IDENT) tag = t.value.toLowerCase();
        else if (t.value !== '*') throw new Invalid('namespace');
        i++;
        continue;
      }
      case HASH:
        if (!t.flag) throw new Invalid('bad id');
        ids.push(t.value);
        i++;
        continue;
      case OPEN_SQUARE:
        attributes.push(attributeTest(tokens, i + 1, Math.min(t.close, to)));
        i = nextValue(tokens, i);
        continue;
      case COLON: {
        // "::name" is a pseudo-element: it selects no element.
        const element = next?.type === COLON;
        const at = i + (element ? 2 : 1);
        const name = at < to ? tokens[at] : undefined;
        if (name?.type !== IDENT && name?.type !== FUNCTION) throw new Invalid('bad pseudo-class');
        if (element) pseudos.push({ kind: 'never' });
        else pseudos.push(...pseudoClass(tokens, at));
        i = nextValue(tokens, at);
        continue;
      }
      default:
        throw new Invalid('unexpected token');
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

function compileList(tokens: readonly Token[], from: number, to: number): Member[] {
  return commaSeparated(tokens, from, to).map(([a, b]) => compileMember(tokens, a, b));
}

/** A selector list. An invalid one (a syntax error, an unsupported pseudo-class) matches nothing. */
export class Selector {
  /** Undefined when the selector is invalid. */
  readonly members: readonly Member[] | undefined;

  /** `list` holds the list's tokens when the sheet's reader already made them. */
  constructor(
    readonly text: string,
    list?: SelectorTokens,
  ) {
    let members: Member[] | undefined;
    try {
      if (list) members = compileList(list.tokens, list.from, list.to);
      else {
        const tokens = tokenize(text);
        members = compileList(tokens, 0, tokens.length);
      }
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

const SPACES = /[ \t\n\r\f]+/;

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
      return expected !== '' && !SPACES.test(expected) && actual.split(SPACES).includes(expected);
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
        if (lang !== undefined) return p.langs.some((range) => lang === range || lang.startsWith(`${range}-`));
      }
      return false;
    case 'never':
      return false;
  }
}

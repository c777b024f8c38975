// Styling (sheets, inline styles, caller styles, inheritance) and the
// normalisation of the styled tree before rendering.
import { declarationsToStyle, inlineCssToStyle, parseExternalCss, Declarations } from './css';
import { markerText } from './counters';
import { AnyNode, Element, elementsByName, isTag, isText, Selector, textContent } from './dom';
import { isEmptyNode, NO_COUNTERS, StyledElement, TextContentElement } from './elements';
import { Style } from './style';
import {
  ContentOf,
  dim,
  Display,
  ListStylePosition,
  Margins,
  marginsCollapse,
  marginsCopyWithEdge,
  MarginsOf,
  WhiteSpace,
} from './values';

export type StyleMap = Readonly<Record<string, Style>>;

/** Pre-order walk (node, then its children). The lexer bounds the depth. */
function preOrder(node: StyledElement, visit: (n: StyledElement) => void): void {
  visit(node);
  for (const child of node.children) preOrder(child, visit);
}

// ---------------------------------------------------------------------------
// styleTree

/**
 * Merges rule styles into nodes. Until the cascade, styles are only read,
 * so equal merges share one result: most nodes start from a shared tag or
 * text style and meet the same rules, and are merged once per combination.
 * The cascade then gives every node a style of its own.
 *
 * A text run takes its element's rules too (it is matched through that
 * element), except two that would count twice: the font size, which the
 * run inherits resolved (a 50% span would otherwise show its text at 25%),
 * and the display (with `li { display: list-item }` each item's text would
 * be a list item of its own and the numbering would skip).
 */
class Merger {
  private readonly cache = new Map<Style, Map<Style, Style>>();

  apply(node: StyledElement, style: Style): void {
    const text = node instanceof TextContentElement;
    // Text runs and elements merge differently, so they never share a base.
    let byRule = this.cache.get(node.style);
    if (!byRule) this.cache.set(node.style, (byRule = new Map()));
    let merged = byRule.get(style);
    if (!merged) {
      merged = node.style.merge(style);
      if (text) {
        merged.fontSize = node.style.fontSize;
        merged.display = node.style.display;
      }
      byRule.set(style, merged);
    }
    node.style = merged;
  }
}

interface Rule {
  selector: Selector;
  /** The style to merge; throws when the rule's declarations do not convert. */
  style: () => Style;
}

/** A style sheet rule, converted on first use; a conversion error skips it wherever it matches. */
function sheetRule(selector: Selector, declarations: Declarations): Rule {
  let converted: Style | Error | undefined;
  return {
    selector,
    style: () => {
      if (converted === undefined) {
        try {
          converted = declarationsToStyle(declarations);
        } catch (e) {
          converted = e instanceof Error ? e : new Error(String(e));
        }
      }
      if (converted instanceof Error) throw converted;
      return converted;
    },
  };
}

/** Whether the engine matches the node's element; false for a rejected selector or a node without one. */
function engineMatches(node: StyledElement, selector: Selector): boolean {
  if (!node.node) return false;
  try {
    return selector.test(node.node);
  } catch {
    return false;
  }
}

/**
 * Merges each rule, in order, into every node it matches (through the
 * selector engine or by the node's name). An element is tested once per
 * rule and its text runs reuse the results. A selector the engine rejects,
 * or a style that fails, skips that rule for the node.
 */
function applyRules(root: StyledElement, rules: readonly Rule[], merger: Merger): void {
  const names = new Set(rules.map((r) => r.selector.text));
  const candidates = new RuleIndex(rules.map((r) => r.selector));
  // Which rules the engine matched for a node; `undefined` when none did.
  const walk = (node: StyledElement, parent: StyledElement | undefined, parentHits: boolean[] | undefined) => {
    let hits: boolean[] | undefined;
    if (node instanceof TextContentElement && parent !== undefined && node.node === parent.node) {
      hits = parentHits;
    } else if (node.node) {
      for (const i of candidates.for(node.node)) {
        if (engineMatches(node, rules[i].selector)) (hits ??= new Array<boolean>(rules.length).fill(false))[i] = true;
      }
    }
    if (hits || names.has(node.name)) {
      for (let i = 0; i < rules.length; i++) {
        if (!hits?.[i] && node.name !== rules[i].selector.text) continue;
        try {
          merger.apply(node, rules[i].style());
        } catch {
          // Skipped for this node.
        }
      }
    }
    for (const child of node.children) walk(child, node, hits);
  };
  walk(root, undefined, undefined);
}

/** Rules by the tag, class or id their selector needs, so that an element is tested only against rules it may match. */
class RuleIndex {
  private readonly always: number[] = [];
  private readonly byTag = new Map<string, number[]>();
  private readonly byClass = new Map<string, number[]>();
  private readonly byId = new Map<string, number[]>();

  constructor(selectors: readonly Selector[]) {
    const add = (map: Map<string, number[]>, k: string, i: number) => {
      const list = map.get(k);
      if (list) list.push(i);
      else map.set(k, [i]);
    };
    selectors.forEach(({ key }, i) => {
      if (key?.tag !== undefined) add(this.byTag, key.tag, i);
      else if (key?.cls !== undefined) add(this.byClass, key.cls, i);
      else if (key?.id !== undefined) add(this.byId, key.id, i);
      else this.always.push(i);
    });
  }

  /** Indices of the rules the element may match, each once. */
  for(el: Element): number[] {
    let out = this.always;
    const more = (list: number[] | undefined) => {
      if (list) out = out.concat(list);
    };
    more(this.byTag.get(el.name));
    if (this.byClass.size && el.attribs.class) new Set(el.attribs.class.split(/\s+/)).forEach((c) => more(this.byClass.get(c)));
    if (this.byId.size && el.attribs.id) more(this.byId.get(el.attribs.id));
    return out;
  }
}

export function styleTree(root: StyledElement, html: Element, styleMap: StyleMap): StyledElement {
  const merger = new Merger();
  const sheet = getExternalCssDeclarations(html);
  if (sheet.size > 0) applyRules(root, [...sheet].map(([text, decls]) => sheetRule(new Selector(text), decls)), merger);
  applyInlineStyles(root, merger);
  const callerRules = Object.entries(styleMap).map(([text, style]) => ({ selector: new Selector(text), style: () => style }));
  if (callerRules.length > 0) applyRules(root, callerRules, merger);
  root.style = root.style.copyWith();
  cascadeStyles(root);
  return root;
}

function getExternalCssDeclarations(html: Element): Map<string, Declarations> {
  const css = elementsByName(html, 'style')
    .map((el) => el.children.map((c) => (isText(c) ? c.data : textContent(c))).join(''))
    .join('');
  return css ? parseExternalCss(css) : new Map();
}

function applyInlineStyles(root: StyledElement, merger: Merger): void {
  // Text runs share their element's attribute: each distinct text is converted once.
  const converted = new Map<string, Style | undefined>();
  preOrder(root, (node) => {
    const css = node.attributes.style;
    if (css === undefined) return;
    if (!converted.has(css)) converted.set(css, inlineCssToStyle(css));
    const inline = converted.get(css);
    if (inline) merger.apply(node, inline);
  });
}

function cascadeStyles(node: StyledElement): void {
  for (const child of node.children) {
    child.style = node.style.copyOnlyInherited(child.style);
    cascadeStyles(child);
  }
}

// ---------------------------------------------------------------------------
// processTree

export function processTree(root: StyledElement): StyledElement {
  if (root.style.whiteSpace !== WhiteSpace.pre) root.children.forEach(processInternalWhitespace);
  processInlineWhitespace(root);
  removeEmptyElements(root);
  calculateRelativeValues(root);
  preOrder(root, preprocessListMarkers);
  processCounters(root, []);
  preOrder(root, processListMarkers);
  processBeforesAndAfters(root);
  collapseMargins(root);
  return root;
}

function processInternalWhitespace(node: StyledElement): void {
  if (node.style.whiteSpace === WhiteSpace.pre) return;
  if (node instanceof TextContentElement) node.text = removeUnnecessaryWhitespace(node.text);
  else node.children.forEach(processInternalWhitespace);
}

// Runs of spaces, tabs and line feeds other than a lone space: a text without
// any is returned as it is, without a copy.
const COLLAPSIBLE = /[ \t\n]*[\t\n][ \t\n]*| {2,}/g;

/** Every run of spaces, tabs and line feeds becomes one space. */
export function removeUnnecessaryWhitespace(text: string): string {
  return text.replace(COLLAPSIBLE, ' ');
}

const isElementNode = (n: AnyNode | null | undefined): n is Element => !!n && isTag(n);

/** Text of the node that follows `element`, as whitespace between inline runs sees it. */
function followingText(element: Element): string {
  let next: AnyNode | null = element.next;
  if (!next) return ' ';
  if (isText(next)) return next.data || ' ';
  while (isElementNode(next) && next.children.length > 0) next = next.children[0];
  return (next && textContent(next)) || ' ';
}

/** Drops spaces at the seams between inline runs, in document order. */
function processInlineWhitespace(root: StyledElement): void {
  let keepLeadingSpace = false;
  preOrder(root, (node) => {
    if (!(node instanceof TextContentElement)) return;
    const p = node.node;
    const t = node.domText;
    const inP = !!p && !!t && t.parent === p;
    // Position only matters as "first" (0), "later" (1) or "not there" (-1).
    const textIndex = inP ? (t.prev ? 1 : 0) : -1;
    const g = p?.parent && isTag(p.parent) ? p.parent : undefined;
    const elementIndex = p && g ? (p.prev ? 1 : 0) : -1;
    const isBr = p?.name === 'br';

    if (
      textIndex < 1 &&
      node.text.startsWith(' ') &&
      !isBr &&
      (!keepLeadingSpace || node.style.display === Display.block) &&
      (elementIndex < 1 || (p?.prev && isText(p.prev) && p.prev.data.endsWith(' ')))
    ) {
      node.text = node.text.slice(1);
    } else if (textIndex >= 1 && node.text.startsWith(' ') && isElementNode(t?.prev) && t.prev.name === 'br') {
      node.text = node.text.slice(1);
    }

    if (p && inP && !t.next && !isBr && followingText(p).startsWith(' ')) {
      keepLeadingSpace = !node.text.endsWith(' ');
    }
  });
}

const ONLY_SPACES = /^ *$/;

function removeEmptyElements(node: StyledElement): void {
  const kids = node.children;
  const isBlock = (i: number) => kids[i]?.style.display === Display.block;
  // Decided on the list as it was: removals happen together at the end.
  let keep: StyledElement[] | undefined;
  for (let i = 0; i < kids.length; i++) {
    const child = kids[i];
    let remove = isEmptyNode(child) || child.style.display === Display.none;
    if (!remove && child instanceof TextContentElement) {
      const blank = ONLY_SPACES.test(child.text);
      remove =
        (blank &&
          (node.name === 'ul' ||
            (node.name === 'body' && (i === 0 || i === kids.length - 1 || isBlock(i - 1) || isBlock(i + 1))))) ||
        (child.text === '' && child.style.whiteSpace !== WhiteSpace.pre);
    }
    if (remove) {
      keep ??= kids.slice(0, i);
      continue;
    }
    removeEmptyElements(child);
    keep?.push(child);
  }
  if (keep) node.children = keep;
}

/**
 * Resolves em and rem to px: font sizes top-down, then each node's em widths,
 * heights and margins against its own font size.
 */
function calculateRelativeValues(root: StyledElement): void {
  const remSize = root.style.fontSize?.value ?? 14;
  if (root.style.fontSize?.unit === 'rem') root.style.fontSize = dim(14 * remSize);
  if (!root.style.fontSize) root.style.fontSize = dim(remSize);
  root.style.setRelativeValues(remSize, root.style.fontSize.value);
  applyRelativeValues(root, remSize);
}

function applyRelativeValues(node: StyledElement, remSize: number): void {
  const parentSize = node.style.fontSize?.value ?? remSize;
  for (const child of node.children) {
    const fs = child.style.fontSize;
    let size: number;
    if (!fs) size = parentSize;
    else if (fs.unit === 'em') size = parentSize * fs.value;
    else if (fs.unit === 'percent') size = (parentSize * fs.value) / 100;
    else if (fs.unit === 'rem') size = remSize * fs.value;
    else size = fs.value;
    if (fs?.unit !== 'px') child.style.fontSize = dim(size);
    child.style.setRelativeValues(remSize, size);
    applyRelativeValues(child, remSize);
  }
}

function preprocessListMarkers(node: StyledElement): void {
  const s = node.style;
  if (s.listStylePosition === undefined) s.listStylePosition = ListStylePosition.outside;
  if (s.display === Display.listItem) {
    const marker = s.marker ?? { content: ContentOf.normal, style: s };
    s.marker = { content: marker.content, style: s.copyOnlyInherited(marker.style ?? new Style()) };
    const inc = new Map(s.counterIncrement ?? []);
    if (!inc.has('list-item')) inc.set('list-item', 1);
    s.counterIncrement = inc;
  }
  if (node.name === 'ol' || node.name === 'ul') {
    const reset = new Map(s.counterReset ?? []);
    if (!reset.has('list-item')) reset.set('list-item', 0);
    s.counterReset = reset;
  }
}

function lastNamed<T extends { name: string }>(list: T[], name: string): T | undefined {
  for (let i = list.length - 1; i >= 0; i--) if (list[i].name === name) return list[i];
  return undefined;
}

/** Counter values: each item's increment also reaches its parent, so later siblings see it. */
function processCounters(node: StyledElement, ancestors: StyledElement['counters']): void {
  const reset = node.style.counterReset;
  const increment = node.style.counterIncrement;
  node.counters = ancestors.length || reset?.size || increment?.size ? ancestors.map((c) => ({ ...c })) : NO_COUNTERS;
  for (const [name, value] of reset ?? []) node.counters.push({ name, value: value ?? 0 });
  for (const [name, step] of increment ?? []) {
    const by = step ?? 1;
    const own = lastNamed(node.counters, name);
    if (own) own.value += by;
    // A counter no list set up starts at 0 on the element itself (a lone li is item 1, not 0).
    else node.counters.push({ name, value: by });
    if (!reset?.has(name)) {
      const inherited = lastNamed(ancestors, name);
      if (inherited) inherited.value += by;
    }
  }
  for (const child of node.children) processCounters(child, node.counters);
}

function processListMarkers(node: StyledElement): void {
  const s = node.style;
  if (s.display !== Display.listItem) return;
  const type = s.listStyleType ?? 'decimal';
  const value = node.counters.length ? node.counters[node.counters.length - 1].value : 0;
  const content = s.marker?.content;
  let text: string;
  if (!content || content.isNormal) text = markerText(type, value);
  else if (!content.display) text = '';
  else text = content.replacementContent ?? markerText(type, value);
  s.marker = { content: ContentOf.text(text), style: s.marker?.style };
}

function processBeforesAndAfters(node: StyledElement): void {
  const s = node.style;
  const generated = () => s.copyWith({ display: Display.inline }, true);
  if (s.before !== undefined) node.children.unshift(new TextContentElement(s.before, generated(), node.node));
  if (s.after !== undefined) node.children.push(new TextContentElement(s.after, generated(), node.node));
  node.children.forEach(processBeforesAndAfters);
}

const top = (m: Margins | undefined) => m?.top?.value ?? 0;
const bottom = (m: Margins | undefined) => m?.bottom?.value ?? 0;

/** Vertical margin collapsing: into the parent without padding, and between siblings. */
function collapseMargins(node: StyledElement): void {
  const s = node.style;
  if (node.children.length === 0) {
    if (s.height && s.height.value === 0 && s.height.unit !== 'auto') {
      s.margin = s.margin ? marginsCollapse(s.margin) : MarginsOf.zero();
    }
    return;
  }
  node.children.forEach(collapseMargins);
  if (node.name === '[Tree Root]' || node.name === 'html') return;

  const first = node.children[0];
  const last = node.children[node.children.length - 1];
  if (!s.padding?.top) {
    const t = Math.max(top(s.margin), top(first.style.margin));
    s.margin = s.margin ? marginsCopyWithEdge(s.margin, { top: t }) : MarginsOf.only({ top: t });
    first.style.margin = first.style.margin ? marginsCopyWithEdge(first.style.margin, { top: 0 }) : MarginsOf.zero();
  }
  if (!s.padding?.bottom) {
    const b = Math.max(bottom(s.margin), bottom(last.style.margin));
    s.margin = s.margin ? marginsCopyWithEdge(s.margin, { bottom: b }) : MarginsOf.only({ bottom: b });
    last.style.margin = last.style.margin ? marginsCopyWithEdge(last.style.margin, { bottom: 0 }) : MarginsOf.zero();
  }
  for (let j = 1; j < node.children.length; j++) {
    const prev = node.children[j - 1].style;
    const cur = node.children[j].style;
    const m = Math.max(bottom(prev.margin), top(cur.margin));
    prev.margin = prev.margin ? marginsCopyWithEdge(prev.margin, { bottom: m }) : MarginsOf.only({ bottom: m });
    cur.margin = cur.margin ? marginsCopyWithEdge(cur.margin, { top: 0 }) : MarginsOf.only({ top: 0 });
  }
}


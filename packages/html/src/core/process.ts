// Styling (sheets, inline styles, caller styles, inheritance) and the
// normalisation of the styled tree before rendering.
import { declarationsToStyle, inlineCssToStyle, parseExternalCss, Declarations } from './css';
import { markerText } from './counters';
import { AnyNode, Element, isTag, isText, Selector, styleElementsIn, textContent } from './dom';
import { Counter, isEmptyNode, isTextRun, NO_COUNTERS, StyledElement, TextContentElement } from './elements';
import { keepShapes } from './shapes';
import { Style } from './style';
import {
  ContentOf,
  dim,
  Display,
  fontPx,
  LIST_INDENT,
  LIST_INDENT_RTL,
  ListStylePosition,
  Margins,
  marginsCollapse,
  marginsCopyWithEdge,
  MarginsOf,
  WhiteSpace,
} from './values';

export type StyleMap = Readonly<Record<string, Style>>;

// Every walk below recurses: the lexer bounds the depth of the tree.

// ---------------------------------------------------------------------------
// styleTree

/**
 * Merges rule styles into nodes. Until the cascade, styles are only read,
 * so equal merges share one result: most nodes start from a shared tag or
 * text style and meet the same rules, and are merged once per combination.
 * The cascade then gives every node a style of its own, shared only by nodes
 * that cascade alike.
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
    // Text runs and elements merge differently, so they never share a base.
    let byRule = this.cache.get(node.style);
    if (!byRule) this.cache.set(node.style, (byRule = new Map()));
    let merged = byRule.get(style);
    if (!merged) {
      merged = node.style.merge(style);
      if (isTextRun(node)) {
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
  if (!node.node || !selector.valid) return false;
  try {
    return selector.test(node.node);
  } catch {
    return false;
  }
}

/** A list of rules matched against nodes: the sheet's, or the caller's. */
class RuleSet {
  /** Rules by selector text, for nodes matched by name ("[text]" or a caller's key), in rule order. */
  private readonly byName = new Map<string, number[]>();
  private readonly index: RuleIndex;
  private readonly lists = new RuleLists();

  constructor(readonly rules: readonly Rule[]) {
    rules.forEach((r, i) => {
      const list = this.byName.get(r.selector.text);
      if (list) list.push(i);
      else this.byName.set(r.selector.text, [i]);
    });
    this.index = new RuleIndex(rules.map((r) => r.selector));
  }

  /**
   * Merges each rule, in order, into the node if it matches (through the
   * selector engine or by the node's name). Returns the rules the engine
   * matched, in order (undefined for none): a text run reuses its element's.
   * A selector the engine rejects, or a style that fails, skips that rule.
   * The work is in the rules an element may match, not in all of them.
   */
  apply(node: StyledElement, reuse: boolean, parentHits: readonly number[] | undefined, merger: Merger): readonly number[] | undefined {
    const rules = this.rules;
    let hits: readonly number[] | undefined;
    if (reuse) {
      hits = parentHits;
    } else if (node.node) {
      const candidates = this.index.for(node.node);
      let matched = 0;
      let list: number[] | undefined;
      for (let k = 0; k < candidates.length; k++) {
        const i = candidates[k];
        if (!engineMatches(node, rules[i].selector)) continue;
        if (k < 31) matched |= 1 << k;
        else (list ??= []).push(i);
      }
      hits = this.lists.hits(candidates, matched, list);
    }
    const named = this.byName.get(node.name);
    const order = named ? this.lists.union(hits, named) : hits;
    if (order) {
      for (let k = 0; k < order.length; k++) {
        try {
          merger.apply(node, rules[order[k]].style());
        } catch {
          // Skipped for this node.
        }
      }
    }
    return hits;
  }
}

/**
 * The lists of matched rules, made once each: elements alike match alike, and
 * share one list instead of making their own.
 */
class RuleLists {
  /**
   * By the candidates an element was tested against, then by which of them it
   * matched: bit k for candidate k, and past the 31st the matched rules' indices as text.
   */
  private readonly byCandidates = new Map<readonly number[], Map<number | string, readonly number[] | undefined>>();
  /** By the matched list, then by the list of rules met by name. */
  private readonly unions = new Map<readonly number[], Map<readonly number[], readonly number[]>>();

  /** The candidates whose bits are set in `matched`, then the `later` ones (undefined for none). */
  hits(candidates: readonly number[], matched: number, later: number[] | undefined): readonly number[] | undefined {
    if (matched === 0 && !later) return undefined;
    let byMatched = this.byCandidates.get(candidates);
    if (!byMatched) this.byCandidates.set(candidates, (byMatched = new Map()));
    const key = later ? `${matched}:${later.join(',')}` : matched;
    let list = byMatched.get(key);
    if (list === undefined) {
      list = [...candidates.filter((_, k) => k < 31 && matched & (1 << k)), ...(later ?? [])];
      byMatched.set(key, list);
    }
    return list;
  }

  /** Both ascending lists as one, each index once. */
  union(a: readonly number[] | undefined, b: readonly number[]): readonly number[] {
    if (!a?.length) return b;
    let byB = this.unions.get(a);
    if (!byB) this.unions.set(a, (byB = new Map()));
    let list = byB.get(b);
    if (!list) byB.set(b, (list = unionSorted(a, b)));
    return list;
  }
}

/** Two ascending lists of indices as one, each index once. */
function unionSorted(a: readonly number[], b: readonly number[]): readonly number[] {
  const out: number[] = [];
  let i = 0;
  let j = 0;
  while (i < a.length || j < b.length) {
    const x = j >= b.length || (i < a.length && a[i] <= b[j]) ? a[i++] : b[j++];
    if (out[out.length - 1] !== x) out.push(x);
  }
  return out;
}

/** Rules by the tag, class or id their selector needs, so that an element is tested only against rules it may match. */
class RuleIndex {
  private readonly always: number[] = [];
  private readonly byTag = new Map<string, number[]>();
  private readonly byClass = new Map<string, number[]>();
  private readonly byId = new Map<string, number[]>();
  /** Joined lists by tag, class and id: elements alike share one. */
  private readonly joined = new Map<string, readonly number[]>();

  constructor(selectors: readonly Selector[]) {
    const add = (map: Map<string, number[]>, k: string, i: number) => {
      const list = map.get(k);
      // Rules come in order, so a rule listed twice under one key ("p.a, p.a b") is the last one.
      if (list) {
        if (list[list.length - 1] !== i) list.push(i);
      } else map.set(k, [i]);
    };
    selectors.forEach((selector, i) => {
      // An at-rule's text never matches an element.
      if (selector.neverMatches) return;
      if (!selector.keys) {
        this.always.push(i);
        return;
      }
      for (const key of selector.keys) {
        if (key.tag !== undefined) add(this.byTag, key.tag, i);
        else if (key.cls !== undefined) add(this.byClass, key.cls, i);
        else if (key.id !== undefined) add(this.byId, key.id, i);
      }
    });
  }

  /** Indices of the rules the element may match, each once. */
  for(el: Element): readonly number[] {
    const byTag = this.byTag.get(el.name);
    const cls = this.byClass.size ? el.attribs.class : undefined;
    const id = this.byId.size ? el.attribs.id : undefined;
    if (!cls && !id) {
      // The common case: no list to join.
      if (!byTag) return this.always;
      if (!this.always.length) return byTag;
    }
    // The parser turns NUL into U+FFFD, so it cannot occur in a name or value.
    const key = `${el.name}\0${cls ?? ''}\0${id ?? ''}`;
    let list = this.joined.get(key);
    if (!list) {
      const out = new Set(this.always);
      byTag?.forEach((i) => out.add(i));
      if (cls) for (const c of cls.split(/\s+/)) this.byClass.get(c)?.forEach((i) => out.add(i));
      if (id) this.byId.get(id)?.forEach((i) => out.add(i));
      // In rule order: rules are merged in the order they come.
      list = [...out].sort((x, y) => x - y);
      this.joined.set(key, list);
    }
    return list;
  }
}

/**
 * Gives every node its final style. For each node, in this order: the
 * style sheet's rules, the `style` attribute, the caller's map, then
 * inheritance from the parent (already final, the walk being top-down).
 */
export function styleTree(root: StyledElement, html: Element, styleMap: StyleMap): StyledElement {
  const merger = new Merger();
  const sheetRules = sheetRuleSet(html);
  const callerRules = callerRuleSet(styleMap);
  const remSize = root.style.fontSize?.value ?? 14;
  // Text runs share their element's attribute: each distinct text is converted once.
  const inlineStyles = new Map<string, Style | undefined>();

  // Cascaded styles by parent style, then by merged style: the cascade is a
  // function of those two alone, so nodes alike under parents alike (siblings
  // of one kind, and by that their children) share one style. Processing
  // copies a shared style before it changes anything that differs by node.
  const cascaded = new Map<Style, Map<Style, Style>>();
  const cascade = (parent: Style, merged: Style): Style => {
    let byMerged = cascaded.get(parent);
    if (!byMerged) cascaded.set(parent, (byMerged = new Map()));
    let style = byMerged.get(merged);
    if (!style) {
      style = parent.copyOnlyInherited(merged, remSize);
      byMerged.set(merged, style);
    } else {
      sharedStyles.add(style);
    }
    return style;
  };

  const visit = (node: StyledElement, parent: StyledElement | undefined, sheetHits?: readonly number[], callerHits?: readonly number[]) => {
    // Cheapest test first: elements almost never share their parent's DOM element.
    const reuse = parent !== undefined && node.node === parent.node && isTextRun(node);
    const ownSheetHits = sheetRules.apply(node, reuse, sheetHits, merger);
    const css = node.node?.attribs.style;
    if (css !== undefined) {
      if (!inlineStyles.has(css)) inlineStyles.set(css, inlineCssToStyle(css));
      const inline = inlineStyles.get(css);
      if (inline) merger.apply(node, inline);
    }
    const ownCallerHits = callerRules.apply(node, reuse, callerHits, merger);
    node.style = parent ? cascade(parent.style, node.style) : node.style.copyWith();
    // A list's default indent is at its start side (the same change for every node sharing the style).
    if (node.style.padding === LIST_INDENT && node.style.direction === 'rtl') node.style.padding = LIST_INDENT_RTL;
    const kids = node.children;
    for (let i = 0; i < kids.length; i++) visit(kids[i], node, ownSheetHits, ownCallerHits);
  };
  visit(root, undefined);
  return root;
}

/** Cascaded styles that more than one node has: settling copies one before a change of a single node's. */
const sharedStyles = new WeakSet<Style>();

// The rules of the last sheet, and of each caller's map: a document rendered
// again, or its like, brings the same sheet, and a screen passes the same map
// every time. Rules are only read (their selectors compile once, their styles
// convert once), so they can be shared between renders.
let lastSheet: { css: string; rules: RuleSet } | undefined;
const callerRuleSets = new WeakMap<StyleMap, RuleSet>();

function sheetRuleSet(html: Element): RuleSet {
  const css = styleElementsIn(html)
    .map((el) => el.children.map((c) => (isText(c) ? c.data : textContent(c))).join(''))
    .join('');
  if (lastSheet?.css !== css) {
    const declarations = css ? parseExternalCss(css) : new Map<string, Declarations>();
    lastSheet = { css, rules: new RuleSet([...declarations].map(([text, decls]) => sheetRule(new Selector(text), decls))) };
  }
  return lastSheet.rules;
}

function callerRuleSet(styleMap: StyleMap): RuleSet {
  let rules = callerRuleSets.get(styleMap);
  if (!rules) {
    rules = new RuleSet(Object.entries(styleMap).map(([text, style]) => ({ selector: new Selector(text), style: () => style })));
    callerRuleSets.set(styleMap, rules);
  }
  return rules;
}

// ---------------------------------------------------------------------------
// processTree

/**
 * Normalises the tree: whitespace, then empty elements, then the settling
 * of each node (relative units, list counters and markers, before/after
 * text, margin collapsing). One walk does all three, each step seeing
 * exactly what it would if it walked the whole tree on its own: a node's
 * children get their whitespace, in document order, just before the node
 * decides which of them to drop, and only the kept ones are settled.
 */
export function processTree(root: StyledElement): StyledElement {
  const ws = new WhitespaceState();
  const collapse = ws.visit(root, true);
  const remSize = prepareRoot(root);
  settle(root, NO_COUNTERS, remSize, collapse, ws);
  return root;
}

/**
 * The node's style, copied first when the cascade gave it to other nodes too.
 * What settling derives from a style alone (relative units, the default list
 * position and counters) it changes in place, the same for every node sharing
 * it; what depends on the node (markers, collapsed margins) goes through here.
 */
function ownStyle(node: StyledElement): Style {
  if (sharedStyles.has(node.style)) node.style = node.style.copyWith();
  return node.style;
}

function setMargin(node: StyledElement, margin: Margins): void {
  if (node.style.margin !== margin) ownStyle(node).margin = margin;
}

/** Whitespace collapsing outside `pre`, then the seams between inline runs, text by text in document order. */
class WhitespaceState {
  private keepLeadingSpace = false;

  /** Treats one node (not its children); returns whether its children collapse whitespace. */
  visit(node: StyledElement, collapse: boolean): boolean {
    const c = collapse && node.style.whiteSpace !== WhiteSpace.pre;
    if (isTextRun(node)) {
      if (c) node.text = removeUnnecessaryWhitespace(node.text);
      this.keepLeadingSpace = trimInlineSeam(node, this.keepLeadingSpace);
    }
    return c;
  }

  /** Treats the descendants of a dropped node: their texts still count for the seams. */
  visitDropped(node: StyledElement, collapse: boolean): void {
    for (const child of node.children) this.visitDropped(child, this.visit(child, collapse));
  }
}

// Runs of spaces, tabs and line feeds other than a lone space: a text without
// any is returned as it is, without a copy.
const COLLAPSIBLE = /[ \t\n]*[\t\n][ \t\n]*| {2,}/g;

/** Every run of spaces, tabs and line feeds becomes one space. */
export function removeUnnecessaryWhitespace(text: string): string {
  // Most texts have single spaces only: three of the engine's scans find that sooner than the expression.
  if (text.indexOf('\n') < 0 && text.indexOf('\t') < 0 && text.indexOf('  ') < 0) return text;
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

/** Drops a space at the seam between inline runs; returns the flag for the next text. */
function trimInlineSeam(node: TextContentElement, keepLeadingSpace: boolean): boolean {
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

  if (p && inP && !t.next && !isBr && followingText(p).startsWith(' ')) return !node.text.endsWith(' ');
  return keepLeadingSpace;
}

const ONLY_SPACES = /^ *$/;

const isBlockAt = (kids: readonly StyledElement[], j: number): boolean => kids[j]?.style.display === Display.block;

/** Whether the child at `i` is dropped: empty, not displayed, or blank text where it shows nothing. */
function isDropped(node: StyledElement, kids: readonly StyledElement[], i: number): boolean {
  const child = kids[i];
  if (isEmptyNode(child) || child.style.display === Display.none) return true;
  if (!isTextRun(child)) return false;
  const blank = ONLY_SPACES.test(child.text);
  return (
    (blank &&
      (node.name === 'ul' ||
        (node.name === 'body' && (i === 0 || i === kids.length - 1 || isBlockAt(kids, i - 1) || isBlockAt(kids, i + 1))))) ||
    (child.text === '' && child.style.whiteSpace !== WhiteSpace.pre)
  );
}

/** The root's font size is the rem size (14 px without one); resolves the root's own em and rem values. */
function prepareRoot(root: StyledElement): number {
  const remSize = root.style.fontSize?.value ?? 14;
  if (root.style.fontSize?.unit === 'rem') root.style.fontSize = dim(14 * remSize);
  if (!root.style.fontSize) root.style.fontSize = dim(remSize);
  root.style.setRelativeValues(remSize, root.style.fontSize.value);
  return remSize;
}

/**
 * A child's font size in px from its parent's, then its em widths, heights
 * and margins against that size (its own, not its first child's).
 */
function resolveRelativeValues(child: StyledElement, parentSize: number, remSize: number): void {
  const fs = child.style.fontSize;
  let size: number;
  if (!fs) size = parentSize;
  else if (fs.unit === 'em') size = parentSize * fs.value;
  else if (fs.unit === 'percent') size = (parentSize * fs.value) / 100;
  else if (fs.unit === 'rem') size = remSize * fs.value;
  else size = fs.value;
  size = fontPx(size);
  if (fs?.unit !== 'px' || fs.value !== size) child.style.fontSize = dim(size);
  child.style.setRelativeValues(remSize, size);
}

/**
 * Settles a subtree. Before the children: list preprocessing and the
 * node's counters (its children then see its queue). After them: the
 * marker (the queue now holds the children's increments), before/after
 * text, and margin collapsing (children collapsed first).
 */
function settle(node: StyledElement, ancestors: Counter[], remSize: number, collapse: boolean, ws: WhitespaceState): void {
  preprocessListMarkers(node);
  processCounters(node, ancestors);
  const size = node.style.fontSize?.value ?? remSize;
  const kids = node.children;
  // Dropping is decided on the list as it was: removals happen together at the end.
  let keep: StyledElement[] | undefined;
  for (let i = 0; i < kids.length; i++) {
    const child = kids[i];
    const c = ws.visit(child, collapse);
    if (isDropped(node, kids, i)) {
      ws.visitDropped(child, c);
      keep ??= kids.slice(0, i);
      continue;
    }
    keep?.push(child);
    resolveRelativeValues(child, size, remSize);
    if (isPlainTextRun(child)) settleTextRun(child, node.counters);
    else settle(child, node.counters, remSize, c, ws);
  }
  if (keep) node.children = keep;
  processListMarkers(node);
  addBeforeAndAfter(node).forEach(collapseMargins);
  collapseMargins(node);
}

/** A text run with nothing to count or to add (the common one): settled without the general walk. */
function isPlainTextRun(node: StyledElement): boolean {
  const s = node.style;
  return (
    isTextRun(node) && node.children.length === 0 && s.before === undefined && s.after === undefined && !s.counterIncrement && !s.counterReset
  );
}

/**
 * What settling does to such a run: its list style position defaults, it reads
 * its parent's counters (it changes none, and nothing reads a run's own), and
 * its margins collapse as a childless node's.
 */
function settleTextRun(node: StyledElement, ancestors: Counter[]): void {
  if (node.style.listStylePosition === undefined) node.style.listStylePosition = ListStylePosition.outside;
  node.counters = ancestors;
  collapseMargins(node);
}

// Shared by the many items and lists that have no counters of their own; only read.
const LIST_ITEM_INCREMENT: ReadonlyMap<string, number> = new Map([['list-item', 1]]);
const LIST_ITEM_RESET: ReadonlyMap<string, number> = new Map([['list-item', 0]]);
const NO_MARKER_STYLE = Object.freeze(new Style());

/** The counters of a list or item with "list-item" added when it has none (a copy: the map may be shared). */
function withListItem(counters: Map<string, number | undefined> | undefined, shared: ReadonlyMap<string, number>, value: number) {
  if (!counters) return shared as Map<string, number | undefined>;
  if (counters.has('list-item')) return counters;
  return new Map(counters).set('list-item', value);
}

/**
 * Marker styles by item style: the marker's style is a function of the item's
 * alone, so items sharing a style share one (only read from then on).
 */
const markerStyles = new WeakMap<Style, Style>();

function markerStyle(item: Style): Style {
  let style = markerStyles.get(item);
  if (!style) {
    style = item.copyOnlyInherited(item.marker ? (item.marker.style ?? NO_MARKER_STYLE) : item);
    markerStyles.set(item, style);
  }
  return style;
}

function preprocessListMarkers(node: StyledElement): void {
  if (node.style.listStylePosition === undefined) node.style.listStylePosition = ListStylePosition.outside;
  if (node.style.display === Display.listItem) {
    // Taken from the style as the cascade gave it, before the item gets a copy of its own.
    const style = markerStyle(node.style);
    const content = node.style.marker?.content ?? ContentOf.normal;
    // An item's marker is its own (its text is its number).
    const s = ownStyle(node);
    s.marker = { content, style };
    s.counterIncrement = withListItem(s.counterIncrement, LIST_ITEM_INCREMENT, 1);
  }
  if (node.name === 'ol' || node.name === 'ul') node.style.counterReset = withListItem(node.style.counterReset, LIST_ITEM_RESET, 0);
}

function lastNamed<T extends { name: string }>(list: T[], name: string): T | undefined {
  for (let i = list.length - 1; i >= 0; i--) if (list[i].name === name) return list[i];
  return undefined;
}

/** Counter values: each item's increment also reaches its parent, so later siblings see it. */
function processCounters(node: StyledElement, ancestors: Counter[]): void {
  const reset = node.style.counterReset;
  const increment = node.style.counterIncrement;
  if (!ancestors.length && !reset?.size && !increment?.size) {
    node.counters = NO_COUNTERS;
    return;
  }
  // Copied: a child's increment changes its parent's counters, not those of the parent's parent.
  const counters = ancestors.map((c) => ({ name: c.name, value: c.value }));
  node.counters = counters;
  // forEach, not for-of: most nodes inside lists have neither map, and need no iterator.
  reset?.forEach((value, name) => counters.push({ name, value: value ?? 0 }));
  increment?.forEach((step, name) => {
    const by = step ?? 1;
    const own = lastNamed(counters, name);
    if (own) own.value += by;
    // A counter no list set up starts at 0 on the element itself (a lone li is item 1, not 0).
    else counters.push({ name, value: by });
    if (!reset?.has(name)) {
      const inherited = lastNamed(ancestors, name);
      if (inherited) inherited.value += by;
    }
  });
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

const NONE_ADDED: TextContentElement[] = Object.freeze([]) as unknown as TextContentElement[];

/** Inserts the `before` and `after` texts as the first and last children; returns them. */
function addBeforeAndAfter(node: StyledElement): TextContentElement[] {
  const s = node.style;
  if (s.before === undefined && s.after === undefined) return NONE_ADDED;
  const generated = () => s.copyWith({ display: Display.inline }, true);
  const before = s.before === undefined ? [] : [new TextContentElement(s.before, generated(), node.node)];
  const after = s.after === undefined ? [] : [new TextContentElement(s.after, generated(), node.node)];
  // A new array: the node's may be shared.
  node.children = [...before, ...node.children, ...after];
  return [...before, ...after];
}

const top = (m: Margins | undefined) => m?.top?.value ?? 0;
const bottom = (m: Margins | undefined) => m?.bottom?.value ?? 0;

/** Boxes stacked as blocks; only their margins collapse. */
const isBlockBox = (n: StyledElement): boolean => n.style.display === Display.block || n.style.display === Display.listItem;

/** Text that makes no line of its own between blocks. */
const isBlankText = (n: StyledElement): boolean =>
  isTextRun(n) && n.style.whiteSpace !== WhiteSpace.pre && ONLY_SPACES.test(n.text);

/**
 * Vertical margin collapsing of a node whose children are done, between block
 * boxes only: into the node from its first and last child when that child is a
 * block and the node has no padding there, and between adjacent block
 * siblings. Inline content (text, inline elements) separates margins; blank
 * text between blocks does not.
 */
function collapseMargins(node: StyledElement): void {
  const s = node.style;
  if (node.children.length === 0) {
    if (s.height && s.height.value === 0 && s.height.unit !== 'auto') {
      setMargin(node, s.margin ? marginsCollapse(s.margin) : MarginsOf.zero());
    }
    return;
  }
  if (node.name === '[Tree Root]' || node.name === 'html') return;

  const kids = node.children.some(isBlankText) ? node.children.filter((c) => !isBlankText(c)) : node.children;
  if (kids.length === 0) return;
  const first = kids[0];
  const last = kids[kids.length - 1];
  if (!s.padding?.top && isBlockBox(first)) {
    const m = node.style.margin;
    const t = Math.max(top(m), top(first.style.margin));
    setMargin(node, m ? marginsCopyWithEdge(m, { top: t }) : MarginsOf.only({ top: t }));
    const f = first.style.margin;
    setMargin(first, f ? marginsCopyWithEdge(f, { top: 0 }) : MarginsOf.zero());
  }
  if (!s.padding?.bottom && isBlockBox(last)) {
    const m = node.style.margin;
    const b = Math.max(bottom(m), bottom(last.style.margin));
    setMargin(node, m ? marginsCopyWithEdge(m, { bottom: b }) : MarginsOf.only({ bottom: b }));
    const l = last.style.margin;
    setMargin(last, l ? marginsCopyWithEdge(l, { bottom: 0 }) : MarginsOf.zero());
  }
  for (let j = 1; j < kids.length; j++) {
    const prev = kids[j - 1];
    const cur = kids[j];
    if (!isBlockBox(prev) || !isBlockBox(cur)) continue;
    const p = prev.style.margin;
    const c = cur.style.margin;
    const m = Math.max(bottom(p), top(c));
    setMargin(prev, p ? marginsCopyWithEdge(p, { bottom: m }) : MarginsOf.only({ bottom: m }));
    setMargin(cur, c ? marginsCopyWithEdge(c, { top: 0 }) : MarginsOf.only({ top: 0 }));
  }
}

keepShapes(new Merger(), new WhitespaceState());

// Styling (sheets, inline styles, caller styles, inheritance) and the
// normalisation of the styled tree before rendering. Both walk the tree with
// explicit stacks, a slice of work at a time.
import { Budget, finish, SHEET_SHARE, textCost } from './budget';
import { declarationsToStyle, Declarations, inlineCssToStyle, readSheetSteps } from './css';
import { markerText } from './counters';
import { AnyNode, Element, isTag, isText, styleElementsIn, textContent } from './dom';
import { Counter, isEmptyNode, isTextRun, NO_COUNTERS, StyledElement, TextContentElement } from './elements';
import { plainPieceSteps } from './lexer';
import { removeUnnecessaryWhitespace } from './plain';
import { memberMatches, Member, Selector, takeSteps } from './selectors';
import { keepShapes } from './shapes';
import { Style } from './style';
import {
  ContentOf,
  dim,
  Display,
  fontPx,
  indentForRtl,
  ListStylePosition,
  Margin,
  Margins,
  marginsCollapse,
  MarginsOf,
  WhiteSpace,
} from './values';

export type StyleMap = Readonly<Record<string, Style>>;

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
  /** The `style` attributes of the document read so far: each is paid for once. */
  readonly inlineRead = new Set<string>();
  /** Styles with a list of rules merged in, by the style merged into, the rule set and the list. */
  private readonly lists = new Map<Style, Map<RuleSet, Map<readonly number[], Style>>>();

  merge(base: Style, style: Style, textRun: boolean): Style {
    let byRule = this.cache.get(base);
    if (!byRule) this.cache.set(base, (byRule = new Map()));
    let merged = byRule.get(style);
    if (!merged) {
      merged = base.merge(style);
      if (textRun) {
        merged.fontSize = base.fontSize;
        merged.display = base.display;
      }
      byRule.set(style, merged);
    }
    return merged;
  }

  /**
   * The node's style with the rules of `order` merged in, in order. Nodes
   * alike meet the same rules: the merge is made, and paid for, once per
   * document, and costs a unit each time after. The cache is the document's
   * own, so that what a description spends never depends on what was
   * rendered before it.
   */
  mergeRules(node: StyledElement, set: RuleSet, order: readonly number[], budget: Budget): Style {
    const base = node.style;
    let bySet = this.lists.get(base);
    if (!bySet) this.lists.set(base, (bySet = new Map()));
    let byList = bySet.get(set);
    if (!byList) bySet.set(set, (byList = new Map()));
    let style = byList.get(order);
    if (style) {
      budget.spend(1);
      return style;
    }
    budget.spend(order.length);
    style = base;
    const textRun = isTextRun(node);
    for (let k = 0; k < order.length; k++) {
      const ruleStyle = set.rules[order[k]].style();
      if (ruleStyle) style = this.merge(style, ruleStyle, textRun);
    }
    byList.set(order, style);
    return style;
  }
}

interface Rule {
  selector: Selector;
  /** The style to merge; undefined when the rule's declarations do not convert. */
  style: () => Style | undefined;
}

/** A style sheet rule, converted on first use. */
function sheetRule(selector: Selector, declarations: Declarations): Rule {
  let converted: Style | null | undefined;
  return {
    selector,
    style: () => {
      if (converted === undefined) {
        try {
          converted = declarationsToStyle(declarations);
        } catch {
          converted = null;
        }
      }
      return converted ?? undefined;
    },
  };
}

/**
 * A selector that an element may match, tested once for all the rules whose
 * selector lists hold it: a sheet that repeats a selector in many rules (or
 * in long groups) costs a test per element for it, not one per rule.
 */
interface Candidate {
  readonly member: Member;
  /** The rules whose lists hold the selector, ascending. */
  readonly rules: readonly number[];
}

/** A list of rules matched against nodes: the sheet's, or the caller's. */
class RuleSet {
  /** Rules by selector text, for nodes matched by name ("[text]" or a caller's key), in rule order. */
  private readonly byName = new Map<string, number[]>();
  readonly index: RuleIndex;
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
   * selectors or by the node's name). Returns the rules the selectors
   * matched, in order (undefined for none): a text run reuses its element's.
   * The work is in the selectors an element may match, each tested once,
   * not in all the rules; `below` holds those its ancestors made possible.
   */
  apply(
    node: StyledElement,
    reuse: boolean,
    parentHits: readonly number[] | undefined,
    below: readonly Candidate[],
    merger: Merger,
    budget: Budget,
  ): readonly number[] | undefined {
    let hits: readonly number[] | undefined;
    if (reuse) {
      hits = parentHits;
    } else if (node.node) {
      const el = node.node;
      const candidates = this.index.for(el, below);
      let matched = 0;
      let later: number[] | undefined;
      for (let k = 0; k < candidates.length; k++) {
        if (!memberMatches(candidates[k].member, el)) continue;
        if (k < 31) matched |= 1 << k;
        else (later ??= []).push(k);
      }
      budget.spend(candidates.length + takeSteps());
      hits = this.lists.hits(candidates, matched, later);
    }
    const named = this.byName.get(node.name);
    const order = named ? this.lists.union(hits, named) : hits;
    if (order) node.style = merger.mergeRules(node, this, order, budget);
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
   * matched: bit k for candidate k, and past the 31st one step further per matched candidate.
   */
  private readonly byCandidates = new Map<readonly Candidate[], Map<number, Hits>>();
  /** By the matched list, then by the list of rules met by name. */
  private readonly unions = new Map<readonly number[], Map<readonly number[], readonly number[]>>();

  /** The rules of the candidates whose bits are set in `matched`, then of the `later` ones, ascending (undefined for none). */
  hits(candidates: readonly Candidate[], matched: number, later: number[] | undefined): readonly number[] | undefined {
    if (matched === 0 && !later) return undefined;
    let byMatched = this.byCandidates.get(candidates);
    if (!byMatched) this.byCandidates.set(candidates, (byMatched = new Map()));
    let hits: Hits | undefined = byMatched.get(matched);
    if (!hits) byMatched.set(matched, (hits = new Hits()));
    for (const k of later ?? []) {
      let next: Hits | undefined = hits.after.get(k);
      if (!next) hits.after.set(k, (next = new Hits()));
      hits = next;
    }
    if (!hits.list) {
      let list: readonly number[] = [];
      for (let k = 0; k < candidates.length && k < 31; k++) if (matched & (1 << k)) list = unionSorted(list, candidates[k].rules);
      for (const k of later ?? []) list = unionSorted(list, candidates[k].rules);
      hits.list = list;
    }
    return hits.list;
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

/** A list of matched rules, and the longer lists that start with it. */
class Hits {
  list: readonly number[] | undefined = undefined;
  readonly after = new Map<number, Hits>();
}

/** Two ascending lists of indices as one, each index once. */
function unionSorted(a: readonly number[], b: readonly number[]): readonly number[] {
  if (!a.length) return b;
  if (!b.length) return a;
  const out: number[] = [];
  let i = 0;
  let j = 0;
  while (i < a.length || j < b.length) {
    const x = j >= b.length || (i < a.length && a[i] <= b[j]) ? a[i++] : b[j++];
    if (out[out.length - 1] !== x) out.push(x);
  }
  return out;
}

/** Candidates in the order of their first rules: rules are merged in the order they come. */
const byFirstRule = (x: Candidate, y: Candidate) => x.rules[0] - y.rules[0];

const NO_CANDIDATES: readonly Candidate[] = Object.freeze([]);

/** Two lists of candidates as one, in the order of their first rules. */
function joinCandidates(a: readonly Candidate[], b: readonly Candidate[]): readonly Candidate[] {
  if (!a.length) return b;
  if (!b.length) return a;
  return [...new Set([...a, ...b])].sort(byFirstRule);
}

/**
 * The selectors of the rules by the id, class or tag their last compound
 * needs, so that an element is tested only against selectors it may match;
 * equal selectors of several rules are one candidate. A selector whose last
 * compound needs only a tag (`.price > td:nth-child(2)`) is found through the
 * id or class an ancestor needs instead, and tested only below such an
 * ancestor: a sheet of many such rules costs what its ancestors let match.
 */
class RuleIndex {
  private readonly always: Candidate[] = [];
  private readonly byTag = new Map<string, Candidate[]>();
  private readonly byClass = new Map<string, Candidate[]>();
  private readonly byId = new Map<string, Candidate[]>();
  private readonly belowClass = new Map<string, Candidate[]>();
  private readonly belowId = new Map<string, Candidate[]>();
  /** Joined lists by tag, class and id: elements alike share one. */
  private readonly joined = new Map<string, Map<string, Map<string, readonly Candidate[]>>>();
  /** The element's own list joined with those its ancestors made possible, by both lists. */
  private readonly withBelow = new Map<readonly Candidate[], Map<readonly Candidate[], readonly Candidate[]>>();
  /** What an element's descendants may match through it, by what they could through its ancestors, then by its class and id. */
  private readonly belows = new Map<readonly Candidate[], Map<string, Map<string, readonly Candidate[]>>>();

  constructor(selectors: readonly Selector[]) {
    const add = (map: Map<string, Candidate[]>, k: string, c: Candidate) => {
      const list = map.get(k);
      if (list) list.push(c);
      else map.set(k, [c]);
    };
    const bySignature = new Map<string, { member: Member; rules: number[] }>();
    selectors.forEach((selector, rule) => {
      for (const member of selector.members ?? []) {
        const seen = bySignature.get(member.signature);
        if (!seen) bySignature.set(member.signature, { member, rules: [rule] });
        else if (seen.rules[seen.rules.length - 1] !== rule) seen.rules.push(rule);
      }
    });
    for (const c of bySignature.values()) {
      const { key, ancestorKey } = c.member;
      if (ancestorKey?.id !== undefined) add(this.belowId, ancestorKey.id, c);
      else if (ancestorKey?.cls !== undefined) add(this.belowClass, ancestorKey.cls, c);
      else if (key === undefined) this.always.push(c);
      else if (key.id !== undefined) add(this.byId, key.id, c);
      else if (key.cls !== undefined) add(this.byClass, key.cls, c);
      else add(this.byTag, key.tag!, c);
    }
  }

  /** The candidates the element may match, in the order of their first rules; `below` are those its ancestors made possible. */
  for(el: Element, below: readonly Candidate[]): readonly Candidate[] {
    const own = this.ownFor(el);
    if (!below.length) return own;
    let byBelow = this.withBelow.get(own);
    if (!byBelow) this.withBelow.set(own, (byBelow = new Map()));
    let list = byBelow.get(below);
    if (!list) byBelow.set(below, (list = joinCandidates(own, below)));
    return list;
  }

  /** What the element's descendants may match through it and its ancestors (`below`, its ancestors' own). */
  below(el: Element, below: readonly Candidate[]): readonly Candidate[] {
    const cls = this.belowClass.size ? el.attribs.class : undefined;
    const id = this.belowId.size ? el.attribs.id : undefined;
    if (!cls && !id) return below;
    let byClass = this.belows.get(below);
    if (!byClass) this.belows.set(below, (byClass = new Map()));
    let byId = byClass.get(cls ?? '');
    if (!byId) byClass.set(cls ?? '', (byId = new Map()));
    let list = byId.get(id ?? '');
    if (!list) {
      let found: Candidate[] = [];
      if (cls) for (const name of cls.split(/\s+/)) found = found.concat(this.belowClass.get(name) ?? NO_CANDIDATES);
      if (id) found = found.concat(this.belowId.get(id) ?? NO_CANDIDATES);
      list = joinCandidates(below, found.sort(byFirstRule));
      byId.set(id ?? '', list);
    }
    return list;
  }

  private ownFor(el: Element): readonly Candidate[] {
    const byTag = this.byTag.get(el.name);
    const cls = this.byClass.size ? el.attribs.class : undefined;
    const id = this.byId.size ? el.attribs.id : undefined;
    if (!cls && !id) {
      // The common case: no list to join.
      if (!byTag) return this.always;
      if (!this.always.length) return byTag;
    }
    let byClass = this.joined.get(el.name);
    if (!byClass) this.joined.set(el.name, (byClass = new Map()));
    let byId = byClass.get(cls ?? '');
    if (!byId) byClass.set(cls ?? '', (byId = new Map()));
    let list = byId.get(id ?? '');
    if (!list) {
      const out = new Set(this.always);
      byTag?.forEach((c) => out.add(c));
      if (cls) for (const name of cls.split(/\s+/)) this.byClass.get(name)?.forEach((c) => out.add(c));
      if (id) this.byId.get(id)?.forEach((c) => out.add(c));
      list = [...out].sort(byFirstRule);
      byId.set(id ?? '', list);
    }
    return list;
  }
}

/** Styles a document at once; see styleSteps. */
export function styleTree(root: StyledElement, html: Element, styleMap: StyleMap, budget = new Budget()): StyledElement {
  return finish(styleSteps(root, html, styleMap, budget));
}

/**
 * Gives every node its final style, top down, a slice of work at a time. For
 * each node, in this order: the style sheet's rules, the `style` attribute,
 * the caller's map, then inheritance from the parent (already final). Past
 * the budget the rest of the document is kept as plain text, which only inherits.
 */
export function* styleSteps(root: StyledElement, html: Element, styleMap: StyleMap, budget: Budget): Generator<void, StyledElement, void> {
  const merger = new Merger();
  const sheetRules = yield* sheetRuleSet(html, budget);
  const callerRules = callerRuleSet(styleMap);
  // The root element's font size, resolved below once its rules are merged: the size of a rem.
  let remSize = 14;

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
      // A list's default indent is at its start side (the same change for every node sharing the style).
      if (style.padding && style.direction === 'rtl') style.padding = indentForRtl(style.padding);
      byMerged.set(merged, style);
    } else {
      style.shared = true;
    }
    return style;
  };

  // A text run takes its element's rules and inherits from its element: its
  // style follows from its element's (which the same rules and inheritance
  // made) and its own lexed one, and is worked out once for each pair.
  const runStyles = new Map<Style, Map<Style, Style>>();

  // The rules the node just styled matched: its children that are text runs reuse them.
  let sheetHits: readonly number[] | undefined;
  let callerHits: readonly number[] | undefined;
  const styleNode = (node: StyledElement, parent: Frame | undefined) => {
    budget.spend(1);
    // Cheapest test first: elements almost never share their parent's DOM element.
    const reuse = parent !== undefined && node.node === parent.node.node && isTextRun(node);
    let byLexed: Map<Style, Style> | undefined;
    if (reuse) {
      byLexed = runStyles.get(parent.node.style);
      if (!byLexed) runStyles.set(parent.node.style, (byLexed = new Map()));
      const known = byLexed.get(node.style);
      if (known) {
        known.shared = true;
        node.style = known;
        sheetHits = parent.sheetHits;
        callerHits = parent.callerHits;
        return;
      }
    }
    const lexed = node.style;
    sheetHits = sheetRules.apply(node, reuse, parent?.sheetHits, parent?.sheetBelow ?? NO_CANDIDATES, merger, budget);
    const css = node.node?.attribs.style;
    if (css !== undefined) {
      node.style = merger.merge(node.style, inlineCssToStyle(css, budget, merger.inlineRead), isTextRun(node));
    }
    callerHits = callerRules.apply(node, reuse, parent?.callerHits, parent?.callerBelow ?? NO_CANDIDATES, merger, budget);
    node.style = parent ? cascade(parent.node.style, node.style) : node.style.copyWith();
    byLexed?.set(lexed, node.style);
  };

  const initialSize = root.style.fontSize?.value ?? 14;
  styleNode(root, undefined);
  remSize = resolveRootFontSize(root.style, initialSize);
  // One frame per depth, reused: a document has as many nodes with children as elements.
  const frames: Frame[] = [];
  let depth = 0;
  const enter = (node: StyledElement, parent: Frame | undefined) => {
    const el = node.node;
    const sheetBelow = parent?.sheetBelow ?? NO_CANDIDATES;
    const callerBelow = parent?.callerBelow ?? NO_CANDIDATES;
    let frame = frames[depth];
    if (!frame) frames.push((frame = new Frame()));
    frame.node = node;
    frame.next = 0;
    frame.sheetHits = sheetHits;
    frame.callerHits = callerHits;
    frame.sheetBelow = el ? sheetRules.index.below(el, sheetBelow) : sheetBelow;
    frame.callerBelow = el ? callerRules.index.below(el, callerBelow) : callerBelow;
    depth++;
  };
  enter(root, undefined);
  while (depth > 0) {
    const frame = frames[depth - 1];
    const kids = frame.node.children;
    if (frame.next === kids.length) {
      depth--;
      continue;
    }
    if (budget.exhausted) {
      // The rest, as plain text: the same for every frame still open.
      const pieces: StyledElement[] = [];
      yield* plainPieceSteps(yield* styledTextSteps(kids.slice(frame.next), budget), pieces, budget);
      frame.node.children = [...kids.slice(0, frame.next), ...pieces];
      for (const piece of pieces) {
        piece.style = cascade(frame.node.style, piece.style);
        for (const run of piece.children) run.style = cascade(piece.style, run.style);
      }
      frame.next = frame.node.children.length;
      continue;
    }
    const child = kids[frame.next++];
    styleNode(child, frame);
    if (child.children.length) enter(child, frame);
    if (budget.sliceEnded()) yield;
  }
  return root;
}

/** A node whose children are being styled, the rules it matched, and the selectors it and its ancestors let its descendants match. Reused: one per depth. */
class Frame {
  node: StyledElement = NO_NODE;
  next = 0;
  sheetHits: readonly number[] | undefined = undefined;
  callerHits: readonly number[] | undefined = undefined;
  sheetBelow: readonly Candidate[] = NO_CANDIDATES;
  callerBelow: readonly Candidate[] = NO_CANDIDATES;
}

const NO_NODE = new StyledElement({ name: '', style: new Style() });

/** The text of styled nodes, as plain text shows it: a line break around each block, row and cell. Walked a slice at a time. */
function* styledTextSteps(nodes: readonly StyledElement[], budget: Budget): Generator<void, string, void> {
  const out: string[] = [];
  const stack: (StyledElement | typeof LINE_BREAK)[] = [];
  for (let i = nodes.length - 1; i >= 0; i--) stack.push(nodes[i]);
  while (stack.length) {
    const n = stack.pop()!;
    // Paid as time, not budget: plain text is what the budget falls back to.
    budget.tick(1);
    if (budget.sliceEnded()) yield;
    if (n === LINE_BREAK || isTextRun(n)) {
      out.push(n === LINE_BREAK ? n : n.text);
      continue;
    }
    const apart = n.style.display === Display.block || n.style.display === Display.listItem || n.node?.name === 'tr' || n.node?.name === 'td' || n.node?.name === 'th';
    if (apart) {
      out.push(LINE_BREAK);
      stack.push(LINE_BREAK);
    }
    for (let i = n.children.length - 1; i >= 0; i--) stack.push(n.children[i]);
  }
  return out.join('');
}

const LINE_BREAK = '\n';

// The rules of the last sheet, and of each caller's map: a document rendered
// again, or its like, brings the same sheet, and a screen passes the same map
// every time. Rules are only read (their selectors compile once, their styles
// convert once), so they can be shared between renders; a render that takes
// them from here still pays what reading them cost, so that what it shows
// never depends on what was rendered before.
let lastSheet: { css: string; rules: RuleSet; cost: number } | undefined;
const callerRuleSets = new WeakMap<StyleMap, RuleSet>();

function* sheetRuleSet(html: Element, budget: Budget): Generator<void, RuleSet, void> {
  const css = styleElementsIn(html)
    .map((el) => el.children.map((c) => (isText(c) ? c.data : textContent(c))).join(''))
    .join('');
  if (lastSheet?.css === css) {
    budget.spend(lastSheet.cost);
    return lastSheet.rules;
  }
  const before = budget.spent;
  // The sheet may take its share of what is left; past it the rest of the
  // sheet is left unread, and the document is styled by the rules read.
  const limit = before + Math.floor((budget.total - before) * SHEET_SHARE);
  const read = yield* readSheetSteps(css, budget, limit);
  const set = new RuleSet(read.rules.map((r) => sheetRule(r.selector, r.declarations)));
  // A sheet cut short is not kept.
  if (read.complete && !budget.exhausted) lastSheet = { css, rules: set, cost: budget.spent - before };
  return set;
}

function callerRuleSet(styleMap: StyleMap): RuleSet {
  let rules = callerRuleSets.get(styleMap);
  if (!rules) {
    rules = new RuleSet(
      Object.entries(styleMap).map(([text, style]) => {
        // As a style sheet rule: the caller's style changes only what it sets.
        const declared = style.declared();
        return { selector: new Selector(text), style: () => declared };
      }),
    );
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
export function processTree(root: StyledElement, budget = new Budget()): StyledElement {
  return finish(processSteps(root, budget));
}

/** A node whose children are being settled (or, when dropped, only walked for their whitespace). Reused: one per depth. */
class SettleFrame {
  next = 0;
  /** The kept children, once one is dropped (removals happen together at the end). */
  keep: StyledElement[] | undefined = undefined;

  constructor(
    public node: StyledElement,
    public kids: readonly StyledElement[],
    /** Whether the children collapse whitespace. */
    public collapse: boolean,
    public dropped: boolean,
  ) {}

  reset(node: StyledElement, collapse: boolean, dropped: boolean): void {
    this.node = node;
    this.kids = node.children;
    this.collapse = collapse;
    this.dropped = dropped;
    this.next = 0;
    this.keep = undefined;
  }
}

/** Processes the tree a slice of work at a time; its work was paid for when it was lexed. */
export function* processSteps(root: StyledElement, budget: Budget): Generator<void, StyledElement, void> {
  const walk = new SettleWalk(root, budget);
  while (walk.run()) yield;
  return root;
}

/** The walk of processSteps, in plain calls of a slice of work each (the engine runs those faster than a generator's body). */
class SettleWalk {
  private readonly ws = new WhitespaceState();
  private readonly remSize: number;
  private readonly frames: SettleFrame[] = [];
  private depth = 0;

  constructor(
    root: StyledElement,
    private readonly budget: Budget,
  ) {
    this.remSize = prepareRoot(root);
    this.enter(root, NO_COUNTERS, this.ws.visit(root, true));
  }

  private push(node: StyledElement, collapse: boolean, dropped: boolean): void {
    const frames = this.frames;
    if (this.depth < frames.length) frames[this.depth].reset(node, collapse, dropped);
    else frames.push(new SettleFrame(node, node.children, collapse, dropped));
    this.depth++;
  }

  private enter(node: StyledElement, ancestors: Counter[], collapse: boolean): void {
    preprocessListMarkers(node);
    processCounters(node, ancestors);
    // The item's number is its counter's value now, before any item inside it counts.
    processListMarkers(node);
    this.push(node, collapse, false);
  }

  /** Settles nodes until the slice of work ends (true) or the tree is done (false). */
  run(): boolean {
    const { frames, budget, ws, remSize } = this;
    while (this.depth > 0) {
      const frame = frames[this.depth - 1];
      const { node, kids } = frame;
      if (frame.next === kids.length) {
        this.depth--;
        if (!frame.dropped) finishSettling(node, frame.keep);
        continue;
      }
      const i = frame.next++;
      const child = kids[i];
      budget.tick(nodeCost(child));
      const c = ws.visit(child, frame.collapse);
      if (frame.dropped || isDropped(node, kids, i)) {
        // The texts of a dropped subtree still count for the whitespace seams.
        if (!frame.dropped) frame.keep ??= kids.slice(0, i);
        if (child.children.length) this.push(child, c, true);
      } else {
        frame.keep?.push(child);
        resolveRelativeValues(child, node.style.fontSize?.value ?? remSize, remSize);
        if (isPlainTextRun(child)) settleTextRun(child, node.counters);
        else this.enter(child, node.counters, c);
      }
      if (budget.sliceEnded()) return true;
    }
    return false;
  }
}

/** What processing a node costs: a text's is scanned for white space. The lexer paid for it in advance. */
const nodeCost = (node: StyledElement): number => (isTextRun(node) ? textCost(node.text.length) : 1);

/**
 * The node's style, copied first when the cascade gave it to other nodes too.
 * What settling derives from a style alone (relative units, the default list
 * position and counters) it changes in place, the same for every node sharing
 * it; what depends on the node (markers, collapsed margins) goes through here.
 */
function ownStyle(node: StyledElement): Style {
  if (node.style.shared) node.style = node.style.copyWith();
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
      if (c && node.collapsible) node.text = removeUnnecessaryWhitespace(node.text);
      this.keepLeadingSpace = trimInlineSeam(node, this.keepLeadingSpace);
    }
    return c;
  }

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
  const inP = p !== undefined && t !== undefined && t.parent === p;
  const isBr = p?.name === 'br';
  // Most texts start with a letter, and have no space to lose.
  if (node.text.charCodeAt(0) === 0x20) {
    if (!inP || t.prev === null) {
      // The text comes first in its element: a space goes unless one was kept for it, or one ends the text before.
      const elementFirst = p === undefined || p.parent === null || !isTag(p.parent) || p.prev === null;
      const spaceBefore = !elementFirst && p.prev !== null && isText(p.prev) && p.prev.data.endsWith(' ');
      if (!isBr && (!keepLeadingSpace || node.style.display === Display.block) && (elementFirst || spaceBefore)) {
        node.text = node.text.slice(1);
      }
    } else if (isElementNode(t.prev) && t.prev.name === 'br') {
      node.text = node.text.slice(1);
    }
  }
  if (inP && !t.next && !isBr && followingText(p).startsWith(' ')) return !node.text.endsWith(' ');
  return keepLeadingSpace;
}

const ONLY_SPACES = /^ *$/;
/** Whether a text is spaces only; most texts are known not to be by their first character. */
const isBlank = (text: string): boolean => text === '' || (text.charCodeAt(0) === 0x20 && ONLY_SPACES.test(text));

const isBlockAt = (kids: readonly StyledElement[], j: number): boolean => kids[j]?.style.display === Display.block;

/** Whether the child at `i` is dropped: empty, not displayed, or blank text where it shows nothing. */
function isDropped(node: StyledElement, kids: readonly StyledElement[], i: number): boolean {
  const child = kids[i];
  if (isEmptyNode(child) || child.style.display === Display.none) return true;
  if (!isTextRun(child)) return false;
  const blank = isBlank(child.text);
  return (
    (blank &&
      (node.name === 'ul' ||
        (node.name === 'body' && (i === 0 || i === kids.length - 1 || isBlockAt(kids, i - 1) || isBlockAt(kids, i + 1))))) ||
    (child.text === '' && child.style.whiteSpace !== WhiteSpace.pre)
  );
}

/**
 * The root element's font size in px, set in its style: relative sizes (em,
 * rem, percentages) of the root refer to the initial size, the theme's. It is
 * the size of a rem everywhere in the document.
 */
function resolveRootFontSize(style: Style, initialSize: number): number {
  const fs = style.fontSize;
  let size: number;
  if (!fs) size = initialSize;
  else if (fs.unit === 'percent') size = (initialSize * fs.value) / 100;
  else if (fs.unit === 'em' || fs.unit === 'rem') size = initialSize * fs.value;
  else size = fs.value;
  size = fontPx(size);
  if (fs?.unit !== 'px' || fs.value !== size) style.fontSize = dim(size);
  return size;
}

/** The root's font size is the rem size (14 px without one); resolves the root's own em and rem values. */
function prepareRoot(root: StyledElement): number {
  const remSize = resolveRootFontSize(root.style, 14);
  root.style.setRelativeValues(remSize, remSize);
  return remSize;
}

/**
 * A child's font size in px from its parent's, then its em widths, heights
 * and margins against that size (its own, not its first child's).
 */
function resolveRelativeValues(child: StyledElement, parentSize: number, remSize: number): void {
  // The nodes sharing a style share their parent's too: one resolution serves them all.
  if (child.style.relativeResolved) return;
  child.style.relativeResolved = true;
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
 * What settling does to a node after its children: before/after text, and
 * margin collapsing (children collapsed first). Before the children, `enter`
 * in processSteps did the list preprocessing, the node's counters (its
 * children then see them) and its marker.
 */
function finishSettling(node: StyledElement, keep: StyledElement[] | undefined): void {
  if (keep) node.children = keep;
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

/**
 * The counters in scope of the node and its descendants, as CSS scopes them:
 * those of its ancestors (the very same, so that an item's increment counts
 * for the items after it, however deep in the list each stands), and a new
 * one for each counter it resets. An increment goes to the innermost counter
 * of its name in scope; without one, the node starts one of its own at 0 (a
 * lone li is item 1).
 */
function processCounters(node: StyledElement, ancestors: Counter[]): void {
  const reset = node.style.counterReset;
  const increment = node.style.counterIncrement;
  let counters = ancestors;
  if (reset === LIST_ITEM_RESET) counters = [...ancestors, { name: 'list-item', value: 0 }];
  else if (reset?.size) {
    counters = [...ancestors];
    for (const [name, value] of reset) counters.push({ name, value: value ?? 0 });
  }
  // The shared increment of list items, without an iteration.
  if (increment === LIST_ITEM_INCREMENT) counters = count(counters, ancestors, 'list-item', 1);
  else if (increment?.size) for (const [name, step] of increment) counters = count(counters, ancestors, name, step ?? 1);
  node.counters = counters;
}

/** Counts `by` on the innermost counter of the name; without one, on a new one of the node's own (in a list of its own). */
function count(counters: Counter[], ancestors: Counter[], name: string, by: number): Counter[] {
  const own = lastNamed(counters, name);
  if (own) {
    own.value += by;
    return counters;
  }
  const out = counters === ancestors ? [...ancestors] : counters;
  out.push({ name, value: by });
  return out;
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

/** Boxes stacked as blocks; only their margins collapse. */
const isBlockBox = (n: StyledElement): boolean => n.style.display === Display.block || n.style.display === Display.listItem;

/** Text that makes no line of its own between blocks. */
const isBlankText = (n: StyledElement): boolean =>
  isTextRun(n) && n.style.whiteSpace !== WhiteSpace.pre && isBlank(n.text);

const ZERO_EDGE: Margin = Object.freeze(dim(0));

/** A margin edge that adds nothing: absent, auto (which is 0 vertically) or 0. */
const isZeroEdge = (e: Margin | undefined): boolean => e === undefined || e.unit === 'auto' || e.value === 0;

/**
 * Two adjoining vertical margins as one, as CSS collapses them: the largest
 * positive one plus the most negative one. Undefined when they cannot be
 * compared before layout (a percentage of the width and a length): both stay.
 */
function joinEdges(a: Margin | undefined, b: Margin | undefined): Margin | undefined {
  if (isZeroEdge(b)) return isZeroEdge(a) ? ZERO_EDGE : a;
  if (isZeroEdge(a)) return b;
  if (a!.unit !== b!.unit) return undefined;
  const x = a!.value;
  const y = b!.value;
  return dim(Math.max(x, y, 0) + Math.min(x, y, 0), a!.unit);
}

/**
 * A child's margin joined with its parent's: a percentage of the child's
 * refers to the parent's width, not to the width the parent's own margins
 * refer to, so it stays where it is.
 */
const joinIntoParent = (parent: Margin | undefined, child: Margin | undefined): Margin | undefined =>
  !isZeroEdge(child) && child!.unit === 'percent' ? undefined : joinEdges(parent, child);

/** The margins with one vertical edge replaced; absent margins count as 0 on every side. */
function withEdge(m: Margins | undefined, side: 'top' | 'bottom', edge: Margin): Margins {
  const old = m?.[side];
  if (m && old !== undefined && old.value === edge.value && old.unit === edge.unit) return m;
  return {
    left: m?.left ?? ZERO_EDGE,
    right: m?.right ?? ZERO_EDGE,
    top: side === 'top' ? edge : (m?.top ?? ZERO_EDGE),
    bottom: side === 'bottom' ? edge : (m?.bottom ?? ZERO_EDGE),
  };
}

/** Whether padding or a border keeps the node's margin apart from its child's at that side. */
function separated(s: Style, side: 'top' | 'bottom'): boolean {
  const border = s.border?.[side];
  return !!s.padding?.[side]?.value || (border !== undefined && border.style !== 'none' && border.width > 0);
}

/**
 * Vertical margin collapsing of a node whose children are done, between block
 * boxes only: into the node from its first and last child when that child is a
 * block and no padding or border of the node stands between them, and between
 * adjacent block siblings. Inline content (text, inline elements) separates
 * margins; blank text between blocks does not.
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

  const kids = node.children;
  let from = 0;
  let to = kids.length - 1;
  while (from <= to && isBlankText(kids[from])) from++;
  while (to > from && isBlankText(kids[to])) to--;
  if (from > to) return;
  const first = kids[from];
  const last = kids[to];
  if (!separated(s, 'top') && isBlockBox(first)) {
    const joined = joinIntoParent(node.style.margin?.top, first.style.margin?.top);
    if (joined) {
      setMargin(node, withEdge(node.style.margin, 'top', joined));
      setMargin(first, withEdge(first.style.margin, 'top', ZERO_EDGE));
    }
  }
  if (!separated(s, 'bottom') && isBlockBox(last)) {
    const joined = joinIntoParent(node.style.margin?.bottom, last.style.margin?.bottom);
    if (joined) {
      setMargin(node, withEdge(node.style.margin, 'bottom', joined));
      setMargin(last, withEdge(last.style.margin, 'bottom', ZERO_EDGE));
    }
  }
  let prev = first;
  for (let j = from + 1; j <= to; j++) {
    const cur = kids[j];
    if (isBlankText(cur)) continue;
    const before = prev;
    prev = cur;
    if (!isBlockBox(before) || !isBlockBox(cur)) continue;
    const joined = joinEdges(before.style.margin?.bottom, cur.style.margin?.top);
    if (!joined) continue;
    setMargin(before, withEdge(before.style.margin, 'bottom', joined));
    setMargin(cur, withEdge(cur.style.margin, 'top', ZERO_EDGE));
  }
}

keepShapes(
  new Merger(),
  new Frame(),
  new WhitespaceState(),
  new SettleFrame(new StyledElement({ name: 'p', style: new Style() }), [], false, false),
  new SettleWalk(new StyledElement({ name: 'p', style: new Style() }), new Budget()),
);

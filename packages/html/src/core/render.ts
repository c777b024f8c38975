// The processed styled tree as a toolkit-neutral render tree: inline text
// spans and placeholders that embed views (boxes, images, ruby, details,
// tables). The native layer turns it into views.
import { AnchorKey, AnchorRegistry } from './anchor';
import { Budget, finish } from './budget';
import { textContent } from './dom';
import {
  DetailsContentElement,
  EmptyContentElement,
  EmptyLayoutElement,
  InteractableElement,
  isTextRun,
  NO_CHILDREN,
  PlaceholderAlignment,
  RubyElement,
  StyledElement,
  TableRowLayoutElement,
  TableSectionLayoutElement,
  TextContentElement,
} from './elements';
import { isWebUrl, resolveUrl } from './links';
import { keepShapes } from './shapes';
import { StyleMap } from './process';
import { Style, transformText } from './style';
import { Dimension, Display, MAX_LENGTH, TextDirection, TextStyle, VerticalAlign } from './values';

export interface TextSpan {
  readonly type: 'text';
  readonly text?: string;
  readonly children?: readonly InlineSpan[];
  readonly style: TextStyle;
  /** Set on the spans of a link: tapping them follows this reference. */
  readonly href?: string;
}

export interface PlaceholderSpan {
  readonly type: 'placeholder';
  readonly alignment: PlaceholderAlignment;
  /** A block starts a new line and takes the whole width of its paragraph. */
  readonly block: boolean;
  readonly child: ViewNode;
}

export type InlineSpan = TextSpan | PlaceholderSpan;

export interface BoxView {
  readonly type: 'box';
  readonly style: Style;
  readonly childIsReplaced: boolean;
  readonly anchor?: string;
  /** A paragraph of spans, or one embedded view. */
  readonly content: readonly InlineSpan[] | ViewNode;
}

export type ImageSource = 'base64' | 'asset' | 'network';

export interface ImageView {
  readonly type: 'image';
  readonly source: ImageSource;
  /** A data URI, an asset name, or an absolute web address. Undefined when a data URI does not decode. */
  readonly uri: string | undefined;
  readonly alt: string;
  /** The `width` and `height` attributes. */
  readonly width?: number;
  readonly height?: number;
  /** The element's CSS width and height (px or percent of the column), when not auto; they win over the attributes. */
  readonly cssWidth?: Dimension;
  readonly cssHeight?: Dimension;
  readonly altStyle: TextStyle;
  readonly anchor?: string;
}

export interface RubyItem {
  readonly base: { readonly text: string; readonly style: TextStyle } | { readonly box: BoxView };
  readonly annotation?: { readonly text: string; readonly style: TextStyle; readonly box: Style };
}

export interface RubyView {
  readonly type: 'ruby';
  /** The order of the bases (start to end). */
  readonly direction?: TextDirection;
  readonly anchor?: string;
  readonly annotationSize: number;
  readonly items: readonly RubyItem[];
}

export interface DetailsView {
  readonly type: 'details';
  /** The disclosure marker stands at the start side and points to the end side while closed. */
  readonly direction?: TextDirection;
  readonly anchor?: string;
  /** Undefined when the section has no `summary`: the title is then "Details". */
  readonly title: BoxView | undefined;
  readonly body: BoxView;
}

export interface TableSectionView {
  readonly type: 'tableSection';
  readonly direction?: TextDirection;
  readonly rows: readonly InlineSpan[];
}

export interface TableRowView {
  readonly type: 'tableRow';
  /** Cells run from the start side: the first column stands at the right in a right-to-left table. */
  readonly direction?: TextDirection;
  readonly cells: readonly { readonly span: InlineSpan; readonly colspan: number }[];
}

/** Content moved vertically (sub and sup). */
export interface OffsetView {
  readonly type: 'offset';
  readonly dy: number;
  readonly anchor?: string;
  readonly child: BoxView;
}

/** A view inside a link: tapping it follows the link. */
export interface LinkView {
  readonly type: 'link';
  readonly href: string | undefined;
  readonly anchor?: string;
  readonly child: ViewNode;
}

export type ViewNode = BoxView | ImageView | RubyView | DetailsView | TableSectionView | TableRowView | OffsetView | LinkView;

const REPLACED = new Set(['iframe', 'img', 'video', 'audio']);
const COLSPAN = /^\d{1,3}$/;

/** Text that shows nothing in a row: a cell made of it is no cell. */
const isBlankSpan = (s: InlineSpan) => s.type === 'text' && !s.children?.length && (s.text ?? '').trim() === '';

const LINE_FEED: TextSpan = { type: 'text', text: '\n', style: {} };

const DATA_URI = /^(?<scheme>data):(?<mime>image\/[\w+\-.]+)(?<encoding>;base64)?,(?<data>.*)/s;
const BASE64 = /^[A-Za-z0-9+/\-_]*={0,2}$/;

const mergeTextStyle = (a: TextStyle, b: TextStyle | undefined): TextStyle => {
  if (!b) return a;
  const out: TextStyle = { ...a };
  // Text styles are plain literals: for-in sees their own fields, without an array of entries.
  for (const k in b) {
    const v = (b as Record<string, unknown>)[k];
    if (v !== undefined) (out as Record<string, unknown>)[k] = v;
  }
  return out;
};

/** A size attribute: a decimal that can be drawn (finite, not negative), else none. */
function decimalAttr(value: string | undefined): number | undefined {
  if (value === undefined) return undefined;
  const t = value.trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(t)) return undefined;
  const n = Number(t);
  return Number.isFinite(n) && n >= 0 ? Math.min(n, MAX_LENGTH) : undefined;
}

/** A CSS size that is set (not auto). */
const setSize = (d: Dimension | undefined): Dimension | undefined => (d === undefined || d.unit === 'auto' ? undefined : d);

// Bidirectional controls: `bdo` overrides the order of its text, and an inline
// element whose direction differs from its parent's embeds its text in that
// direction. Plain characters, so every platform's text layout honours them.
const LRE = '\u202a';
const RLE = '\u202b';
const PDF = '\u202c';
const LRO = '\u202d';
const RLO = '\u202e';

function bidiControl(node: StyledElement, outer: TextDirection | undefined): string | undefined {
  const dir = node.style.direction;
  if (node.name === 'bdo') return dir === 'rtl' ? RLO : LRO;
  // The document's own direction (the root has no outer one) is the paragraphs' concern.
  if (dir === undefined || outer === undefined || dir === outer) return undefined;
  return dir === 'rtl' ? RLE : LRE;
}

const bidiSpan = (text: string): TextSpan => ({ type: 'text', text, style: {} });

type Kind = 'block' | 'listItem' | 'ruby' | 'link' | 'row' | 'section' | 'details' | 'offset' | 'fallback';

/** A node whose children are being rendered. Reused: a render has one per depth. */
class Open {
  next = 0;
  node: StyledElement = NO_NODE;
  kind: Kind = 'fallback';
  /** The children to render, in order (a ruby renders only its bases). */
  children: readonly StyledElement[] = NO_CHILDREN;
  key: AnchorKey | undefined = undefined;
  /** The direction around the node. */
  outer: TextDirection | undefined = undefined;
  control: string | undefined = undefined;
  /** Where its spans start on the renderer's stack of spans. */
  from = 0;
}

/** Renders a processed styled tree. One renderer per document render. */
export class TreeRenderer {
  private readonly anchors: AnchorRegistry;
  /**
   * Text styles by style. Nodes that cascade alike share one style, so a
   * document has few (tens for thousands of runs); spans only read theirs.
   */
  private readonly textStyles = new Map<Style, TextStyle>();
  /** The direction of the node whose children are being rendered. */
  private direction: TextDirection | undefined = undefined;
  /**
   * The spans of the children of the open nodes rendered so far, each node's
   * after its parent's: a node's become one array of their exact length when it closes.
   */
  private readonly spans: InlineSpan[] = [];
  private size = 0;

  /** `baseUrl` resolves relative and protocol-relative image sources (the site root). */
  constructor(
    private readonly styleMap: StyleMap,
    anchorKey = 'html',
    private readonly baseUrl?: string,
  ) {
    this.anchors = new AnchorRegistry(anchorKey);
  }

  /** The whole document: one box around the root's span. */
  renderDocument(root: StyledElement, budget = new Budget()): BoxView {
    return finish(this.renderSteps(root, budget));
  }

  /** Renders the document a slice of work at a time; its work was paid for when it was lexed. */
  *renderSteps(root: StyledElement, budget: Budget): Generator<void, BoxView, void> {
    const span = yield* this.spanSteps(root, budget);
    return { type: 'box', style: root.style, childIsReplaced: false, content: [span] };
  }

  /** The span of one node and its subtree, rendered at once. */
  parseTree(node: StyledElement): InlineSpan {
    return finish(this.spanSteps(node, undefined));
  }

  /**
   * Renders a subtree with an explicit stack: a node is opened (its anchor
   * key taken, so that of equal ids the outer one wins), its children are
   * rendered, and it is closed into its span.
   */
  private *spanSteps(root: StyledElement, budget: Budget | undefined): Generator<void, InlineSpan, void> {
    const stack: Open[] = [new Open()];
    const first = this.open(root, stack[0]);
    if (first) return first;
    let depth = 1;
    for (;;) {
      const top = stack[depth - 1];
      if (top.next < top.children.length) {
        const into = (stack[depth] ??= new Open());
        const leaf = this.open(top.children[top.next++], into);
        if (leaf) this.add(top, leaf);
        else depth++;
        if (budget) {
          budget.tick(1);
          if (budget.sliceEnded()) yield;
        }
        continue;
      }
      depth--;
      const span = this.close(top);
      if (depth === 0) return span;
      this.add(stack[depth - 1], span);
    }
  }

  /** The node's span when it has no children to render; otherwise undefined, the node opened `into`. */
  private open(node: StyledElement, into: Open): InlineSpan | undefined {
    const outer = this.direction;
    this.direction = node.style.direction ?? outer;
    // The styled tree is already cascaded: inheriting from the parent's style again would give the same style.
    const key = this.anchors.of(node);
    const s = node.style;
    let kind: Kind;
    let children = node.children;
    let control: string | undefined;
    if ((s.display === Display.block || s.display === Display.inlineBlock) && (node.children.length > 0 || node.node?.name === 'hr')) {
      kind = 'block';
      if (node.name === 'bdo') control = bidiControl(node, outer);
    } else if (s.display === Display.listItem) kind = 'listItem';
    else {
      const leaf = this.leaf(node, key);
      if (leaf) {
        this.direction = outer;
        return leaf;
      }
      if (node instanceof RubyElement) {
        kind = 'ruby';
        children = rubyBases(node).filter((b) => !(b instanceof TextContentElement));
      } else if (node instanceof InteractableElement) kind = 'link';
      else if (node instanceof TableRowLayoutElement) kind = 'row';
      else if (node instanceof TableSectionLayoutElement) kind = 'section';
      else if (node instanceof DetailsContentElement) kind = 'details';
      else if (s.verticalAlign !== undefined && s.verticalAlign !== VerticalAlign.baseline) kind = 'offset';
      else {
        kind = 'fallback';
        control = bidiControl(node, outer);
      }
    }
    into.from = this.size;
    if (control) this.spans[this.size++] = bidiSpan(control);
    into.next = 0;
    into.node = node;
    into.kind = kind;
    into.children = children;
    into.key = key;
    into.outer = outer;
    into.control = control;
    return undefined;
  }

  /** Adds the span of the open node's child just rendered; for blocks and the fallback, the line feed that may follow it. */
  private add(open: Open, span: InlineSpan): void {
    this.spans[this.size++] = span;
    const kind = open.kind;
    if (kind !== 'block' && kind !== 'fallback') return;
    const child = open.children[open.next - 1];
    if (child.style.display !== Display.block) return;
    const tag = child.node?.name;
    if (tag === 'html' || tag === 'body') return;
    if (kind === 'block') {
      // A line feed after each block but the last.
      if (open.next < open.children.length) this.spans[this.size++] = LINE_FEED;
    } else {
      const parent = child.node?.parent;
      const parentTag = parent && 'name' in parent ? parent.name : undefined;
      if (parentTag !== 'th' && parentTag !== 'td') this.spans[this.size++] = LINE_FEED;
    }
  }

  /** The open node's spans, closed with its bidirectional control's end, as an array of their own. */
  private take(open: Open): InlineSpan[] {
    if (open.control) this.spans[this.size++] = bidiSpan(PDF);
    const spans = this.spans.slice(open.from, this.size);
    this.size = open.from;
    return spans;
  }

  /** The span of a node rendered without its children: text, images and empty elements (not a ruby). */
  private leaf(node: StyledElement, key: AnchorKey | undefined): InlineSpan | undefined {
    const s = node.style;
    if (isTextRun(node)) {
      return { type: 'text', text: transformText(node.text, s.textTransform), style: this.textStyleOf(s) };
    }
    const src = node.node?.attribs.src;
    const image = src === undefined ? undefined : this.image(node, key, src);
    if (image) {
      // The image itself takes the element's width and height.
      const boxStyle = new Style(undefined, s);
      boxStyle.width = undefined;
      boxStyle.height = undefined;
      return placeholder({ type: 'box', style: boxStyle, childIsReplaced: true, content: image }, 'bottom', false);
    }
    if (node instanceof EmptyContentElement) return placeholder(box(new Style(), []), node.alignment, false);
    if (node instanceof EmptyLayoutElement) return placeholder(box(new Style(), []), 'bottom', false);
    return undefined;
  }

  /** The span of an opened node, its children rendered. */
  private close(open: Open): InlineSpan {
    this.direction = open.outer;
    const { node, key } = open;
    const spans = this.take(open);
    const s = node.style;
    switch (open.kind) {
      case 'block': {
        const replaced = REPLACED.has(node.node?.name ?? '');
        const view: BoxView = { type: 'box', style: s, childIsReplaced: replaced, anchor: key?.id, content: spans };
        return placeholder(view, 'baseline', s.display === Display.block);
      }
      case 'listItem':
        return placeholder(box(s, spans, key), 'bottom', true);
      case 'ruby':
        return placeholder(this.ruby(node as RubyElement, key, spans), (node as RubyElement).alignment, false);
      case 'link':
        return this.link(key, node as InteractableElement, spans);
      case 'row':
        return placeholder(this.tableRow(node, spans), 'bottom', true);
      case 'section':
        return placeholder({ type: 'tableSection', direction: s.direction, rows: spans }, 'bottom', true);
      case 'details':
        return placeholder(this.details(key, node as DetailsContentElement, spans), 'bottom', true);
      case 'offset': {
        const size = s.fontSize?.value ?? 14;
        const dy = s.verticalAlign === VerticalAlign.sub ? size / 2.5 : -(size / 2.5);
        return placeholder({ type: 'offset', dy, anchor: key?.id, child: box(s, spans) }, 'bottom', false);
      }
      case 'fallback':
        return { type: 'text', style: this.textStyleOf(s), children: spans };
    }
  }

  private textStyleOf(s: Style): TextStyle {
    let t = this.textStyles.get(s);
    if (!t) this.textStyles.set(s, (t = s.generateTextStyle()));
    return t;
  }

  private image(node: StyledElement, key: AnchorKey | undefined, src: string): ImageView | undefined {
    const attrs = node.attributes;
    const common = {
      type: 'image' as const,
      alt: attrs.alt ?? '',
      width: decimalAttr(attrs.width),
      height: decimalAttr(attrs.height),
      cssWidth: setSize(node.style.width),
      cssHeight: setSize(node.style.height),
      altStyle: node.style.generateTextStyle(),
      anchor: key?.id,
    };
    const data = DATA_URI.exec(src)?.groups;
    if (data && data.mime !== 'image/svg+xml' && data.encoding === ';base64') {
      const payload = src.split('base64,')[1]?.trim() ?? '';
      const valid = BASE64.test(payload) && payload.replace(/=+$/, '').length % 4 !== 1;
      return { ...common, source: 'base64', uri: valid ? `data:${data.mime};base64,${payload}` : undefined };
    }
    if (src.startsWith('asset:') && !src.endsWith('.svg')) {
      return { ...common, source: 'asset', uri: src.replace('asset:', '') };
    }
    const uri = resolveUrl(src, this.baseUrl);
    return isWebUrl(uri) ? { ...common, source: 'network', uri } : undefined;
  }

  private link(key: AnchorKey | undefined, node: InteractableElement, spans: readonly InlineSpan[]): TextSpan {
    const base = this.textStyleOf(node.style);
    let anchorUsed = false;
    const convert = (c: InlineSpan, passed: TextStyle): InlineSpan => {
      if (c.type === 'text') {
        // `passed` already holds every field of `base` that is set, so merging `base` in again would change nothing.
        const style = mergeTextStyle(passed, c.style);
        return {
          type: 'text',
          text: c.text,
          children: c.children?.map((cc) => convert(cc, style)),
          style,
          href: node.href,
        };
      }
      // A key marks one view only.
      const anchor = anchorUsed ? undefined : key?.id;
      anchorUsed = true;
      return placeholder({ type: 'link', href: node.href, anchor, child: c.child }, 'bottom', c.block);
    };
    return { type: 'text', style: base, children: spans.map((c) => convert(c, base)) };
  }

  /** A table row: its cells side by side, each as wide as its column span. */
  private tableRow(node: StyledElement, spans: readonly InlineSpan[]): TableRowView {
    const kids = node.children;
    const cells: { span: InlineSpan; colspan: number }[] = [];
    for (let i = 0; i < kids.length; i++) {
      const span = spans[i];
      if (isBlankSpan(span)) continue;
      const colspan = kids[i].node?.attribs.colspan;
      cells.push({ span, colspan: colspan !== undefined && COLSPAN.test(colspan) && Number(colspan) > 0 ? Number(colspan) : 1 });
    }
    return { type: 'tableRow', direction: node.style.direction, cells };
  }

  /** A ruby: each `rt` annotates the base before it; `rendered` holds the spans of the bases that are not text, in order. */
  private ruby(node: RubyElement, key: AnchorKey | undefined, rendered: readonly InlineSpan[]): RubyView {
    const fontSize = node.style.fontSize?.value ?? 14;
    const annotationSize = this.styleMap.rt?.fontSize?.value ?? Math.max(fontSize / 2, 9);
    const items: RubyItem[] = [];
    let next = 0;
    let base: StyledElement | undefined;
    // Rendered once, however many annotations it has.
    let baseItem: RubyItem['base'] | undefined;
    let baseAnnotated = false;
    const baseView = (b: StyledElement): RubyItem['base'] =>
      (baseItem ??=
        b instanceof TextContentElement
          ? { text: b.text.trim(), style: node.style.generateTextStyle() }
          : { box: box(node.style, [rendered[next++]]) });
    const flushUnannotated = () => {
      // A base that no annotation follows still shows its text.
      if (base && !baseAnnotated) items.push({ base: baseView(base) });
    };
    for (const c of rubyChildren(node)) {
      if (c.name === 'rt' && base) {
        const text = c.node ? textContent(c.node) : '';
        const style = c.style.copyWith({ fontSize: { value: annotationSize, unit: 'px' } }).generateTextStyle();
        items.push({ base: baseView(base), annotation: { text, style, box: c.style } });
        baseAnnotated = true;
      } else {
        flushUnannotated();
        base = c;
        baseItem = undefined;
        baseAnnotated = false;
      }
    }
    flushUnannotated();
    return { type: 'ruby', direction: node.style.direction, anchor: key?.id, annotationSize, items };
  }

  private details(key: AnchorKey | undefined, node: DetailsContentElement, rendered: readonly InlineSpan[]): DetailsView {
    const anchor = key?.id;
    const spans = rendered.filter((s) => !(s.type === 'text' && s.text !== undefined && s.text.trim() === ''));
    const hasSummary = node.elementChildren[0]?.name === 'summary';
    const [first, ...rest] = spans;
    return {
      type: 'details',
      direction: node.style.direction,
      anchor,
      title: hasSummary ? box(node.style, first ? [first] : []) : undefined,
      body: box(node.style, hasSummary ? rest : spans),
    };
  }
}

/** A ruby's children without the blank text between two elements. */
function rubyChildren(node: RubyElement): StyledElement[] {
  const kids = node.children;
  const isText = (e: StyledElement | undefined) => e instanceof TextContentElement;
  return kids.filter(
    (c, i) => !(c instanceof TextContentElement && c.text.trim() === '' && i > 0 && i < kids.length - 1 && !isText(kids[i - 1]) && !isText(kids[i + 1])),
  );
}

/** The children of a ruby that are bases: all but the `rt`s that follow a base. */
function rubyBases(node: RubyElement): StyledElement[] {
  const bases: StyledElement[] = [];
  for (const c of rubyChildren(node)) if (!(c.name === 'rt' && bases.length > 0)) bases.push(c);
  return bases;
}

const NO_NODE = new StyledElement({ name: '', style: new Style() });

function box(style: Style, content: InlineSpan[], key?: AnchorKey): BoxView {
  return { type: 'box', style, childIsReplaced: false, anchor: key?.id, content };
}

function placeholder(child: ViewNode, alignment: PlaceholderAlignment, block: boolean): PlaceholderSpan {
  return { type: 'placeholder', alignment, block, child };
}

keepShapes(new TreeRenderer({}), new Open());

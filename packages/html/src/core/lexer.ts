// DOM → styled tree, with the default style of each tag.
import { Budget, finish, textCost } from './budget';
import { stringToColor, namedColorToColor } from './css';
import { AnyNode, Element, isTag, isText, NS, parentElement, plainRestIn, Text, textContent } from './dom';
import { removeUnnecessaryWhitespace } from './plain';
import { keepShapes } from './shapes';
import {
  DetailsContentElement,
  EmptyContentElement,
  EmptyLayoutElement,
  InteractableElement,
  RubyElement,
  StyledElement,
  TableCellElement,
  TableRowLayoutElement,
  TableSectionLayoutElement,
  TableStyleElement,
  TextContentElement,
  NO_CHILDREN,
} from './elements';
import { Style, StyleInit } from './style';
import {
  BLACK,
  BLUE_MATERIAL,
  borderAll,
  CENTER,
  dim,
  Display,
  FontSize,
  FontSizes,
  LIST_INDENT,
  Margins,
  MarginsOf,
  TextDirection,
  TextStyle,
  VerticalAlign,
  WhiteSpace,
  YELLOW_MATERIAL,
} from './values';

export const STYLED_TAGS = [
  'abbr', 'acronym', 'address', 'b', 'bdi', 'bdo', 'big', 'cite', 'code', 'data', 'del', 'dfn', 'em', 'font', 'i',
  'ins', 'kbd', 'mark', 'q', 'rt', 's', 'samp', 'small', 'span', 'strike', 'strong', 'sub', 'sup', 'time', 'tt', 'u',
  'var', 'wbr', 'article', 'aside', 'blockquote', 'body', 'center', 'dd', 'div', 'dl', 'dt', 'figcaption', 'figure',
  'footer', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'header', 'hr', 'html', 'li', 'main', 'nav', 'noscript', 'ol', 'p',
  'pre', 'section', 'summary', 'ul',
];
export const INTERACTABLE_TAGS = ['a'];
export const REPLACED_TAGS = ['br', 'template', 'rp', 'rt', 'ruby'];
export const LAYOUT_TAGS = ['details', 'tr', 'tbody', 'tfoot', 'thead'];
export const TABLE_CELL_TAGS = ['th', 'td'];
export const TABLE_DEFINITION_TAGS = ['col', 'colgroup'];
export const EXTERNAL_TAGS = ['audio', 'iframe', 'img', 'math', 'svg', 'table', 'video'];

export const TAGS = [
  ...STYLED_TAGS, ...INTERACTABLE_TAGS, ...REPLACED_TAGS, ...LAYOUT_TAGS, ...TABLE_CELL_TAGS,
  ...TABLE_DEFINITION_TAGS, ...EXTERNAL_TAGS,
];

type Kind = 'styled' | 'interactable' | 'replaced' | 'layout' | 'cell' | 'definition' | 'external';

// The first list holding a tag decides its kind ("rt" is styled, not replaced).
const KIND_OF = new Map<string, Kind>();
(
  [
    ['styled', STYLED_TAGS], ['interactable', INTERACTABLE_TAGS], ['replaced', REPLACED_TAGS],
    ['layout', LAYOUT_TAGS], ['cell', TABLE_CELL_TAGS], ['definition', TABLE_DEFINITION_TAGS],
    ['external', EXTERNAL_TAGS],
  ] as [Kind, string[]][]
).forEach(([kind, tags]) => tags.forEach((t) => KIND_OF.has(t) || KIND_OF.set(t, kind)));

/**
 * Elements nested deeper than this are flattened into their text, so that
 * no later walk and no view hierarchy can grow without bound.
 */
export const MAX_DEPTH = 64;

/** The theme's body text style the root starts from. */
export const DEFAULT_TEXT_STYLE: TextStyle = { fontSize: 14, color: 0xdd000000 };

/** The styled tree of a document: the root holds one node per child of `html`. */
export function lexDomTree(html: Element, textStyle: TextStyle = DEFAULT_TEXT_STYLE, budget = new Budget()): StyledElement {
  return finish(lexSteps(html, textStyle, budget));
}

/** Lexes a document a slice of work at a time; the parser paid for it. */
export function* lexSteps(html: Element, textStyle: TextStyle, budget: Budget): Generator<void, StyledElement, void> {
  const root = new StyledElement({ name: '[Tree Root]', node: html, style: Style.fromTextStyle(textStyle) });
  root.children = yield* lexChildren(html, budget);
  return root;
}

/**
 * Post-order walk with explicit stacks: children are lexed before their parent.
 * The nodes lexed so far for every open element stand on one stack, each
 * element's at the top while it is open, and become its children as one
 * array of their exact length (the tree keeps these arrays as long as it lives).
 * The walk runs in plain calls of a slice of work each, which the engine runs
 * faster than the body of a generator.
 */
class LexWalk {
  private readonly open: Element[];
  private readonly next: number[] = [0];
  private readonly kinds: (Kind | undefined)[] = [undefined];
  private readonly firstLexed: number[] = [0];
  readonly lexed: StyledElement[] = [];
  private readonly plainRest: Text | undefined;
  /** The children of the document's `html` element, once the walk is done. */
  result: StyledElement[] | undefined = undefined;

  constructor(
    html: Element,
    private readonly budget: Budget,
  ) {
    this.open = [html];
    this.plainRest = plainRestIn(html);
  }

  /** Walks until the slice of work ends (true), the plain rest of the text is met (its text), or the walk is done (false). */
  run(): boolean | string {
    const { open, next, kinds, firstLexed, lexed, budget } = this;
    for (;;) {
      const top = open.length - 1;
      const element = open[top];
      const kids = element.children;
      if (next[top] < kids.length) {
        const child = kids[next[top]++];
        if (child === this.plainRest) return this.plainRest.data;
        budget.tick(isText(child) ? textCost(child.data.length) : 1);
        if (isText(child)) lexed.push(new TextContentElement(child.data, TEXT_STYLE, element, child));
        else {
          const kind = isTag(child) ? KIND_OF.get(child.name) : undefined;
          // The depth of the child is the length of the stack.
          if (kind !== undefined && open.length < MAX_DEPTH) {
            open.push(child as Element);
            next.push(0);
            kinds.push(kind);
            firstLexed.push(lexed.length);
          } else lexed.push(lexLeaf(child));
        }
        if (budget.sliceEnded()) return true;
        continue;
      }
      const from = firstLexed[top];
      const children = from === lexed.length ? NO_CHILDREN : lexed.slice(from);
      const kind = kinds[top];
      lexed.length = from;
      open.pop();
      next.pop();
      kinds.pop();
      firstLexed.pop();
      if (top === 0) {
        this.result = children;
        return false;
      }
      lexed.push(lexElement(element, children, kind));
    }
  }
}

function* lexChildren(html: Element, budget: Budget): Generator<void, StyledElement[], void> {
  const walk = new LexWalk(html, budget);
  for (;;) {
    const r = walk.run();
    if (r === false) return walk.result!;
    if (r === true) yield;
    else yield* plainPieceSteps(r, walk.lexed, budget);
  }
}

/** A node whose children are not walked: text, comments, unknown tags, and elements at the depth limit. */
function lexLeaf(node: AnyNode): StyledElement {
  if (isText(node)) return new TextContentElement(node.data, TEXT_STYLE, parentElement(node), node);
  if (!isTag(node) || !KIND_OF.has(node.name)) return new EmptyContentElement();
  const text = textContent(node);
  return lexElement(node, text ? [new TextContentElement(text, TEXT_STYLE, node)] : []);
}

export function lexElement(element: Element, children: StyledElement[], kind = KIND_OF.get(element.name)): StyledElement {
  switch (kind) {
    case 'styled':
    case 'external':
      return parseStyledElement(element, children);
    case 'interactable':
      return parseInteractableElement(element, children);
    case 'replaced':
      return parseReplacedElement(element, children);
    case 'layout':
      return parseLayoutElement(element, children);
    case 'cell':
      return parseTableCellElement(element, children);
    case 'definition':
      return parseTableDefinitionElement(element);
    default:
      return new EmptyContentElement();
  }
}

const BLOCK_ONLY = new Set([
  'article', 'aside', 'dt', 'figcaption', 'footer', 'header', 'html', 'main', 'nav', 'noscript', 'section',
]);

const margins = (top: number, right: number, bottom: number, left: number): Margins => MarginsOf.only({ top, right, bottom, left });

function heading(size: number | undefined, margin: number): StyleInit {
  return {
    display: Display.block,
    fontWeight: 700,
    fontSize: size === undefined ? undefined : dim(size, 'em'),
    margin: MarginsOf.symmetric(margin, 0, 'em'),
  };
}

function defaultStyle(element: Element): StyleInit {
  const name = element.name;
  if (BLOCK_ONLY.has(name)) return { display: Display.block };
  switch (name) {
    case 'abbr':
    case 'acronym':
      return { textDecoration: ['underline'], textDecorationStyle: 'dotted' };
    case 'address':
    case 'cite':
    case 'dfn':
    case 'em':
    case 'i':
    case 'var':
      return { fontStyle: 'italic' };
    case 'b':
    case 'strong':
      return { fontWeight: 700 };
    case 'bdo':
      return { direction: dirAttribute(element) ?? 'ltr' };
    case 'big':
      return { fontSize: FontSizes.larger };
    case 'blockquote':
      return { display: Display.block, margin: margins(parentElement(element)?.name === 'blockquote' ? 0 : 14, 40, 14, 40) };
    case 'body':
      return { display: Display.block, margin: MarginsOf.all(8) };
    case 'center':
      return { display: Display.block, alignment: CENTER };
    case 'code':
    case 'kbd':
    case 'samp':
    case 'tt':
      return { fontFamily: 'Monospace' };
    case 'dd':
      return { display: Display.block, margin: margins(0, 0, 0, 40) };
    case 'del':
    case 's':
    case 'strike':
      return { textDecoration: ['lineThrough'] };
    case 'div':
      return { display: Display.block, margin: MarginsOf.all(0) };
    case 'dl':
      return { display: Display.block, margin: margins(14, 0, 14, 0) };
    case 'figure':
      return { display: Display.block, margin: margins(14, 40, 14, 40) };
    case 'font':
      return fontTagStyle(element);
    case 'h1':
      return heading(2, 0.67);
    case 'h2':
      return heading(1.5, 0.83);
    case 'h3':
      return heading(1.17, 1);
    case 'h4':
      return heading(undefined, 1.33);
    case 'h5':
      return heading(0.83, 1.67);
    case 'h6':
      return heading(0.67, 2.33);
    case 'hr':
      return {
        display: Display.block,
        margin: { top: dim(0.5, 'em'), bottom: dim(0.5, 'em'), left: dim(0, 'auto'), right: dim(0, 'auto') },
        border: borderAll({ width: 1, style: 'solid', color: BLACK }),
      };
    case 'ins':
    case 'u':
      return { textDecoration: ['underline'] };
    case 'li':
      return { display: Display.listItem };
    case 'mark':
      return { color: BLACK, backgroundColor: YELLOW_MATERIAL };
    case 'ol':
      return { display: Display.block, listStyleType: 'decimal', padding: LIST_INDENT };
    case 'ul':
      return { display: Display.block, listStyleType: 'disc', padding: LIST_INDENT };
    case 'p':
      return { display: Display.block, margin: MarginsOf.symmetric(1, 0, 'em') };
    case 'pre':
      return { display: Display.block, fontFamily: 'monospace', whiteSpace: WhiteSpace.pre, margin: margins(14, 0, 14, 0) };
    case 'q':
      return { before: '"', after: '"' };
    case 'small':
      return { fontSize: FontSizes.smaller };
    case 'sub':
      return { fontSize: FontSizes.smaller, verticalAlign: VerticalAlign.sub };
    case 'sup':
      return { fontSize: FontSizes.smaller, verticalAlign: VerticalAlign.sup };
    default:
      return {};
  }
}

function fontTagStyle(element: Element): StyleInit {
  const { color, face, size } = element.attribs;
  const init: StyleInit = {};
  if (color !== undefined) {
    try {
      init.color = color.startsWith('#') ? stringToColor(color) : namedColorToColor(color);
    } catch {
      // Not a hexadecimal colour: left unset like a missing attribute.
    }
  }
  if (face !== undefined) init.fontFamily = face.split(',')[0];
  if (size !== undefined) init.fontSize = numberToFontSize(size);
  return init;
}

const NUMBERED_SIZES: Record<string, FontSize> = {
  '1': FontSizes.xxSmall,
  '2': FontSizes.xSmall,
  '3': FontSizes.small,
  '4': FontSizes.medium,
  '5': FontSizes.large,
  '6': FontSizes.xLarge,
  '7': FontSizes.xxLarge,
};

/** The `size` attribute of `font`: 1 to 7, or relative to 3 when signed. */
export function numberToFontSize(text: string): FontSize {
  if (Object.hasOwn(NUMBERED_SIZES, text)) return NUMBERED_SIZES[text];
  if (text.startsWith('+') || text.startsWith('-')) {
    const rest = text.slice(1).trim();
    const n = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(rest) ? Number(rest) : 0;
    return sizeForValue(text.startsWith('+') ? 3 + n : 3 - n);
  }
  return FontSizes.medium;
}

// A negative whole result reads again as "-k", i.e. 3 - k: adding 3 until it is
// no longer negative, done here in one step so huge values cannot loop forever.
function sizeForValue(v: number): FontSize {
  if (!Number.isFinite(v)) return FontSizes.medium;
  if (Number.isInteger(v)) {
    const whole = v < 0 ? ((v % 3) + 3) % 3 : v;
    return NUMBERED_SIZES[String(whole)] ?? FontSizes.medium;
  }
  return FontSizes.medium;
}

/**
 * A lexed style: the tag's defaults, and no text transform of its own, so
 * that the element inherits its parent's. Lexed styles are shared and frozen:
 * styling gives every node a style of its own (merging and cascading copy)
 * before any later step changes one.
 */
const lexedStyle = (init: StyleInit = {}): Style => Object.freeze(new Style({ textTransform: undefined, ...init }));

const TEXT_STYLE = lexedStyle();
// Shared too, so that the styles merged into them are merged once, not once per
// node. Text runs and elements never share one: they merge differently.
const PLAIN_STYLE = lexedStyle();
const LINK_STYLE = lexedStyle({ color: BLUE_MATERIAL, textDecoration: ['underline'] });
const LINE_BREAK_STYLE = lexedStyle({ whiteSpace: WhiteSpace.pre });
const HEADER_CELL_STYLE = lexedStyle({ fontWeight: 700 });
const CELL_STYLE = lexedStyle();
const PLAIN_TEXT_STYLE = lexedStyle({ display: Display.block });

/** The name of the blocks plain text is kept in; no selector names it. */
export const PLAIN_TEXT = '[plain text]';

/** Characters of plain text per block: each block is a paragraph of its own, so that no one text view grows without bound. */
const PLAIN_PIECE = 2048;

/**
 * Plain text as blocks of at most PLAIN_PIECE characters, each cut after a
 * space where there is one, added to `out` a slice of work at a time.
 */
export function* plainPieceSteps(text: string, out: StyledElement[], budget: Budget): Generator<void, void, void> {
  for (let at = 0; at < text.length; ) {
    let end = Math.min(text.length, at + PLAIN_PIECE);
    if (end < text.length) {
      let space = end;
      while (space > at + PLAIN_PIECE / 2 && text.charCodeAt(space - 1) > 0x20) space--;
      if (space > at + PLAIN_PIECE / 2) end = space;
      else if (text.charCodeAt(end) >= 0xdc00 && text.charCodeAt(end) <= 0xdfff) end--;
    }
    // Plain text collapses its white space, so it is collapsed here once.
    const piece = removeUnnecessaryWhitespace(text.slice(at, end));
    if (piece !== ' ' && piece !== '') {
      out.push(new StyledElement({ name: PLAIN_TEXT, style: PLAIN_TEXT_STYLE, children: [new TextContentElement(piece, TEXT_STYLE, undefined)] }));
    }
    // Paid as time, not budget: plain text is what the budget falls back to.
    budget.tick(textCost(end - at));
    at = end;
    if (budget.sliceEnded()) yield;
  }
}
// Default styles, built once for each tag and each variant of it that
// depends on the element: a `blockquote` in a `blockquote`, the direction of
// `bdo` or of a `dir` attribute, the attributes of `font`. Only read, so shared;
// kept up to a number (`font` has as many variants as a description likes), then begun afresh.
const TAG_STYLES = new Map<string, Style>();
const TAG_STYLE_VARIANTS = 1024;

/** The direction a `dir` attribute gives ("rtl" or "ltr"; "auto" and others give none). */
function dirAttribute(element: Element): TextDirection | undefined {
  const dir = element.attribs.dir?.toLowerCase();
  return dir === 'rtl' || dir === 'ltr' ? dir : undefined;
}

/** The default style of an element. */
function tagStyle(element: Element): Style {
  const name = element.name;
  const direction = element.attribs.dir === undefined ? undefined : dirAttribute(element);
  let key: string = name;
  if (name === 'blockquote') {
    if (parentElement(element)?.name === 'blockquote') key = 'blockquote blockquote';
  } else if (name === 'font') {
    const { color, face, size } = element.attribs;
    if (color !== undefined || face !== undefined || size !== undefined) key = `font\0${color}\0${face}\0${size}`;
  }
  if (direction) key += ` dir=${direction}`;
  let style = TAG_STYLES.get(key);
  if (!style) {
    const init = defaultStyle(element);
    // `bdo` takes its direction from the attribute already.
    style = lexedStyle(direction && name !== 'bdo' ? { ...init, direction } : init);
    if (TAG_STYLES.size >= TAG_STYLE_VARIANTS) TAG_STYLES.clear();
    TAG_STYLES.set(key, style);
  }
  return style;
}

// Class lists as the lexer splits them: descriptions repeat them. Only read.
const CLASS_LISTS = new Map<string, string[]>();
const CLASS_LIST_VARIANTS = 1024;
const NO_CLASS_LIST: string[] = Object.freeze([]) as unknown as string[];

const idOf = (element: Element): string => element.attribs.id ?? '';
function classesOf(element: Element): string[] | undefined {
  const cls = element.attribs.class;
  if (!cls) return undefined;
  let list = CLASS_LISTS.get(cls);
  if (!list) {
    const names = cls.split(/\s+/).filter(Boolean);
    list = names.length ? (Object.freeze(names) as string[]) : NO_CLASS_LIST;
    if (CLASS_LISTS.size >= CLASS_LIST_VARIANTS) CLASS_LISTS.clear();
    CLASS_LISTS.set(cls, list);
  }
  return list;
}

export function parseStyledElement(element: Element, children: StyledElement[]): StyledElement {
  return new StyledElement({
    name: element.name,
    children,
    node: element,
    elementId: idOf(element),
    elementClasses: classesOf(element),
    style: tagStyle(element),
  });
}

export function parseInteractableElement(element: Element, children: StyledElement[]): StyledElement {
  const href = element.attribs.href;
  if (href === undefined) {
    return new StyledElement({ name: element.name, children, node: element, elementId: idOf(element), style: PLAIN_STYLE });
  }
  return new InteractableElement(
    {
      name: element.name,
      children,
      node: element,
      elementId: idOf(element),
      style: LINK_STYLE,
    },
    href,
  );
}

export function parseReplacedElement(element: Element, children: StyledElement[]): StyledElement {
  if (element.name === 'br') return new TextContentElement('\n', LINE_BREAK_STYLE, element);
  if (element.name === 'ruby') return new RubyElement(element, children);
  return new EmptyContentElement(element.name);
}

export function parseLayoutElement(element: Element, children: StyledElement[]): StyledElement {
  const init = { name: element.name, children, node: element, elementId: idOf(element) };
  switch (element.name) {
    case 'details':
      if (children.length === 0) return new EmptyLayoutElement('empty');
      return new DetailsContentElement({ ...init, name: 'details' }, element.children.filter(isTag));
    case 'thead':
    case 'tbody':
    case 'tfoot':
      return new TableSectionLayoutElement(init);
    case 'tr':
      return new TableRowLayoutElement(init);
    default:
      return new EmptyLayoutElement('[[No Name]]');
  }
}

export function parseTableCellElement(element: Element, children: StyledElement[]): StyledElement {
  return new TableCellElement({
    name: element.name,
    children,
    node: element,
    elementId: idOf(element),
    elementClasses: classesOf(element),
    style: element.name === 'th' ? HEADER_CELL_STYLE : CELL_STYLE,
  });
}

export function parseTableDefinitionElement(element: Element): StyledElement {
  const name = element.name === 'col' || element.name === 'colgroup' ? element.name : '[[No Name]]';
  return new TableStyleElement({ name, node: element, style: PLAIN_STYLE });
}

keepShapes(new LexWalk(new Element('html', {}, NS.HTML), new Budget()));

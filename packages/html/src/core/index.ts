// The renderer's core: HTML text and caller styles in, render tree out.
// Plain TypeScript; runs in Node.js as well as in the app.
import { Budget, finish } from './budget';
import { parseHtml, parseSteps } from './dom';
import { lexDomTree, lexSteps, DEFAULT_TEXT_STYLE } from './lexer';
import { processSteps, processTree, styleSteps, styleTree, StyleMap } from './process';
import { BoxView, TreeRenderer } from './render';
import { TextDirection, TextStyle } from './values';
import type { Element } from './dom';

export interface BuildOptions {
  /** The theme's body text style; its font size is the root font size. */
  textStyle?: TextStyle;
  /** Names this document's anchors, so that two documents on one screen stay apart. */
  anchorKey?: string;
  /** The direction of the text around the document; left to right by default. */
  direction?: TextDirection;
  /** The site root that relative and protocol-relative image sources are resolved against. */
  baseUrl?: string;
  /** The work the document may take (a fresh WORK_BUDGET by default); what a parse already spent counts. */
  budget?: Budget;
}

/**
 * The pipeline as steps: parse (when given the text), lex, style, process and
 * render, each pausing whenever it has spent a slice of the budget, so that
 * a caller can spread a long document over several turns of its event loop.
 * The last step returns the render tree.
 */
export function* buildSteps(
  source: string | Element,
  style: StyleMap = {},
  options: BuildOptions = {},
): Generator<void, BoxView, void> {
  const budget = options.budget ?? new Budget();
  const html = typeof source === 'string' ? yield* parseSteps(source, budget) : source;
  const root = yield* lexSteps(html, options.textStyle ?? DEFAULT_TEXT_STYLE, budget);
  // Every node inherits a direction, so each box knows its start side.
  root.style.direction = options.direction ?? 'ltr';
  yield* styleSteps(root, html, style, budget);
  yield* processSteps(root, budget);
  return yield* new TreeRenderer(style, options.anchorKey, options.baseUrl).renderSteps(root, budget);
}

/** Styles, processes and renders an already parsed document. */
export function renderDocument(html: Element, style: StyleMap = {}, options: BuildOptions = {}): BoxView {
  return finish(buildSteps(html, style, options));
}

/** The whole pipeline: parse, lex, style, process and render. */
export function buildHtmlTree(data: string, style: StyleMap = {}, options: BuildOptions = {}): BoxView {
  return finish(buildSteps(data, style, options));
}

export { parseHtml, parseSteps, lexDomTree, lexSteps, styleTree, styleSteps, processTree, processSteps, TreeRenderer, DEFAULT_TEXT_STYLE };
export { Budget, finish, WORK_BUDGET, SLICE } from './budget';
export { MAX_ATTRIBUTE_LENGTH, MAX_ATTRIBUTES, MAX_ELEMENTS, MAX_TOKEN } from './dom';
export { MAX_RULE_LENGTH } from './css';
export { Selector } from './selectors';
export { wellFormed } from './dom';
export type { StyleMap };
export { Style, transformText } from './style';
export type { StyleInit, StyleFields } from './style';
export * from './values';
export * from './elements';
export { AnchorKey, AnchorRegistry } from './anchor';
export {
  parseExternalCss,
  inlineCssToStyle,
  declarationsToStyle,
  stringToColor,
  namedColorToColor,
  expressionToColor,
  rgbOrRgbaToColor,
  hslToRgbToColor,
  NAMED_COLORS,
} from './css';
export { resolveUrl, isWebUrl, linkAction } from './links';
export type { LinkAction } from './links';
export { numberToFontSize, MAX_DEPTH, PLAIN_TEXT, TAGS } from './lexer';
export { markerText } from './counters';
export { removeUnnecessaryWhitespace } from './plain';
export { calculateUsedMargins, imageSize, normalizeDimension, preProcessMargins, resolveBoxLayout, resolvePadding, resolveWidth } from './layout';
export type { UsedMargins, BoxPadding, BoxSize, ImageSizeInput } from './layout';
export type {
  InlineSpan,
  TextSpan,
  PlaceholderSpan,
  ViewNode,
  BoxView,
  ImageView,
  ImageSource,
  RubyView,
  RubyItem,
  DetailsView,
  TableSectionView,
  TableRowView,
  OffsetView,
  LinkView,
} from './render';

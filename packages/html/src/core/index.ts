// The renderer's core: HTML text and caller styles in, render tree out.
// Plain TypeScript; runs in Node.js as well as in the app.
import { parseHtml } from './dom';
import { lexDomTree, DEFAULT_TEXT_STYLE } from './lexer';
import { processTree, styleTree, StyleMap } from './process';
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
}

/**
 * The pipeline as steps: it pauses after parsing (when given the text), lexing,
 * styling and processing, so that a caller can spread a long document over
 * several turns of its event loop. The last step returns the render tree.
 */
export function* buildSteps(
  source: string | Element,
  style: StyleMap = {},
  options: BuildOptions = {},
): Generator<void, BoxView, void> {
  let html: Element;
  if (typeof source === 'string') {
    html = parseHtml(source);
    yield;
  } else {
    html = source;
  }
  const root = lexDomTree(html, options.textStyle ?? DEFAULT_TEXT_STYLE);
  // Every node inherits a direction, so each box knows its start side.
  root.style.direction = options.direction ?? 'ltr';
  yield;
  styleTree(root, html, style);
  yield;
  processTree(root);
  yield;
  return new TreeRenderer(style, options.anchorKey, options.baseUrl).renderDocument(root);
}

/** Runs the steps to the end. */
function finish(steps: Generator<void, BoxView, void>): BoxView {
  for (;;) {
    const step = steps.next();
    if (step.done) return step.value;
  }
}

/** Styles, processes and renders an already parsed document. */
export function renderDocument(html: Element, style: StyleMap = {}, options: BuildOptions = {}): BoxView {
  return finish(buildSteps(html, style, options));
}

/** The whole pipeline: parse, lex, style, process and render. */
export function buildHtmlTree(data: string, style: StyleMap = {}, options: BuildOptions = {}): BoxView {
  return finish(buildSteps(data, style, options));
}

export { parseHtml, lexDomTree, styleTree, processTree, TreeRenderer, DEFAULT_TEXT_STYLE };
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
export { numberToFontSize, MAX_DEPTH, MAX_ELEMENTS, TAGS } from './lexer';
export { markerText } from './counters';
export { removeUnnecessaryWhitespace } from './process';
export { calculateUsedMargins, imageSize, normalizeDimension, preProcessMargins, resolveBoxLayout, resolveWidth } from './layout';
export type { UsedMargins, BoxSize, ImageSizeInput } from './layout';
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

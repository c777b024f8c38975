// The renderer's core: HTML text and caller styles in, render tree out.
// Plain TypeScript; runs in Node.js as well as in the app.
import { parseHtml } from './dom';
import { lexDomTree, DEFAULT_TEXT_STYLE } from './lexer';
import { processTree, styleTree, StyleMap } from './process';
import { BoxView, TreeRenderer } from './render';
import { TextStyle } from './values';
import type { Element } from './dom';

export interface BuildOptions {
  /** The theme's body text style; its font size is the root font size. */
  textStyle?: TextStyle;
  /** Names this document's anchors, so that two documents on one screen stay apart. */
  anchorKey?: string;
}

/** Styles, processes and renders an already parsed document. */
export function renderDocument(html: Element, style: StyleMap = {}, options: BuildOptions = {}): BoxView {
  const root = lexDomTree(html, options.textStyle ?? DEFAULT_TEXT_STYLE);
  styleTree(root, html, style);
  processTree(root);
  return new TreeRenderer(style, options.anchorKey).renderDocument(root);
}

/** The whole pipeline: parse, lex, style, process and render. */
export function buildHtmlTree(data: string, style: StyleMap = {}, options: BuildOptions = {}): BoxView {
  return renderDocument(parseHtml(data), style, options);
}

export { parseHtml, lexDomTree, styleTree, processTree, TreeRenderer, DEFAULT_TEXT_STYLE };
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
} from './css';
export { numberToFontSize, MAX_DEPTH, TAGS } from './lexer';
export { markerText } from './counters';
export { removeUnnecessaryWhitespace } from './process';
export { calculateUsedMargins, normalizeDimension, preProcessMargins, resolveBoxLayout } from './layout';
export type { UsedMargins, BoxSize } from './layout';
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

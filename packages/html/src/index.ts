// @fotavan/html: the HTML content renderer.
export * from './core';
export { Html, PROGRESSIVE_FROM } from './native/Html';
export type { HtmlProps } from './native/Html';
export type { FontFace } from './native/textStyle';
export { CssBox } from './native/CssBox';

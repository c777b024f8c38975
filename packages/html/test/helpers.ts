/*
 * Runs HTML text through the core's stages and turns the result into plain strings that tests can
 * compare. The text goes through parsing, lexing, styling and processing in that order, and a
 * caller can stop after lexing or go to the end. The finders then pick nodes out of a styled tree
 * by name or condition. The two printers call each other, because spans hold views and views hold
 * spans, until a whole render tree is one string.
 */
import {
  Budget,
  buildHtmlTree,
  InlineSpan,
  lexDomTree,
  parseHtml,
  processTree,
  StyledElement,
  StyleMap,
  styleTree,
  ViewNode,
} from '../src/core';

/** Lexed, styled and processed tree of a document, all under one budget. */
export function processed(html: string, style: StyleMap = {}, budget = new Budget()): StyledElement {
  const dom = parseHtml(html, budget);
  const root = lexDomTree(dom, undefined, budget);
  // The return value is not used: the styles land on the tree under root, so this has to run
  // before processTree reads it.
  styleTree(root, dom, style, budget);
  return processTree(root, budget);
}

/** Lexed tree only. */
export function lexed(html: string): StyledElement {
  return lexDomTree(parseHtml(html));
}

/** Text form with line ends trimmed, so tables of expectations stay readable. */
export function text(node: StyledElement): string {
  return node
    .toString()
    .split('\n')
    .map((l) => l.trimEnd())
    .join('\n');
}

/**
 * Gives the first match in document order, the root itself included. It throws when nothing
 * matches, so callers can use the result without a null check.
 */
export function find(root: StyledElement, pred: string | ((n: StyledElement) => boolean)): StyledElement {
  const test = typeof pred === 'string' ? (n: StyledElement) => n.name === pred : pred;
  const stack = [root];
  while (stack.length) {
    const n = stack.shift()!;
    if (test(n)) return n;
    // Children go in front of the waiting siblings, which makes the walk depth first: for a(b(c),
    // d) it visits a, b, c, d.
    stack.unshift(...n.children);
  }
  throw new Error(`no node ${String(pred)}`);
}

/**
 * Unlike find, no match is no error here: the array is just empty, so absence can be asserted.
 */
export function findAll(root: StyledElement, name: string): StyledElement[] {
  const out: StyledElement[] = [];
  const walk = (n: StyledElement) => {
    if (n.name === name) out.push(n);
    n.children.forEach(walk);
  };
  walk(root);
  return out;
}

/** Body of a processed document. */
export const body = (html: string, style: StyleMap = {}) => find(processed(html, style), 'body');

/** Compact text form of a render tree: "text", (children), [block], {inline}. */
export function show(span: InlineSpan): string {
  if (span.type === 'text') {
    // An empty text prints as "", while a span without text prints nothing for it, so the two stay
    // apart in an expectation.
    const own = span.text !== undefined ? JSON.stringify(span.text) : '';
    const kids = span.children ? `(${span.children.map(show).join(' ')})` : '';
    return own + kids + (span.href !== undefined ? `@${span.href}` : '');
  }
  const inner = showView(span.child);
  return span.block ? `[${inner}]` : `{${inner}}`;
}

export function showView(v: ViewNode): string {
  switch (v.type) {
    case 'box': {
      // A box holds either a list of spans or one view; the array check decides which printer goes
      // on.
      const name = Array.isArray(v.content) ? (v.content as InlineSpan[]).map(show).join(' ') : showView(v.content as ViewNode);
      return (v.anchor ? `#${v.anchor} ` : '') + name;
    }
    case 'image':
      return `img:${v.source}:${v.uri === undefined ? 'invalid' : 'ok'}:${v.alt}`;
    case 'ruby':
      return `ruby ${v.items.map((i) => `${'text' in i.base ? i.base.text : showView(i.base.box)}^${i.annotation?.text ?? ''}`).join(' ')}`;
    case 'details':
      return `details ${v.title ? showView(v.title) : 'Details'} | ${showView(v.body)}`;
    case 'tableSection':
      return `section ${v.rows.map(show).join(' ')}`;
    case 'tableRow':
      // A cell prints its colspan only above 1, so a cell over two columns ends in *2.
      return `row ${v.cells.map((c) => show(c.span) + (c.colspan > 1 ? `*${c.colspan}` : '')).join(' | ')}`;
    case 'offset':
      return `offset ${v.dy.toFixed(2)} ${showView(v.child)}`;
    case 'link':
      return `link ${v.href} ${showView(v.child)}`;
  }
}

/** The render tree of a document's body box content. */
export function bodySpans(html: string, style: StyleMap = {}): string {
  const root = buildHtmlTree(html, style);
  // Only the first span of the root's content is printed.
  return show((root.content as InlineSpan[])[0]);
}

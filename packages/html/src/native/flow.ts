// A paragraph's spans as React Native lays them out: runs of inline spans
// (each becomes one Text) between block boxes (each becomes a view in the
// column). Blocks nested in text spans are lifted out, their text styles
// kept on the inline pieces around them.
import type { InlineSpan, PlaceholderSpan, TextSpan } from '../core';

export type Segment = { kind: 'inline'; spans: InlineSpan[] } | { kind: 'block'; span: PlaceholderSpan };

const isBlock = (s: InlineSpan): s is PlaceholderSpan => s.type === 'placeholder' && s.block;
const isLineFeed = (s: InlineSpan) => s.type === 'text' && s.text === '\n' && !s.children?.length;

function containsBlock(s: InlineSpan): boolean {
  if (s.type === 'placeholder') return s.block;
  return !!s.children?.some(containsBlock);
}

/**
 * Pieces of a span list with every block at the top level. The line feed
 * that ends a block's line is dropped: the block is a line of its own.
 */
function lift(spans: readonly InlineSpan[]): InlineSpan[] {
  const out: InlineSpan[] = [];
  let afterBlock = false;
  for (const span of spans) {
    if (afterBlock && isLineFeed(span)) {
      afterBlock = false;
      continue;
    }
    afterBlock = isBlock(span);
    if (span.type === 'placeholder' || !containsBlock(span)) {
      out.push(span);
      continue;
    }
    let text: string | undefined = span.text;
    let group: InlineSpan[] = [];
    const flush = () => {
      if (text !== undefined || group.length) out.push({ ...span, text, children: group } as TextSpan);
      text = undefined;
      group = [];
    };
    for (const piece of lift(span.children ?? [])) {
      if (isBlock(piece)) {
        flush();
        out.push(piece);
      } else {
        group.push(piece);
      }
    }
    flush();
    afterBlock = isBlock(out[out.length - 1]);
  }
  return out;
}

function onlySpaces(s: InlineSpan): boolean {
  if (s.type === 'placeholder') return false;
  return /^ *$/.test(s.text ?? '') && (s.children ?? []).every(onlySpaces);
}

export function segments(spans: readonly InlineSpan[]): Segment[] {
  const out: Segment[] = [];
  let run: InlineSpan[] = [];
  const flush = () => {
    // Collapsible spaces between blocks make no line of their own.
    if (run.length && !run.every(onlySpaces)) out.push({ kind: 'inline', spans: run });
    run = [];
  };
  for (const piece of lift(spans)) {
    if (isBlock(piece)) {
      flush();
      out.push({ kind: 'block', span: piece });
    } else {
      run.push(piece);
    }
  }
  flush();
  return out;
}

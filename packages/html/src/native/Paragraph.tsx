import { useEffect, useMemo, useState } from 'react';
import { Text, View } from 'react-native';
import type { InlineSpan, Style, TextDirection } from '../core';
import { useHtml } from './context';
import { paragraphMark, toTextAlign } from './direction';
import { Segment, segments } from './flow';
import { toTextStyle } from './textStyle';
import { ViewNodeView } from './ViewNodeView';

function Span({ span }: { span: InlineSpan }) {
  const { onLink } = useHtml();
  if (span.type === 'placeholder') return <ViewNodeView node={span.child} />;
  const href = span.href;
  return (
    <Text
      style={toTextStyle(span.style)}
      onPress={href !== undefined ? () => onLink(href) : undefined}
      role={href !== undefined ? 'link' : undefined}
    >
      {span.text}
      {span.children?.map((c, i) => <Span key={i} span={c} />)}
    </Text>
  );
}

/** Lines (inline runs and blocks) mounted at once; a longer paragraph mounts the rest a batch per turn. */
export const MOUNT_BATCH = 40;
/** Spans mounted at once at most, however few lines hold them (a batch has one line at least). */
export const MOUNT_SPANS = 400;

/** Spans of a line that mount with it: those of its text, one for each embedded view (which mounts its own). */
function spanCount(segment: Segment): number {
  if (segment.kind === 'block') return 1;
  let n = 0;
  const stack: InlineSpan[] = [...segment.spans];
  while (stack.length) {
    const span = stack.pop()!;
    n++;
    if (span.type === 'text' && span.children) for (const c of span.children) stack.push(c);
  }
  return n;
}

/** Where the batch of lines that starts at `from` ends. */
function batchEnd(weights: readonly number[], from: number): number {
  let end = from;
  let spans = 0;
  while (end < weights.length && end - from < MOUNT_BATCH && (end === from || spans + weights[end] <= MOUNT_SPANS)) spans += weights[end++];
  return end;
}

/**
 * How many lines to mount: all of a short paragraph; of a long one a first
 * batch, then one more batch each turn of the event loop, so that the first
 * screenful shows at once and input is handled between batches.
 */
function useMountedCount(lines: readonly Segment[]): number {
  const { progressive } = useHtml();
  const weights = useMemo(() => lines.map(spanCount), [lines]);
  const [count, setCount] = useState(() => (progressive ? batchEnd(weights, 0) : Infinity));
  useEffect(() => {
    if (count >= weights.length) return;
    const timer = setTimeout(() => setCount((c) => batchEnd(weights, c)), 0);
    return () => clearTimeout(timer);
  }, [count, weights]);
  return Math.min(count, weights.length);
}

/** A box's paragraph: inline runs as Text, blocks as views, top to bottom. */
export function Paragraph({ spans, style, direction }: { spans: readonly InlineSpan[]; style: Style; direction: TextDirection }) {
  const textStyle = {
    ...toTextStyle(style.generateTextStyle()),
    textAlign: toTextAlign(style.textAlign, style.alignment?.x === 0, direction),
    writingDirection: direction,
  };
  const mark = paragraphMark(direction);
  const lines = useMemo(() => segments(spans), [spans]);
  const mounted = useMountedCount(lines);
  return (
    <>
      {lines.slice(0, mounted).map((seg, i) =>
        seg.kind === 'block' ? (
          <View key={i}>
            <ViewNodeView node={seg.span.child} />
          </View>
        ) : (
          <Text key={i} style={textStyle}>
            {mark || null}
            {seg.spans.map((s, j) => (
              <Span key={j} span={s} />
            ))}
          </Text>
        ),
      )}
    </>
  );
}

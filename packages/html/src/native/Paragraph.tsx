import { memo, useEffect, useMemo, useState } from 'react';
import { Text, TextStyle, View } from 'react-native';
import type { InlineSpan, Style, TextDirection } from '../core';
import { useHtml } from './context';
import { paragraphMark, toTextAlign } from './direction';
import { Segment, segments } from './flow';
import { toTextStyle } from './textStyle';
import { ViewNodeView } from './ViewNodeView';

function Span({ span }: { span: InlineSpan }) {
  const { onLink, fontFace } = useHtml();
  if (span.type === 'placeholder') return <ViewNodeView node={span.child} />;
  const href = span.href;
  return (
    <Text
      style={toTextStyle(span.style, fontFace)}
      onPress={href !== undefined ? () => onLink(href) : undefined}
      role={href !== undefined ? 'link' : undefined}
    >
      {span.text}
      {span.children?.map((c, i) => <Span key={i} span={c} />)}
    </Text>
  );
}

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

/**
 * How many lines to mount: all of them when the description mounts at once;
 * otherwise a batch now, as the description's quota for this turn allows,
 * then a batch each later turn, so that the first screenful shows at once and
 * input is handled between batches.
 */
function useMountedCount(lines: readonly Segment[]): number {
  const { mounts } = useHtml();
  const weights = useMemo(() => lines.map(spanCount), [lines]);
  // An object, so that a turn whose quota was used up elsewhere still schedules the next try.
  const [mounted, setMounted] = useState(() => ({ count: mounts ? mounts.batchEnd(weights, 0) : Infinity }));
  useEffect(() => {
    if (!mounts || mounted.count >= weights.length) return;
    const timer = setTimeout(() => setMounted((m) => ({ count: mounts.batchEnd(weights, m.count) })), 0);
    return () => clearTimeout(timer);
  }, [mounted, weights, mounts]);
  return Math.min(mounted.count, weights.length);
}

/** One line: mounted lines are not drawn again when a later batch mounts. */
const Line = memo(function Line({ segment, style, mark }: { segment: Segment; style: TextStyle; mark: string }) {
  if (segment.kind === 'block') {
    return (
      <View>
        <ViewNodeView node={segment.span.child} />
      </View>
    );
  }
  return (
    <Text style={style}>
      {mark || null}
      {segment.spans.map((s, j) => (
        <Span key={j} span={s} />
      ))}
    </Text>
  );
});

/** A box's paragraph: inline runs as Text, blocks as views, top to bottom. */
export function Paragraph({ spans, style, direction }: { spans: readonly InlineSpan[]; style: Style; direction: TextDirection }) {
  const { fontFace } = useHtml();
  const textStyle = useMemo(
    () => ({
      ...toTextStyle(style.generateTextStyle(), fontFace),
      textAlign: toTextAlign(style.textAlign, style.alignment?.x === 0, direction),
      writingDirection: direction,
    }),
    [style, direction, fontFace],
  );
  const mark = paragraphMark(direction);
  const lines = useMemo(() => segments(spans), [spans]);
  const mounted = useMountedCount(lines);
  return (
    <>
      {lines.slice(0, mounted).map((segment, i) => (
        <Line key={i} segment={segment} style={textStyle} mark={mark} />
      ))}
    </>
  );
}

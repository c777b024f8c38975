import { useEffect, useMemo, useState } from 'react';
import { Text, View } from 'react-native';
import type { InlineSpan, Style, TextDirection } from '../core';
import { useHtml } from './context';
import { paragraphMark, toTextAlign } from './direction';
import { segments } from './flow';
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

/**
 * How many of `total` lines to mount: all of a short paragraph; of a long one
 * a first batch, then one more batch each turn of the event loop, so that the
 * first screenful shows at once and input is handled between batches.
 */
function useMountedCount(total: number): number {
  const { progressive } = useHtml();
  const [count, setCount] = useState(progressive ? MOUNT_BATCH : Infinity);
  useEffect(() => {
    if (count >= total) return;
    const timer = setTimeout(() => setCount((c) => c + MOUNT_BATCH), 0);
    return () => clearTimeout(timer);
  }, [count, total]);
  return Math.min(count, total);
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
  const mounted = useMountedCount(lines.length);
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

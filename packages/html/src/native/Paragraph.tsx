import { Text, View } from 'react-native';
import type { InlineSpan, Style } from '../core';
import { useHtml } from './context';
import { segments } from './flow';
import { toTextAlign, toTextStyle, toWritingDirection } from './textStyle';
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

/** A box's paragraph: inline runs as Text, blocks as views, top to bottom. */
export function Paragraph({ spans, style }: { spans: readonly InlineSpan[]; style: Style }) {
  const textStyle = {
    ...toTextStyle(style.generateTextStyle()),
    textAlign: toTextAlign(style.textAlign, style.alignment?.x === 0),
    writingDirection: toWritingDirection(style.direction),
  };
  return (
    <>
      {segments(spans).map((seg, i) =>
        seg.kind === 'block' ? (
          <View key={i}>
            <ViewNodeView node={seg.span.child} />
          </View>
        ) : (
          <Text key={i} style={textStyle}>
            {seg.spans.map((s, j) => (
              <Span key={j} span={s} />
            ))}
          </Text>
        ),
      )}
    </>
  );
}

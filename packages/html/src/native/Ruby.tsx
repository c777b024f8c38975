/*
 * Stacks every annotation over its base in a small column and sets the columns in a row that
 * wraps. A base is either a piece of text or a box that goes to CssBox, and the row falls back to
 * the direction around the document when the ruby has none.
 */
import { StyleSheet, Text, View } from 'react-native';
import type { RubyView } from '../core';
import { useAnchorRef } from './anchors';
import { useHtml } from './context';
import { CssBox } from './CssBox';
import { toTextStyle } from './textStyle';

/** Ruby text: each annotation centred above its base, the bases running from the start side. */
export function Ruby({ ruby }: { ruby: RubyView }) {
  const ref = useAnchorRef(ruby.anchor);
  const { direction: ambient, fontFace } = useHtml();
  return (
    <View ref={ref} style={[styles.flow, { columnGap: ruby.annotationSize, direction: ruby.direction ?? ambient }]}>
      {ruby.items.map((item, i) => (
        <View key={i} style={styles.stack}>
          {item.annotation && (
            <Text style={[toTextStyle(item.annotation.style, fontFace), { lineHeight: undefined }]}>{item.annotation.text}</Text>
          )}
          {'text' in item.base ? <Text style={toTextStyle(item.base.style, fontFace)}>{item.base.text}</Text> : <CssBox view={item.base.box} />}
        </View>
      ))}
    </View>
  );
}

/**
 * `flex-end` lines the columns up by their bottoms, so a base without an annotation stays level
 * with annotated neighbours.
 */
const styles = StyleSheet.create({
  flow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'flex-end' },
  stack: { alignItems: 'center' },
});

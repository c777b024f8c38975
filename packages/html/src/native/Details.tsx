import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { DetailsView } from '../core';
import { useAnchorRef } from './anchors';
import { useHtml } from './context';
import { CssBox } from './CssBox';

/**
 * A collapsible section, closed at first; the title opens and closes it. The
 * disclosure marker stands at the start side and, while closed, points to the end side.
 */
export function Details({ details }: { details: DetailsView }) {
  const [open, setOpen] = useState(false);
  const { direction: ambient } = useHtml();
  const direction = details.direction ?? ambient;
  const ref = useAnchorRef(details.anchor);
  const closed = direction === 'rtl' ? '◂' : '▸';
  return (
    <View ref={ref} style={[styles.section, { direction }]}>
      <Pressable
        onPress={() => setOpen((o) => !o)}
        role="button"
        aria-expanded={open}
        style={styles.title}
      >
        <Text style={styles.chevron}>{open ? '▾' : closed}</Text>
        <View style={styles.titleText}>{details.title ? <CssBox view={details.title} /> : <Text>Details</Text>}</View>
      </Pressable>
      {open && (
        <View style={styles.body}>
          <CssBox view={details.body} />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  section: { alignSelf: 'stretch' },
  title: { flexDirection: 'row', alignItems: 'center', paddingVertical: 4 },
  chevron: { marginHorizontal: 4 },
  titleText: { flex: 1 },
  body: { alignItems: 'flex-start' },
});

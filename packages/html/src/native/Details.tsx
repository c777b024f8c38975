import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { DetailsView } from '../core';
import { useAnchorRef } from './anchors';
import { CssBox } from './CssBox';

/** A collapsible section, closed at first; the title opens and closes it. */
export function Details({ details }: { details: DetailsView }) {
  const [open, setOpen] = useState(false);
  const ref = useAnchorRef(details.anchor);
  return (
    <View ref={ref} style={styles.section}>
      <Pressable
        onPress={() => setOpen((o) => !o)}
        role="button"
        aria-expanded={open}
        style={styles.title}
      >
        <Text style={styles.chevron}>{open ? '▾' : '▸'}</Text>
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

import { Pressable, View, StyleSheet } from 'react-native';
import type { ViewNode } from '../core';
import { CssBox } from './CssBox';
import { useAnchorRef } from './anchors';
import { useHtml } from './context';
import { Details } from './Details';
import { HtmlImage } from './images';
import { Paragraph } from './Paragraph';
import { Ruby } from './Ruby';
import { Style } from '../core';

const PLAIN = new Style();

function Offset({ node }: { node: Extract<ViewNode, { type: 'offset' }> }) {
  const ref = useAnchorRef(node.anchor);
  return (
    <View ref={ref} style={{ transform: [{ translateY: node.dy }] }}>
      <CssBox view={node.child} />
    </View>
  );
}

function Link({ node }: { node: Extract<ViewNode, { type: 'link' }> }) {
  const { onLink } = useHtml();
  const ref = useAnchorRef(node.anchor);
  return (
    <Pressable ref={ref} onPress={() => onLink(node.href)} role="link">
      <ViewNodeView node={node.child} />
    </Pressable>
  );
}

export function ViewNodeView({ node }: { node: ViewNode }) {
  switch (node.type) {
    case 'box':
      return <CssBox view={node} />;
    case 'image':
      return <HtmlImage image={node} />;
    case 'ruby':
      return <Ruby ruby={node} />;
    case 'details':
      return <Details details={node} />;
    case 'tableSection':
      return (
        <View style={styles.section}>
          <Paragraph spans={node.rows} style={PLAIN} />
        </View>
      );
    case 'tableRow':
      return (
        <View style={styles.row}>
          {node.cells.map((cell, i) => (
            <View key={i} style={[styles.cell, { flex: cell.colspan }]}>
              <Paragraph spans={[cell.span]} style={PLAIN} />
            </View>
          ))}
        </View>
      );
    case 'offset':
      return <Offset node={node} />;
    case 'link':
      return <Link node={node} />;
  }
}

const styles = StyleSheet.create({
  section: { alignSelf: 'stretch' },
  row: { flexDirection: 'row', alignSelf: 'stretch' },
  cell: { flexBasis: 0, paddingHorizontal: 4, paddingVertical: 2 },
});

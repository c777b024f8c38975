/*
 * Maps a render tree node to its React Native view by the node's `type`, and draws links, offsets
 * and tables itself. The recursion runs both ways: table sections and cells hand their spans to
 * Paragraph, which comes back to ViewNodeView for each embedded view. Rows of a long section
 * therefore mount in Paragraph's batches.
 */
import { Pressable, View, StyleSheet } from 'react-native';
import type { TableRowView, ViewNode } from '../core';
import { CssBox } from './CssBox';
import { useAnchorRef } from './anchors';
import { ContainerWidth, useContainerWidth, useHtml } from './context';
import { Details } from './Details';
import { HtmlImage } from './images';
import { Paragraph } from './Paragraph';
import { Ruby } from './Ruby';
import { Style } from '../core';

/**
 * One shared instance, because Paragraph memoises its text style on the identity of `style`; a new
 * Style at every render would draw its mounted lines again.
 */
const PLAIN = new Style();
/**
 * Used both in the cell's style and in the width handed to its content, which have to agree.
 */
const CELL_PADDING = 4;

/**
 * The transform moves the box after layout, so its neighbours keep their places.
 */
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

/** A table row: cells side by side from the row's start side, each as wide as its share of column spans. */
function TableRow({ node }: { node: TableRowView }) {
  const { direction: ambient } = useHtml();
  const rowWidth = useContainerWidth();
  const direction = node.direction ?? ambient;
  // The sum turns a colspan into a share of the row. In a 300 px row with colspans 1 and 2,
  // `spans` is 3 and the cells are 100 and 200 px wide, which leaves 92 and 192 px for content
  // after 4 px of padding on both sides.
  const spans = node.cells.reduce((n, c) => n + c.colspan, 0);
  return (
    <View style={[styles.row, { direction }]}>
      {node.cells.map((cell, i) => (
        <View key={i} style={[styles.cell, { flex: cell.colspan }]}>
          <ContainerWidth.Provider value={rowWidth === undefined ? undefined : Math.max(0, (rowWidth * cell.colspan) / spans - 2 * CELL_PADDING)}>
            <Paragraph spans={[cell.span]} style={PLAIN} direction={direction} />
          </ContainerWidth.Provider>
        </View>
      ))}
    </View>
  );
}

function TableSection({ node }: { node: Extract<ViewNode, { type: 'tableSection' }> }) {
  const { direction: ambient } = useHtml();
  const direction = node.direction ?? ambient;
  return (
    <View style={[styles.section, { direction }]}>
      <Paragraph spans={node.rows} style={PLAIN} direction={direction} />
    </View>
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
      return <TableSection node={node} />;
    case 'tableRow':
      return <TableRow node={node} />;
    case 'offset':
      return <Offset node={node} />;
    case 'link':
      return <Link node={node} />;
  }
}

/**
 * A zero `flexBasis` makes cell widths follow the `flex` shares alone, whatever the content's own
 * width, as the computed container width assumes.
 */
const styles = StyleSheet.create({
  section: { alignSelf: 'stretch' },
  row: { flexDirection: 'row', alignSelf: 'stretch' },
  cell: { flexBasis: 0, paddingHorizontal: CELL_PADDING, paddingVertical: 2 },
});

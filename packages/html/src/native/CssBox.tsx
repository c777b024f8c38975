// The CSS box: margins, width, height, border, padding, background and the
// list marker around a paragraph of spans or one embedded view.
import React, { useCallback, useState } from 'react';
import { LayoutChangeEvent, PixelRatio, StyleSheet, Text, View, ViewStyle } from 'react-native';
import {
  BoxView,
  calculateUsedMargins,
  Display,
  ListStylePosition,
  normalizeDimension,
  preProcessMargins,
  resolvePadding,
  resolveUrl,
  resolveWidth,
  Style,
  AUTO,
  TextSpan,
} from '../core';
import { useAnchorRef } from './anchors';
import { ContainerWidth, useContainerWidth, useHtml } from './context';
import { paragraphMark, physicalSides } from './direction';
import { Paragraph } from './Paragraph';
import { colorToCss, toTextStyle } from './textStyle';
import { ListImageMarker } from './images';
import { ViewNodeView } from './ViewNodeView';

/** Font size in px that em units left for layout time resolve against. */
export function emValue(style: Style): number {
  return (style.fontSize?.value ?? 16) * PixelRatio.getFontScale();
}

function markerSpan(style: Style): TextSpan | undefined {
  const text = style.marker?.content.replacementContent;
  if (style.display !== Display.listItem || !text) return undefined;
  return { type: 'text', text, style: style.marker?.style?.generateTextStyle() ?? {} };
}

/** Drawn widths of the four sides of the border (a side of style none has none). */
function borderWidths(style: Style): { top: number; right: number; bottom: number; left: number } {
  const b = style.border;
  const width = (side: NonNullable<Style['border']>['top']) => (side.style === 'none' ? 0 : side.width);
  return b ? { top: width(b.top), right: width(b.right), bottom: width(b.bottom), left: width(b.left) } : { top: 0, right: 0, bottom: 0, left: 0 };
}

export function CssBox({ view, root = false }: { view: BoxView; root?: boolean }) {
  const s = view.style;
  const display = s.display ?? Display.inline;
  const { direction: ambient, baseUrl, fontFace } = useHtml();
  const containerWidth = useContainerWidth();
  const anchorRef = useAnchorRef(view.anchor);
  const [content, setContent] = useState<{ width: number; height: number } | undefined>();
  const onContent = useCallback((e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    setContent((old) => (old?.width === width && old.height === height ? old : { width, height }));
  }, []);

  if (display === Display.none) return null;

  const dir = s.direction ?? ambient;
  const sides = physicalSides(dir);
  const em = emValue(s);
  const margins = preProcessMargins(s.margin, display, em, containerWidth);
  // A percentage width refers to the containing block; until that is known the box is laid out as auto.
  const width = resolveWidth(normalizeDimension(s.width ?? AUTO, em), containerWidth) ?? AUTO;
  const height = normalizeDimension(s.height ?? AUTO, em);
  const isBlock = display === Display.block || display === Display.listItem;
  const stretch = isBlock && !view.childIsReplaced;

  // With an auto width the used side margins do not depend on any size; otherwise they
  // need the containing width and the content's width (a replaced child's is measured).
  const sizeFree = width.unit === 'auto' && !view.childIsReplaced;
  const measure = isBlock && view.childIsReplaced && width.unit === 'auto';
  const knownWidth = width.unit !== 'auto' ? width.value : content?.width;
  const used =
    sizeFree || (containerWidth !== undefined && knownWidth !== undefined)
      ? calculateUsedMargins(
          { width: knownWidth ?? 0, height: content?.height ?? 0 },
          { width: containerWidth ?? 0, height: 0 },
          { display, width, margins, childIsReplaced: view.childIsReplaced, direction: dir },
        )
      : undefined;
  const side = (m: typeof margins.left, u: number | undefined): ViewStyle['marginLeft'] =>
    u ?? (m.unit === 'auto' ? 'auto' : m.value);

  const padding = resolvePadding(s.padding, em, containerWidth);
  const border = borderWidths(s);
  const b = s.border;
  const boxStyle: ViewStyle = {
    direction: dir,
    [`margin${sides.left}`]: side(margins.left, used?.left),
    [`margin${sides.right}`]: side(margins.right, used?.right),
    marginTop: display === Display.inline ? 0 : margins.top.value,
    marginBottom: display === Display.inline ? 0 : margins.bottom.value,
    width: width.unit === 'auto' ? undefined : width.value,
    height: height.unit === 'auto' || height.unit === 'percent' ? undefined : height.value,
    alignSelf: (stretch || root) && width.unit === 'auto' ? 'stretch' : 'flex-start',
    backgroundColor: s.backgroundColor !== undefined && s.backgroundColor >>> 24 !== 0 ? colorToCss(s.backgroundColor) : undefined,
    ...(s.padding && {
      [`padding${sides.left}`]: padding.left,
      paddingTop: padding.top,
      [`padding${sides.right}`]: padding.right,
      paddingBottom: padding.bottom,
    }),
    ...(b && {
      borderTopWidth: border.top,
      [`border${sides.right}Width`]: border.right,
      borderBottomWidth: border.bottom,
      [`border${sides.left}Width`]: border.left,
      borderTopColor: colorToCss(b.top.color),
      [`border${sides.right}Color`]: colorToCss(b.right.color),
      borderBottomColor: colorToCss(b.bottom.color),
      [`border${sides.left}Color`]: colorToCss(b.left.color),
      borderStyle: 'solid',
    }),
  };

  // The containing width of what the box holds: its own content box.
  const inner = padding.left + padding.right + border.left + border.right;
  const outerWidth =
    width.unit !== 'auto'
      ? width.value
      : containerWidth === undefined || !(isBlock || view.childIsReplaced)
        ? undefined
        : containerWidth - (used?.left ?? margins.left.value) - (used?.right ?? margins.right.value);
  const contentWidth = outerWidth === undefined ? (isBlock || view.childIsReplaced ? undefined : containerWidth) : Math.max(0, outerWidth - inner);

  const marker = markerSpan(s);
  const inside = s.listStylePosition === ListStylePosition.inside;
  const image = s.display === Display.listItem ? s.listStyleImage : undefined;
  const imageUri = image ? resolveUrl(image.uriText, baseUrl) : undefined;
  const markerOffset = padding.top + border.top;

  let body: React.ReactNode;
  if (Array.isArray(view.content)) {
    const spans = inside && marker && !image ? [marker, ...view.content] : view.content;
    body = <Paragraph spans={spans} style={s} direction={dir} />;
  } else {
    body = <ViewNodeView node={view.content as Exclude<BoxView['content'], readonly unknown[]>} />;
  }

  // The outside marker hangs beside the box at its start side (the right in a
  // right-to-left list), on its first line.
  const hangSide = dir === 'rtl' ? sides.left : sides.right;
  const hanging = (marker || image) && !inside && (
    <View style={[styles.marker, { top: markerOffset, [hangSide === 'Left' ? 'left' : 'right']: '100%' }]}>
      {image && imageUri ? (
        <ListImageMarker uri={imageUri} fallback={marker} direction={dir} />
      ) : marker ? (
        // In the item's direction, so that its gap (the suffix's space) faces the content.
        <Text style={[toTextStyle(marker.style, fontFace), { writingDirection: dir }]}>
          {paragraphMark(dir)}
          {marker.text}
        </Text>
      ) : null}
    </View>
  );

  const box = (
    <View ref={anchorRef} style={boxStyle} onLayout={measure ? onContent : undefined} collapsable={false}>
      <ContainerWidth.Provider value={contentWidth}>{body}</ContainerWidth.Provider>
      {hanging}
    </View>
  );
  if (!isBlock) return box;
  return <View style={styles.container}>{box}</View>;
}

const styles = StyleSheet.create({
  container: { alignSelf: 'stretch' },
  marker: { position: 'absolute', pointerEvents: 'none' },
});

// The CSS box: margins, width, height, border, padding, background and the
// list marker around a paragraph of spans or one embedded view.
import React, { useCallback, useState } from 'react';
import { LayoutChangeEvent, PixelRatio, StyleSheet, Text, View, ViewStyle, I18nManager } from 'react-native';
import {
  BoxView,
  calculateUsedMargins,
  Display,
  ListStylePosition,
  normalizeDimension,
  preProcessMargins,
  Style,
  AUTO,
  TextSpan,
} from '../core';
import { useAnchorRef } from './anchors';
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

function borderStyle(style: Style): ViewStyle {
  const b = style.border;
  if (!b) return {};
  const width = (side: typeof b.top) => (side.style === 'none' ? 0 : side.width);
  return {
    borderTopWidth: width(b.top),
    borderRightWidth: width(b.right),
    borderBottomWidth: width(b.bottom),
    borderLeftWidth: width(b.left),
    borderTopColor: colorToCss(b.top.color),
    borderRightColor: colorToCss(b.right.color),
    borderBottomColor: colorToCss(b.bottom.color),
    borderLeftColor: colorToCss(b.left.color),
    borderStyle: 'solid',
  };
}

export function CssBox({ view, root = false }: { view: BoxView; root?: boolean }) {
  const s = view.style;
  const display = s.display ?? Display.inline;
  const anchorRef = useAnchorRef(view.anchor);
  const [container, setContainer] = useState<number | undefined>();
  const [content, setContent] = useState<{ width: number; height: number } | undefined>();
  const onContainer = useCallback((e: LayoutChangeEvent) => {
    const w = e.nativeEvent.layout.width;
    setContainer((old) => (old === w ? old : w));
  }, []);
  const onContent = useCallback((e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    setContent((old) => (old?.width === width && old.height === height ? old : { width, height }));
  }, []);

  if (display === Display.none) return null;

  const em = emValue(s);
  const margins = preProcessMargins(s.margin, display, em);
  const width = normalizeDimension(s.width ?? AUTO, em);
  const height = normalizeDimension(s.height ?? AUTO, em);
  const isBlock = display === Display.block || display === Display.listItem;
  const stretch = isBlock && !view.childIsReplaced;

  // With an auto width the used side margins do not depend on any size; otherwise they
  // need the containing width and the content's width, known after a first layout.
  const sizeFree = width.unit === 'auto' && !view.childIsReplaced;
  const measure = isBlock && !sizeFree;
  const knownWidth = width.unit !== 'auto' ? width.value : content?.width;
  const used =
    sizeFree || (container !== undefined && knownWidth !== undefined)
      ? calculateUsedMargins(
          { width: knownWidth ?? 0, height: content?.height ?? 0 },
          { width: container ?? 0, height: 0 },
          { display, width, margins, childIsReplaced: view.childIsReplaced, direction: s.direction ?? (I18nManager.isRTL ? 'rtl' : 'ltr') },
        )
      : undefined;
  const side = (m: typeof margins.left, u: number | undefined): ViewStyle['marginLeft'] =>
    u ?? (m.unit === 'auto' ? 'auto' : m.value);

  const padding = s.padding;
  const boxStyle: ViewStyle = {
    marginLeft: side(margins.left, used?.left),
    marginRight: side(margins.right, used?.right),
    marginTop: display === Display.inline ? 0 : margins.top.value,
    marginBottom: display === Display.inline ? 0 : margins.bottom.value,
    width: width.unit === 'auto' ? undefined : width.value,
    height: height.unit === 'auto' ? undefined : height.value,
    alignSelf: (stretch || root) && width.unit === 'auto' ? 'stretch' : 'flex-start',
    backgroundColor: s.backgroundColor !== undefined && s.backgroundColor >>> 24 !== 0 ? colorToCss(s.backgroundColor) : undefined,
    paddingLeft: padding?.left,
    paddingTop: padding?.top,
    paddingRight: padding?.right,
    paddingBottom: padding?.bottom,
    ...borderStyle(s),
  };

  const marker = markerSpan(s);
  const inside = s.listStylePosition === ListStylePosition.inside;
  const image = s.display === Display.listItem ? s.listStyleImage : undefined;
  const markerOffset = (padding?.top ?? 0) + (s.border && s.border.top.style !== 'none' ? s.border.top.width : 0);

  let body: React.ReactNode;
  if (Array.isArray(view.content)) {
    const spans = inside && marker && !image ? [marker, ...view.content] : view.content;
    body = <Paragraph spans={spans} style={s} />;
  } else {
    body = <ViewNodeView node={view.content as Exclude<BoxView['content'], readonly unknown[]>} />;
  }

  const hanging = (marker || image) && !inside && (
    // The outside marker hangs left of the box, on its first line.
    <View style={[styles.marker, { top: markerOffset }]}>
      {image ? (
        <ListImageMarker uri={image.uriText} fallback={marker} />
      ) : (
        <Text style={toTextStyle(marker!.style)}>{marker!.text}</Text>
      )}
    </View>
  );

  const inner = (
    <View ref={anchorRef} style={boxStyle} onLayout={measure ? onContent : undefined} collapsable={false}>
      {body}
      {hanging}
    </View>
  );
  if (!isBlock) return inner;
  return (
    <View style={styles.container} onLayout={measure ? onContainer : undefined}>
      {inner}
    </View>
  );
}

const styles = StyleSheet.create({
  container: { alignSelf: 'stretch' },
  marker: { position: 'absolute', right: '100%', pointerEvents: 'none' },
});

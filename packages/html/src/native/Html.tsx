// The Html view: an HTML fragment with its style sheets and inline styles
// shown as styled rich text. It runs no scripts and loads nothing but images.
import { RefObject, useCallback, useId, useMemo } from 'react';
import { ImageSourcePropType, ScrollView, View } from 'react-native';
import { parseHtml, renderDocument, StyleMap, TextStyle } from '../core';
import { HtmlContext, HtmlContextValue, ImageSize } from './context';
import { CssBox } from './CssBox';

export interface HtmlProps {
  /** The HTML text to show. */
  data: string;
  /** Caller styles by selector, merged after the document's own styles. */
  style?: StyleMap;
  /** The scroll view that "#id" links scroll; without it those links do nothing. */
  scrollViewRef?: RefObject<ScrollView | null>;
  /** Images for `src="asset:NAME"`, by NAME. */
  assets?: Readonly<Record<string, ImageSourcePropType>>;
  /** Base text style of the document (the theme's body text); 14 px by default. */
  textStyle?: TextStyle;
}

/** Scrolls `scroll` so that `target` (a view inside it) comes to the top. */
function scrollTo(scroll: ScrollView, target: View) {
  const s = scroll as ScrollView & { getInnerViewRef?: () => unknown; getInnerViewNode?: () => unknown };
  const inner = s.getInnerViewRef?.() ?? s.getInnerViewNode?.();
  if (!inner) return;
  target.measureLayout(
    inner as never,
    (_x, y) => scroll.scrollTo({ y, animated: true }),
    () => {},
  );
}

const NO_ASSETS: Readonly<Record<string, ImageSourcePropType>> = {};

export function Html({ data, style, scrollViewRef, assets = NO_ASSETS, textStyle }: HtmlProps) {
  const anchorKey = useId();
  // The text is parsed again only when it changes; styling and rendering follow the styles too.
  const document = useMemo(() => parseHtml(data), [data]);
  const tree = useMemo(
    () => renderDocument(document, style ?? {}, { textStyle, anchorKey }),
    [document, style, textStyle, anchorKey],
  );
  const anchors = useMemo(() => new Map<string, View>(), []);
  const imageSizes = useMemo(() => new Map<string, ImageSize>(), [tree]); // eslint-disable-line react-hooks/exhaustive-deps

  const onLink = useCallback(
    (href: string | undefined) => {
      if (!href?.startsWith('#')) return;
      const target = anchors.get(href.slice(1));
      const scroll = scrollViewRef?.current;
      if (target && scroll) scrollTo(scroll, target);
    },
    [anchors, scrollViewRef],
  );

  const context = useMemo<HtmlContextValue>(() => ({ onLink, anchors, imageSizes, assets }), [onLink, anchors, imageSizes, assets]);
  return (
    <HtmlContext.Provider value={context}>
      <CssBox view={tree} root />
    </HtmlContext.Provider>
  );
}

import { createContext, useContext } from 'react';
import type { ImageSourcePropType, View } from 'react-native';

export interface ImageSize {
  width: number;
  height: number;
}

export interface HtmlContextValue {
  /** Called for every tapped link; only "#id" links do anything. */
  onLink(href: string | undefined): void;
  /** Mounted views of the elements that "#id" links scroll to. */
  anchors: Map<string, View>;
  /** Sizes of loaded network images, for the render tree they belong to. */
  imageSizes: Map<string, ImageSize>;
  assets: Readonly<Record<string, ImageSourcePropType>>;
}

export const HtmlContext = createContext<HtmlContextValue>({
  onLink: () => {},
  anchors: new Map(),
  imageSizes: new Map(),
  assets: {},
});

export const useHtml = () => useContext(HtmlContext);

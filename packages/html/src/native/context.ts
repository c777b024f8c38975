import { createContext, useContext } from 'react';
import type { ImageSourcePropType, View } from 'react-native';
import type { TextDirection } from '../core';
import type { MountQuota } from './mount';
import type { FontFace } from './textStyle';

export interface ImageSize {
  width: number;
  height: number;
}

export interface HtmlContextValue {
  /** Called for every tapped link: "#id" scrolls, a web address opens, anything else does nothing. */
  onLink(href: string | undefined): void;
  /** Mounted views of the elements that "#id" links scroll to. */
  anchors: Map<string, View>;
  /** Sizes of loaded network images, for the render tree they belong to. */
  imageSizes: Map<string, ImageSize>;
  assets: Readonly<Record<string, ImageSourcePropType>>;
  /** The site root that relative addresses (list images) resolve against. */
  baseUrl: string | undefined;
  /** The direction around the document, for boxes whose style has none. */
  direction: TextDirection;
  /** What the views mount per turn of the event loop; undefined when they all mount at once. */
  mounts: MountQuota | undefined;
  /** The caller's typeface for every text but monospace; undefined keeps the platform's font and the document's families. */
  fontFace: FontFace | undefined;
}

export const HtmlContext = createContext<HtmlContextValue>({
  onLink: () => {},
  anchors: new Map(),
  imageSizes: new Map(),
  assets: {},
  baseUrl: undefined,
  direction: 'ltr',
  mounts: undefined,
  fontFace: undefined,
});

export const useHtml = () => useContext(HtmlContext);

/**
 * The content width of the containing block, in px, once the document's
 * width is known: images are scaled down to it and percentage widths refer to it.
 */
export const ContainerWidth = createContext<number | undefined>(undefined);

export const useContainerWidth = () => useContext(ContainerWidth);

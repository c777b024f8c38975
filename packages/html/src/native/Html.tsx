// The Html view: an HTML fragment with its style sheets and inline styles
// shown as styled rich text. It runs no scripts and loads nothing but images.
import { Component, ReactNode, RefObject, useCallback, useEffect, useId, useMemo, useRef, useState } from 'react';
import { ImageSourcePropType, LayoutChangeEvent, Linking, ScrollView, View } from 'react-native';
import {
  BoxView,
  Budget,
  BuildOptions,
  buildSteps,
  finish,
  linkAction,
  parseHtml,
  parseSteps,
  renderDocument,
  SLICE,
  StyleMap,
  TextDirection,
  TextStyle,
  WORK_BUDGET,
} from '../core';
import type { Element } from '../core/dom';
import { ContainerWidth, HtmlContext, HtmlContextValue, ImageSize } from './context';
import type { FontFace } from './textStyle';
import { CssBox } from './CssBox';
import { ambientDirection } from './direction';
import { MountQuota } from './mount';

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
  /**
   * The site root (an absolute address ending in "/") that relative and
   * protocol-relative `src` and `href` addresses resolve against, as the
   * app's other pictures do. Without it relative addresses show and open nothing.
   */
  baseUrl?: string;
  /**
   * Opens a tapped link to a web page (http or https, after resolution);
   * the system browser by default. Links of other schemes do nothing.
   */
  onOpenUrl?: (url: string) => void;
  /** The direction around the document; by default the app's (the page's `dir` on the web). */
  direction?: TextDirection;
  /**
   * The document is built a slice of work per turn of the event loop, and
   * long paragraphs mount a batch of lines at a time, so that the screen stays
   * responsive; most descriptions are done within the first slice and show at
   * once. Long ones (over 16 KB of text) show their beginning meanwhile. On by
   * default; false builds and mounts everything at once.
   */
  progressive?: boolean;
  /**
   * The typeface of every text but monospace, by weight and slant: an app that
   * loads one family per face names it here, so bold is drawn in its bold face.
   */
  fontFace?: FontFace;
}

/** Text length from which a description is shown progressively, and the length of its first part. */
export const PROGRESSIVE_FROM = 16 * 1024;

/** The beginning of a long text, cut before a tag so no tag is cut in two (the parser closes what stays open). */
function beginning(data: string): string {
  const cut = data.lastIndexOf('<', PROGRESSIVE_FROM);
  return data.slice(0, cut > 0 ? cut : PROGRESSIVE_FROM);
}

/** A description that cannot be rendered shows nothing, and takes nothing else down with it. */
function safely<T>(build: () => T): T | undefined {
  try {
    return build();
  } catch {
    return undefined;
  }
}

type Parsed = { data: string; html: Element; spent: number };

/**
 * The build of a description as steps. The text is parsed again only when it
 * changes: a build for other styles or options starts from the document
 * parsed before, what its parse spent still counted against the budget.
 */
function* describe(data: string, parsed: { current: Parsed | undefined }, style: StyleMap, options: BuildOptions): Generator<void, BoxView, void> {
  let done = parsed.current;
  if (done?.data !== data) {
    const budget = new Budget();
    const html = yield* parseSteps(data, budget);
    done = parsed.current = { data, html, spent: budget.spent };
  }
  return yield* buildSteps(done.html, style, { ...options, budget: new Budget(WORK_BUDGET - done.spent) });
}

/** Shows nothing in place of a description whose views fail, and leaves the rest of the screen alone. */
class Contained extends Component<{ tree: BoxView; children: ReactNode }, { failed: boolean; tree: BoxView }> {
  state = { failed: false, tree: this.props.tree };

  // A new tree is tried afresh.
  static getDerivedStateFromProps(props: { tree: BoxView }, state: { tree: BoxView }) {
    return props.tree === state.tree ? null : { failed: false, tree: props.tree };
  }

  static getDerivedStateFromError() {
    return { failed: true };
  }

  render() {
    return this.state.failed ? null : this.props.children;
  }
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

function openInBrowser(url: string) {
  try {
    Promise.resolve(Linking.openURL(url)).catch(() => {});
  } catch {
    // No browser: nothing to open it with.
  }
}

const NO_ASSETS: Readonly<Record<string, ImageSourcePropType>> = {};
const NO_STYLE: StyleMap = {};

export function Html({
  data,
  style = NO_STYLE,
  scrollViewRef,
  assets = NO_ASSETS,
  textStyle,
  baseUrl,
  onOpenUrl,
  direction: givenDirection,
  progressive = true,
  fontFace,
}: HtmlProps) {
  const anchorKey = useId();
  const direction = givenDirection ?? ambientDirection();
  const options = useMemo<BuildOptions>(
    () => ({ textStyle, anchorKey, direction, baseUrl }),
    [textStyle, anchorKey, direction, baseUrl],
  );
  const parsed = useRef<Parsed>(undefined);

  // The first slice of work is done at once: most descriptions need no more. A
  // longer build goes on a slice per turn of the event loop, a long text
  // showing its beginning meanwhile (built within a slice of its own).
  const first = useMemo<{ tree: BoxView | undefined; steps?: Generator<void, BoxView, void> }>(() => {
    const steps = describe(data, parsed, style, options);
    if (!progressive) return { tree: safely(() => finish(steps)) };
    if (data.length > PROGRESSIVE_FROM) {
      const preview = () => renderDocument(parseHtml(beginning(data), new Budget(SLICE)), style, { ...options, budget: new Budget(SLICE) });
      return { tree: safely(preview), steps };
    }
    const step = safely(() => steps.next());
    if (!step) return { tree: undefined };
    return step.done ? { tree: step.value } : { tree: undefined, steps };
  }, [progressive, data, style, options]);
  const [whole, setWhole] = useState<{ after: typeof first; tree: BoxView }>();
  useEffect(() => {
    const steps = first.steps;
    if (!steps) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const step = () => {
      const next = safely(() => steps.next());
      // A build that fails leaves what is shown.
      if (!next) return;
      if (next.done) setWhole({ after: first, tree: next.value });
      else timer = setTimeout(step, 0);
    };
    timer = setTimeout(step, 0);
    return () => clearTimeout(timer);
  }, [first]);
  const tree = whole && whole.after === first ? whole.tree : first.tree;

  const anchors = useMemo(() => new Map<string, View>(), []);
  const imageSizes = useMemo(() => new Map<string, ImageSize>(), [tree]); // eslint-disable-line react-hooks/exhaustive-deps

  const onLink = useCallback(
    (href: string | undefined) => {
      const action = linkAction(href, baseUrl);
      if (action?.kind === 'anchor') {
        const target = anchors.get(action.id);
        const scroll = scrollViewRef?.current;
        if (target && scroll) scrollTo(scroll, target);
      } else if (action?.kind === 'web') {
        (onOpenUrl ?? openInBrowser)(action.url);
      }
    },
    [anchors, scrollViewRef, baseUrl, onOpenUrl],
  );

  // The document's width: images are scaled down to the columns it holds.
  const [width, setWidth] = useState<number | undefined>();
  const onLayout = useCallback((e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width), []);

  // One quota for all the views of the description.
  const mounts = useMemo(() => (progressive ? new MountQuota() : undefined), [progressive]);
  const context = useMemo<HtmlContextValue>(
    () => ({ onLink, anchors, imageSizes, assets, baseUrl, direction, mounts, fontFace }),
    [onLink, anchors, imageSizes, assets, baseUrl, direction, mounts, fontFace],
  );
  if (!tree) return null;
  return (
    <HtmlContext.Provider value={context}>
      <View onLayout={onLayout}>
        <ContainerWidth.Provider value={width}>
          <Contained tree={tree}>
            <CssBox view={tree} root />
          </Contained>
        </ContainerWidth.Provider>
      </View>
    </HtmlContext.Provider>
  );
}

import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Animated, Easing, PanResponder, Platform, Pressable, StyleSheet, View } from 'react-native';
import { hiddenFromScreenReader, spokenPosition } from '../core/accessibility';
import { Constant } from '../core/Constant';
import { useColumnWidth } from '../core/platform/columnWidth';
import { MyImageNetwork } from './MyImageNetwork';

const ADVANCE_MS = 4000;
// a screen reader's swipe up and down turns the page
const TURN_ACTIONS = [{ name: 'increment' }, { name: 'decrement' }];
const ANIMATION_MS = 800;
// a release this far from where the finger started, or this fast, turns the page
const TURN_DISTANCE = 40;
const TURN_SPEED = 0.3;
// fast-out-slow-in
const easing = Easing.bezier(0.4, 0, 0.2, 1);
const useNativeDriver = Platform.OS !== 'web';

interface Props {
  /** Picture paths, absolutised here. */
  images: readonly (string | null)[];
  /** What each page shows or opens, in Persian, for screen readers. */
  labels?: readonly string[];
  /** Width over height of a page; 16:9 unless given. */
  aspectRatio?: number;
  /** The most a page may be high, whatever the width. */
  height?: number;
  index: number;
  onPageChanged: (index: number) => void;
  onTap?: (index: number) => void;
  testID?: string;
}

/**
 * A banner carousel as wide as the column: one page at a time, wrapping
 * around at both ends, sliding to the next page by itself every 4 seconds;
 * the pages follow a swiping finger. Only the shown page and its two
 * neighbours are drawn, so only their pictures are fetched.
 *
 * The pages read right to left: the next page waits on the left and comes
 * in with a swipe towards the right.
 */
export function UiCarousel({ images, labels, aspectRatio = 16 / 9, height: maxHeight = Infinity, index, onPageChanged, onTap, testID }: Props) {
  const width = useColumnWidth();
  const height = Math.min(maxHeight, width / aspectRatio);
  const count = images.length;
  const page = wrap(index, count);
  // how far the pages stand from their resting place, in points to the right
  const [offset] = useState(() => new Animated.Value(0));
  const moving = useRef(false);
  const latest = useRef({ page, count, width, onPageChanged });
  useEffect(() => {
    latest.current = { page, count, width, onPageChanged };
  });
  // the new page stands where the old one was before the offset goes back
  useLayoutEffect(() => offset.setValue(0), [offset, page]);

  const [slide] = useState(() => (step: number) => {
    const { page: current, count: total, width: pageWidth } = latest.current;
    if (total < 2) {
      Animated.timing(offset, { toValue: 0, duration: 200, easing, useNativeDriver }).start();
      return;
    }
    moving.current = true;
    Animated.timing(offset, { toValue: step * pageWidth, duration: step === 0 ? 200 : ANIMATION_MS, easing, useNativeDriver }).start(({ finished }) => {
      // stopped by a finger that took hold: the swipe goes on from there
      if (!finished) return;
      moving.current = false;
      if (step !== 0) latest.current.onPageChanged(wrap(current + step, total));
    });
  });

  useEffect(() => {
    if (count < 2) return;
    const timer = setInterval(() => {
      if (!moving.current) slide(1);
    }, ADVANCE_MS);
    return () => clearInterval(timer);
  }, [count, page, slide]);

  // what a swiping finger does to the pages
  const [finger] = useState(() => ({
    takes: (dx: number, dy: number) => latest.current.count > 1 && Math.abs(dx) > 12 && Math.abs(dx) > Math.abs(dy),
    grabs: () => {
      moving.current = true;
      offset.stopAnimation();
    },
    drags: (dx: number) => {
      const pageWidth = latest.current.width;
      offset.setValue(Math.max(-pageWidth, Math.min(pageWidth, dx)));
    },
    lets: (dx: number, vx: number) => slide(Math.abs(dx) > TURN_DISTANCE || Math.abs(vx) > TURN_SPEED ? Math.sign(dx || vx) : 0),
  }));
  const [swipe] = useState(() =>
    PanResponder.create({
      onMoveShouldSetPanResponder: (_, g) => finger.takes(g.dx, g.dy),
      onPanResponderGrant: () => finger.grabs(),
      onPanResponderMove: (_, g) => finger.drags(g.dx),
      onPanResponderRelease: (_, g) => finger.lets(g.dx, g.vx),
      onPanResponderTerminate: () => slide(0),
    }),
  );

  if (count === 0) return null;
  // the next page to the left, the previous one to the right (translations are physical on every platform)
  const slots = count > 1 ? [-1, 0, 1] : [0];
  return (
    <View style={[styles.frame, { width, height }]} {...swipe.panHandlers} testID={testID}>
      {slots.map((slot) => {
        const shown = wrap(page + slot, count);
        const picture = (
          <MyImageNetwork url={Constant.getWithUrl(images[shown])} width={width} height={height} fit="cover" />
        );
        return (
          <Animated.View
            key={slot}
            style={[StyleSheet.absoluteFill, { transform: [{ translateX: Animated.add(offset, -slot * width) }] }]}
            {...(slot === 0 ? null : hiddenFromScreenReader)}
            testID={testID && slot !== 0 ? `${testID}-${slot > 0 ? 'next' : 'previous'}` : undefined}
          >
            {slot === 0 ? (
              <Pressable
                style={styles.fill}
                onPress={() => onTap?.(page)}
                accessibilityRole={onTap ? 'button' : 'image'}
                accessibilityLabel={`${labels?.[page] || 'تصویر'}، ${spokenPosition('صفحه', page, count)}`}
                accessibilityActions={count > 1 ? TURN_ACTIONS : undefined}
                onAccessibilityAction={(event) => slide(event.nativeEvent.actionName === 'increment' ? 1 : -1)}
                testID={testID ? `${testID}-page` : undefined}
              >
                {picture}
              </Pressable>
            ) : (
              picture
            )}
          </Animated.View>
        );
      })}
    </View>
  );
}

/** One short bar per page, the current one dark; the carousel itself tells screen readers its page. */
export function UiPageIndicator({ count, index }: { count: number; index: number }) {
  return (
    <View style={styles.indicator} {...hiddenFromScreenReader}>
      {Array.from({ length: count }, (_, i) => (
        <View key={i} style={[styles.bar, { backgroundColor: i === index ? '#050F2C' : '#BFC4D5' }]} />
      ))}
    </View>
  );
}

function wrap(index: number, count: number): number {
  return count === 0 ? 0 : ((index % count) + count) % count;
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
  fill: { flex: 1 },
  indicator: { flexDirection: 'row', justifyContent: 'center', paddingVertical: 10 },
  bar: { width: 7, height: 2, marginHorizontal: 2, borderRadius: 1 },
});

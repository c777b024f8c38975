import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, PanResponder, Platform, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import { hiddenFromScreenReader, spokenPosition } from '../core/accessibility';
import { Constant } from '../core/Constant';
import { MyImageNetwork } from './MyImageNetwork';

const ADVANCE_MS = 4000;
// a screen reader's swipe up and down turns the page
const TURN_ACTIONS = [{ name: 'increment' }, { name: 'decrement' }];
const ANIMATION_MS = 800;
// fast-out-slow-in
const easing = Easing.bezier(0.4, 0, 0.2, 1);

interface Props {
  /** Picture paths, absolutised here. */
  images: readonly (string | null)[];
  /** What each page shows or opens, in Persian, for screen readers. */
  labels?: readonly string[];
  height: number;
  index: number;
  onPageChanged: (index: number) => void;
  onTap?: (index: number) => void;
  testID?: string;
}

/**
 * A full-width banner carousel: one page at a time, wrapping around at both
 * ends, advancing by itself every 4 seconds; a swipe turns the page. Only the
 * shown page is drawn, so only its picture is fetched.
 */
export function UiCarousel({ images, labels, height, index, onPageChanged, onTap, testID }: Props) {
  const { width: screenWidth } = useWindowDimensions();
  const count = images.length;
  const page = count === 0 ? 0 : ((index % count) + count) % count;
  const [fade] = useState(() => new Animated.Value(1));
  const latest = useRef({ page, count, onPageChanged });
  useEffect(() => {
    latest.current = { page, count, onPageChanged };
  });

  const [turn] = useState(() => (step: number) => {
    const { page: current, count: total, onPageChanged: changed } = latest.current;
    if (total < 2) return;
    fade.setValue(0.25);
    changed((current + step + total) % total);
    Animated.timing(fade, { toValue: 1, duration: ANIMATION_MS, easing, useNativeDriver: Platform.OS !== 'web' }).start();
  });

  useEffect(() => {
    if (count < 2) return;
    const timer = setInterval(() => turn(1), ADVANCE_MS);
    return () => clearInterval(timer);
  }, [count, page, turn]);

  const [swipe] = useState(() =>
    PanResponder.create({
      onMoveShouldSetPanResponder: (_, g) => Math.abs(g.dx) > 12 && Math.abs(g.dx) > Math.abs(g.dy),
      // right to left: a swipe towards the start side (right) brings the next page
      onPanResponderRelease: (_, g) => {
        if (Math.abs(g.dx) > 40) turn(g.dx > 0 ? 1 : -1);
      },
    }),
  );

  if (count === 0) return null;
  const aspectHeight = Math.min(height, (screenWidth * 9) / 16);
  return (
    <View style={{ height: aspectHeight }} {...swipe.panHandlers} testID={testID}>
      <Animated.View style={[styles.fill, { opacity: fade }]}>
        <Pressable
          style={styles.fill}
          onPress={() => onTap?.(page)}
          accessibilityRole={onTap ? 'button' : 'image'}
          accessibilityLabel={`${labels?.[page] || 'تصویر'}، ${spokenPosition('صفحه', page, count)}`}
          accessibilityActions={count > 1 ? TURN_ACTIONS : undefined}
          onAccessibilityAction={(event) => turn(event.nativeEvent.actionName === 'increment' ? 1 : -1)}
          testID={testID ? `${testID}-page` : undefined}
        >
          <MyImageNetwork url={Constant.getWithUrl(images[page])} width={screenWidth} height={aspectHeight} fit={isPhone() ? 'cover' : 'contain'} />
        </Pressable>
      </Animated.View>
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

function isPhone(): boolean {
  return Platform.OS === 'android' || Platform.OS === 'ios';
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  indicator: { flexDirection: 'row', justifyContent: 'center', paddingVertical: 10 },
  bar: { width: 7, height: 2, marginHorizontal: 2, borderRadius: 1 },
});

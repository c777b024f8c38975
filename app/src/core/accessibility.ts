import { AccessibilityInfo, Platform, type Insets } from 'react-native';
import { toPersianDigits } from './digits';

/** The smallest side, in points, of anything a finger has to hit. */
export const MIN_TOUCH_TARGET = 44;

/**
 * The extra pressable area around a control drawn `width` × `height`, so
 * that it can be hit over at least 44 × 44 points; none when it is big enough.
 */
export function touchSlop(width: number, height: number = width): Insets | undefined {
  const horizontal = Math.max(0, Math.ceil((MIN_TOUCH_TARGET - width) / 2));
  const vertical = Math.max(0, Math.ceil((MIN_TOUCH_TARGET - height) / 2));
  if (horizontal === 0 && vertical === 0) return undefined;
  return { top: vertical, bottom: vertical, left: horizontal, right: horizontal };
}

/**
 * What hides a picture from screen readers on every platform: native views
 * read the two native props, the web build the aria attribute.
 */
export const hiddenFromScreenReader = {
  accessible: false,
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
  'aria-hidden': true,
} as const;

/** A number as a screen reader speaks it in Persian. */
export function spokenNumber(value: number): string {
  return toPersianDigits(String(value));
}

/** "عکس ۳ از ۱۲": the place of an item among others, counted from one. */
export function spokenPosition(noun: string, index: number, count: number): string {
  return `${noun} ${spokenNumber(index + 1)} از ${spokenNumber(count)}`;
}

let webRegion: HTMLElement | null = null;

function webLiveRegion(): HTMLElement | null {
  if (typeof document === 'undefined') return null;
  if (webRegion?.isConnected) return webRegion;
  // one region that stays in the page: a region inserted together with its text is not read
  const region = document.createElement('div');
  region.setAttribute('aria-live', 'polite');
  region.setAttribute('aria-atomic', 'true');
  region.setAttribute('data-testid', 'screen-reader-announcer');
  Object.assign(region.style, {
    position: 'absolute',
    width: '1px',
    height: '1px',
    overflow: 'hidden',
    clipPath: 'inset(50%)',
    whiteSpace: 'nowrap',
  });
  document.body.appendChild(region);
  webRegion = region;
  return region;
}

/**
 * Has the screen reader say `message` now, without moving its focus: phones
 * announce it, the browser reads it from a polite live region.
 */
export function announce(message: string): void {
  if (Platform.OS !== 'web') {
    AccessibilityInfo.announceForAccessibility(message);
    return;
  }
  const region = webLiveRegion();
  if (!region) return;
  region.textContent = '';
  // the change must come after the region is in the page to be read
  setTimeout(() => {
    region.textContent = message;
  }, 50);
}

/** How a picture is read: by its Persian description, or not at all when it has none. */
export function pictureReading(label: string | undefined) {
  return label ? ({ accessible: true, accessibilityRole: 'image', accessibilityLabel: label } as const) : hiddenFromScreenReader;
}

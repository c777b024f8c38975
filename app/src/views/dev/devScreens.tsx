import type { ReactElement } from 'react';
import { settings } from '../../config/settings';
import { requestedDevScreen } from '../../core/platform/devEntry';
import { HtmlSamplePage } from './HtmlSamplePage';

const screens: Record<string, () => ReactElement> = {
  html: () => <HtmlSamplePage />,
};

/** A development-only first screen asked for by the address; never in a shop build. */
export function devFirstScreen(): (() => ReactElement) | null {
  if (!settings.devScreens) return null;
  const name = requestedDevScreen();
  return name ? (screens[name] ?? null) : null;
}

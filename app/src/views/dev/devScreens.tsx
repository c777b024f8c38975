import { lazy, Suspense, type ReactElement } from 'react';
import { settings } from '../../config/settings';
import { requestedDevScreen } from '../../core/platform/devEntry';

// Loaded only when asked for: a build keeps the sample page, and its sample
// description, in a chunk of their own that the shop never loads.
const HtmlSamplePage = lazy(() => import('./HtmlSamplePage').then((m) => ({ default: m.HtmlSamplePage })));

const screens: Record<string, () => ReactElement> = {
  html: () => (
    <Suspense fallback={null}>
      <HtmlSamplePage />
    </Suspense>
  ),
};

/** A development-only first screen asked for by the address (on the web build); never in a shop build. */
export function devFirstScreen(): (() => ReactElement) | null {
  if (!settings.devScreens) return null;
  const name = requestedDevScreen();
  return name ? (screens[name] ?? null) : null;
}

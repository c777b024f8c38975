import type { ReactElement } from 'react';

/**
 * Phones open no development screens (nothing there asks for one by an
 * address), so their bundles carry neither the sample page nor its sample.
 */
export function devFirstScreen(): (() => ReactElement) | null {
  return null;
}

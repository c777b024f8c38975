import type { ReactNode } from 'react';

/** Android and the browser draw later siblings above the screens, their sheets and dialogs included. */
export function TopLayer({ children }: { children: ReactNode }) {
  return children;
}

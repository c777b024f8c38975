import { createContext, useContext, useEffect } from 'react';
import { navigator } from './Navigator';

/** The id of the navigator screen a view is drawn in. */
export const ScreenContext = createContext<string | null>(null);

/**
 * Gives the enclosing screen a back rule while `handler` is set: back runs it
 * instead of leaving, and swipe-back is off. Pass null while nothing is to be
 * undone, so the screen can be left (and swiped away) as usual.
 */
export function useBackInterceptor(handler: (() => void) | null): void {
  const id = useContext(ScreenContext);
  useEffect(() => {
    if (!id || !handler) return;
    navigator.setBackInterceptor(id, handler);
    return () => navigator.setBackInterceptor(id, undefined);
  }, [id, handler]);
}

import { createContext, useContext, useEffect } from 'react';
import { navigator } from './Navigator';

/** The id of the navigator screen a view is drawn in. */
export const ScreenContext = createContext<string | null>(null);

/**
 * Lets the enclosing screen answer back requests itself (the shell's tab rule).
 * The handler answers true when it consumed the request.
 */
export function useBackInterceptor(handler: () => boolean): void {
  const id = useContext(ScreenContext);
  useEffect(() => {
    if (!id) return;
    navigator.setBackInterceptor(id, handler);
    return () => navigator.setBackInterceptor(id, undefined);
  }, [id, handler]);
}

import { useCallback } from 'react';
import type { View } from 'react-native';
import { useHtml } from './context';

/** A ref callback that registers the view of an element with an id, for "#id" links. */
export function useAnchorRef(id: string | undefined) {
  const { anchors } = useHtml();
  return useCallback(
    (view: View | null) => {
      if (!id) return;
      if (view) anchors.set(id, view);
      else anchors.delete(id);
    },
    [anchors, id],
  );
}

import { createElement, type ComponentType } from 'react';
import { navigator } from './navigator/Navigator';

/**
 * The props of each named sheet or dialog. The file that defines the views
 * (components/appSheets.ts) adds the entries, so controllers open a sheet by
 * its name without importing any view.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface SheetProps {}

export type SheetName = keyof SheetProps;

type Layer = 'sheet' | 'dialog';

const defined = new Map<SheetName, { view: ComponentType<never>; layer: Layer }>();

export const sheets = {
  define<N extends SheetName>(name: N, view: ComponentType<SheetProps[N]>, layer: Layer = 'sheet'): void {
    defined.set(name, { view: view as ComponentType<never>, layer });
  },

  /** Shows the sheet over the current screen; the promise settles when it closes. */
  open<N extends SheetName>(name: N, props: SheetProps[N]): Promise<unknown> {
    const entry = defined.get(name);
    if (!entry) throw new Error(`No sheet is defined as "${name}"`);
    const view = entry.view as ComponentType<SheetProps[N]>;
    return navigator.push(() => createElement(view, props), entry.layer);
  },
};

/*
 * Ties each sheet name to its component twice: in the types, by extending `SheetProps`, and at run
 * time, through `sheets.define`. The registrations run when this module is imported, so that must
 * happen before a sheet is opened by name.
 */
import type { ComponentProps } from 'react';
import { sheets } from '../core/sheets';
import { ImageViewer } from './ImageViewer';
import { AddedToCartSheet } from './sheets/AddedToCartSheet';
import { ConfirmSheet } from './sheets/ConfirmSheet';
import { ImagePickerSheet } from './sheets/ImagePickerSheet';
import { UiUploadSheet } from './UiUploadSheet';

// The sheets and dialogs controllers open by name, with the props each takes.
declare module '../core/sheets' {
  // Props are derived from the components, so a changed prop reaches this map by itself.
  interface SheetProps {
    confirm: ComponentProps<typeof ConfirmSheet>;
    addedToCart: ComponentProps<typeof AddedToCartSheet>;
    imagePicker: ComponentProps<typeof ImagePickerSheet>;
    imageViewer: ComponentProps<typeof ImageViewer>;
    upload: ComponentProps<typeof UiUploadSheet>;
  }
}

sheets.define('confirm', ConfirmSheet);
sheets.define('addedToCart', AddedToCartSheet);
sheets.define('imagePicker', ImagePickerSheet);
sheets.define('imageViewer', ImageViewer, 'dialog');
sheets.define('upload', UiUploadSheet);

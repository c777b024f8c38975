/** Counts the loading overlays on screen; while one shows, back requests are refused. */
let shown = 0;

export const loadingOverlay = {
  show(): void {
    shown++;
  },
  hide(): void {
    shown = Math.max(0, shown - 1);
  },
  get isShowing(): boolean {
    return shown > 0;
  },
};

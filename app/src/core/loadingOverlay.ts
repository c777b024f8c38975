import { Controller } from './controller';

/** Counts the loading overlays on screen; while one shows, back requests are refused. */
class LoadingOverlayState extends Controller {
  private shown = 0;

  show(): void {
    this.shown++;
    this.update();
  }

  hide(): void {
    this.shown = Math.max(0, this.shown - 1);
    this.update();
  }

  get isShowing(): boolean {
    return this.shown > 0;
  }
}

export const loadingOverlay = new LoadingOverlayState();

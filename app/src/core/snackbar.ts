import { Controller } from './controller';

export interface SnackBarOptions {
  title: string;
  message: string;
  /** The error snack bar sets its message in 700, the general one in 300. */
  messageWeight: '300' | '700';
  /** Blur of the rest of the screen: 3 for errors, 5 for the general snack bar. */
  screenBlur: number;
}

const SHOW_MS = 3000;

/**
 * The snack-bar service: one bar shows at a time, each for three seconds;
 * bars requested meanwhile wait their turn.
 */
class SnackBarService extends Controller {
  current: SnackBarOptions | null = null;
  private queue: SnackBarOptions[] = [];
  private timer: ReturnType<typeof setTimeout> | null = null;

  show(options: SnackBarOptions): void {
    this.queue.push(options);
    if (!this.current) this.next();
  }

  get isShowing(): boolean {
    return this.current !== null;
  }

  /** Closes the bar on screen; a waiting one follows. */
  close(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.current = null;
    this.next();
  }

  /** For tests: drop everything without showing what waits. */
  clear(): void {
    this.queue = [];
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.current = null;
    this.update();
  }

  private next(): void {
    this.current = this.queue.shift() ?? null;
    if (this.current) this.timer = setTimeout(() => this.close(), SHOW_MS);
    this.update();
  }
}

export const snackBar = new SnackBarService();

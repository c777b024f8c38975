import { Controller } from './controller';

export interface SnackBarOptions {
  title: string;
  message: string;
  /** The error snack bar sets its message in 700, the general one in 300. */
  messageWeight: '300' | '700';
  /** Blur of the rest of the screen: 3 for errors, 5 for the general snack bar. */
  screenBlur: number;
  /** A button on the bar; pressing it closes the bar and runs `run`. */
  action?: SnackBarAction;
}

export interface SnackBarAction {
  label: string;
  run: () => void;
}

const SHOW_MS = 3000;
/** Long enough to read the message and reach the button. */
const SHOW_WITH_ACTION_MS = 8000;

/**
 * The snack-bar service: one bar shows at a time, each for three seconds (a
 * bar with a button for longer); bars requested meanwhile wait their turn.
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

  /** The showing bar's button was pressed. */
  runAction(): void {
    const action = this.current?.action;
    if (!action) return;
    this.close();
    action.run();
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
    if (this.current) this.timer = setTimeout(() => this.close(), this.current.action ? SHOW_WITH_ACTION_MS : SHOW_MS);
    this.update();
  }
}

export const snackBar = new SnackBarService();

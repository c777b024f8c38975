import { shopScreenAt, type ShopScreen } from '../links/appLink';
import { navigator, type StackScreen } from './Navigator';
import { routes } from './routes';

/** The part of the browser's history the web build uses: window.history and window.location. */
export interface BrowserHistory {
  /** The state kept with the current entry. */
  readonly state: unknown;
  /** The current address: path, query and fragment. */
  readonly address: string;
  /** Adds an entry after the current one (dropping those ahead); no address keeps the current one. */
  push(state: unknown, address?: string): void;
  replace(state: unknown, address?: string): void;
  /** Moves through the entries; the browser tells the arrival through `onPopState`. */
  go(delta: number): void;
  /** Tells `listener` the state of each entry the browser arrives at; returns the detach. */
  onPopState(listener: (state: unknown) => void): () => void;
}

/**
 * One back step of the app: a screen of the stack, or the tab a screen shows
 * past its first. `address` none keeps the address the page was opened at.
 */
interface Step {
  key: string;
  address: string | null;
  /** The step it stands on, to open it again only over that one. */
  below: string | null;
  reopen?: () => void;
}

const stamp = (index: number) => ({ fotavan: index });

function indexIn(state: unknown): number | null {
  const index = (state as { fotavan?: unknown } | null)?.fotavan;
  return typeof index === 'number' ? index : null;
}

/** The back steps of a stack, from the first screen up; a screen without an address of its own shows the one below. */
function stepsOf(stack: readonly StackScreen[], base: string | null): Step[] {
  const steps: Step[] = [];
  let address = base;
  let below: string | null = null;
  for (const screen of stack) {
    address = screen.address ?? address;
    steps.push({ key: screen.id, address, below, reopen: screen.reopen });
    below = screen.id;
    const away = screen.tabs?.away;
    if (away) {
      address = away.address ?? address;
      const key = `${screen.id}:tab`;
      steps.push({ key, address, below, reopen: away.reopen });
      below = key;
    }
  }
  return steps;
}

/**
 * Keeps the browser's history in step with the navigator on the web build:
 * one entry per back step (screens, and a tab past the shell's first), each
 * with the address of the screen it shows. The browser's back runs the app's
 * back rules; an entry whose back was refused (the loading overlay, a snack
 * bar to close, a back rule) is stepped onto again. Forward opens the
 * screen again when it is one a customer browses to and stands on the same
 * screen as before. The app's own back steps move back through the entries
 * instead of adding new ones. The address the page was opened at opens its
 * screen once the main shell shows (through sign-in); any other address is
 * left as it is until the app moves.
 */
export class HistorySync {
  /** The entries of this page, the current one and those ahead, with what each shows. */
  private entries: Step[] = [];
  private current = 0;
  /** A move of ours through the entries is under way: nothing changes until it arrives. */
  private moving = false;
  private scheduled = false;
  private pending: ShopScreen | null = null;

  constructor(
    private readonly history: BrowserHistory,
    private readonly open: (shop: ShopScreen) => boolean = routes.open,
  ) {}

  start(): () => void {
    this.pending = shopScreenAt(this.history.address);
    this.entries = this.steps().slice(0, 1);
    this.current = 0;
    this.history.replace(stamp(0));
    const detachPop = this.history.onPopState((state) => this.arrived(state));
    const detachStack = navigator.subscribe(() => this.schedule());
    this.schedule();
    return () => {
      detachPop();
      detachStack();
    };
  }

  /** Several changes in one go (pop, pop to the first, show a tab) make one update of the history. */
  private schedule(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    queueMicrotask(() => {
      this.scheduled = false;
      this.follow();
    });
  }

  private steps(): Step[] {
    const base = this.pending !== null || navigator.showsInitial ? null : '/';
    return stepsOf(navigator.stack, base);
  }

  /** Brings the entries in line with the stack: back to what it still holds, then new entries for what it added. */
  private follow(): void {
    if (this.moving) return;
    this.openPending();
    const want = this.steps();
    if (want.length === 0) return;
    const { entries } = this;
    let same = 0;
    while (same <= this.current && same < want.length && entries[same]?.key === want[same].key) same++;
    if (same <= this.current) {
      // the current entry shows what the stack no longer holds: back to the first entry that changed, or to the last one kept
      const target = same < want.length ? same : same - 1;
      if (target < this.current) return this.move(target - this.current);
    }
    const here = want[this.current];
    entries[this.current] = here;
    if (here.address !== null && here.address !== this.history.address) this.history.replace(stamp(this.current), here.address);
    if (want.length - 1 === this.current) return;
    // steps above: the entries ahead still show them after a refused back, else new entries
    let ahead = 0;
    while (this.current + ahead + 1 < Math.min(want.length, entries.length) && entries[this.current + ahead + 1].key === want[this.current + ahead + 1].key) {
      ahead++;
    }
    if (ahead > 0) return this.move(ahead);
    for (let index = this.current + 1; index < want.length; index++) {
      entries[index] = want[index];
      this.history.push(stamp(index), want[index].address ?? undefined);
    }
    entries.length = want.length;
    this.current = want.length - 1;
  }

  private move(delta: number): void {
    this.moving = true;
    this.history.go(delta);
  }

  private arrived(state: unknown): void {
    const index = indexIn(state);
    if (index === null) {
      // an entry the app did not make (a fragment typed into the address bar): it stands for the current screen
      this.moving = false;
      this.history.replace(stamp(this.current));
      return this.follow();
    }
    const from = this.current;
    this.current = index;
    if (this.moving) this.moving = false;
    else if (index < from) this.wentBack(from - index);
    else if (index > from) this.wentForward(from, index);
    this.follow();
  }

  /** The browser's back: a back request per entry left, until one leaves no step (refused, or a rule ran). */
  private wentBack(count: number): void {
    for (let i = 0; i < count; i++) {
      const before = this.steps().length;
      navigator.back();
      if (this.steps().length === before) return;
    }
  }

  /** The browser's forward: the screens of the entries open again, each over the step it stood on. */
  private wentForward(from: number, to: number): void {
    for (let index = from + 1; index <= to; index++) {
      const entry = this.entries[index];
      const top = this.steps().at(-1)!;
      if (!entry?.reopen || entry.below !== top.key) return;
      entry.reopen();
      const opened = this.steps().at(-1)!;
      if (opened.key === top.key) return;
      // the entry stands for the screen opened again, and the next one on it
      const next = this.entries[index + 1];
      if (next?.below === entry.key) next.below = opened.key;
      this.entries[index] = opened;
    }
  }

  private openPending(): void {
    const shop = this.pending;
    // the main shell, the first screen with tabs, shows the screens of addresses
    if (shop === null || !navigator.stack[0]?.tabs) return;
    this.pending = null;
    this.open(shop);
  }
}

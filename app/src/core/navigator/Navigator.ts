import { CommonActions, createNavigationContainerRef, StackActions } from '@react-navigation/native';
import type { ReactElement } from 'react';
import { loadingOverlay } from '../loadingOverlay';
import { registry } from '../registry';
import { snackBar } from '../snackbar';

/** Bottom sheets and dialogs are screens too, so back closes them like pages. */
export type ScreenKind = 'page' | 'sheet' | 'dialog';

export type StackParams = Record<ScreenKind, { id: string }>;

/** What a screen is to the browser's address bar: its own address (none: the one below it), and how to open it again. */
export interface ScreenPlace {
  address?: string | null;
  /** Opens the same screen again over the one below it (the browser's forward button). */
  reopen?: () => void;
}

/** The tabs of a screen that has them (the main shell), as the browser's history sees them. */
export interface ScreenTabs {
  /** The tab shown, when it is not the first one: a back step of its own, with its address (none: the screen's). */
  away: { address: string | null; reopen: () => void } | null;
  /** Shows the tab an address names; false when no tab has it. */
  show(address: string): boolean;
}

interface ScreenEntry {
  id: string;
  kind: ScreenKind;
  render: () => ReactElement;
  address: string | null;
  reopen?: () => void;
  tabs?: ScreenTabs;
  backInterceptor?: () => void;
  resolve: (result: unknown) => void;
  result?: unknown;
}

/** A screen of the stack as the browser's history reads it. */
export type StackScreen = Readonly<Pick<ScreenEntry, 'id' | 'kind' | 'address' | 'reopen' | 'tabs'>>;

let nextId = 0;

/**
 * The navigator service: every screen change goes through here. It keeps its
 * own list of screens (so the current screen is known at once, before the
 * stack has rendered) and reconciles it with the stack after gestures.
 */
class AppNavigator {
  readonly ref = createNavigationContainerRef<StackParams>();
  private screens: ScreenEntry[] = [];
  private ruledIds: ReadonlySet<string> = new Set();
  private ruleListeners = new Set<() => void>();
  private changeListeners = new Set<() => void>();
  private initialId: string | null = null;

  constructor() {
    registry.bindCurrentScreen(() => this.current?.id ?? null);
  }

  get current(): ScreenEntry | undefined {
    return this.screens[this.screens.length - 1];
  }

  get depth(): number {
    return this.screens.length;
  }

  /** The screens from the first one up. */
  get stack(): readonly StackScreen[] {
    return this.screens;
  }

  /** Whether the first screen is still the one the app started with. */
  get showsInitial(): boolean {
    return this.screens[0] !== undefined && this.screens[0].id === this.initialId;
  }

  /** Tells `listener` after every change of the stack or of a screen's tabs; returns the detach. */
  subscribe = (listener: () => void): (() => void) => {
    this.changeListeners.add(listener);
    return () => this.changeListeners.delete(listener);
  };

  /** The screen shown first, before the stack exists. */
  setInitial(render: () => ReactElement): { kind: ScreenKind; id: string } {
    this.dropAll();
    const entry = this.entry(render, 'page');
    this.screens = [entry];
    this.initialId = entry.id;
    this.changed();
    return { kind: entry.kind, id: entry.id };
  }

  renderScreen(id: string): ReactElement | null {
    return this.screens.find((s) => s.id === id)?.render() ?? null;
  }

  /** Pushes a screen; the promise settles with the value it is popped with. */
  push<T = unknown>(render: () => ReactElement, kind: ScreenKind = 'page', place: ScreenPlace = {}): Promise<T | undefined> {
    return new Promise((resolve) => {
      const entry = this.entry(render, kind, place, resolve as (r: unknown) => void);
      this.screens.push(entry);
      this.dispatch(StackActions.push(kind, { id: entry.id }));
      this.changed();
    });
  }

  /** Replaces the current screen with another one. */
  replace(render: () => ReactElement, kind: ScreenKind = 'page', place: ScreenPlace = {}): void {
    const entry = this.entry(render, kind, place);
    const old = this.screens.pop();
    this.screens.push(entry);
    this.dispatch(StackActions.replace(kind, { id: entry.id }));
    if (old) this.dispose(old);
    this.changed();
  }

  /** Clears the whole stack and shows one screen. */
  clearAndShow(render: () => ReactElement, place: ScreenPlace = {}): void {
    const entry = this.entry(render, 'page', place);
    const old = this.screens;
    this.screens = [entry];
    this.dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'page', params: { id: entry.id } }] }));
    old.forEach((s) => this.dispose(s));
    this.changed();
  }

  /** Pops the current screen when one lies below it. */
  pop(result?: unknown): void {
    if (this.screens.length < 2) return;
    const old = this.screens.pop()!;
    old.result = result;
    this.dispatch(StackActions.pop());
    this.dispose(old);
    this.changed();
  }

  /** Pops every screen above the first one. */
  popUntilFirst(): void {
    if (this.screens.length < 2) return;
    const old = this.screens.splice(1);
    this.dispatch(StackActions.popToTop());
    old.forEach((s) => this.dispose(s));
    this.changed();
  }

  /** A screen with tabs tells which one it shows, as soon as it changes; undefined when it goes. */
  setTabs(id: string, tabs: ScreenTabs | undefined): void {
    const entry = this.screens.find((s) => s.id === id);
    if (!entry) return;
    entry.tabs = tabs;
    this.changed();
  }

  /**
   * While a screen holds a back rule (a selection to clear, say), back
   * requests run it instead of leaving the screen, and the stack turns the
   * screen's swipe-back off: a started swipe cannot be refused.
   */
  setBackInterceptor(id: string, interceptor: (() => void) | undefined): void {
    const entry = this.screens.find((s) => s.id === id);
    if (!entry || entry.backInterceptor === interceptor) return;
    entry.backInterceptor = interceptor;
    this.ruledIds = new Set(this.screens.filter((s) => s.backInterceptor).map((s) => s.id));
    this.ruleListeners.forEach((listener) => listener());
  }

  /** The ids of the screens holding a back rule; a new set after each change. */
  get screensWithBackRule(): ReadonlySet<string> {
    return this.ruledIds;
  }

  subscribeBackRules = (listener: () => void): (() => void) => {
    this.ruleListeners.add(listener);
    return () => this.ruleListeners.delete(listener);
  };

  /**
   * A back request from the back key, the browser or a back button. Answers
   * true when it was consumed; false lets it through (the app closes).
   */
  back(): boolean {
    if (loadingOverlay.isShowing) return true;
    if (snackBar.isShowing) {
      snackBar.close();
      return true;
    }
    const rule = this.current?.backInterceptor;
    if (rule) {
      rule();
      return true;
    }
    if (this.screens.length < 2) return false;
    this.pop();
    return true;
  }

  /**
   * Escape on a keyboard: the top sheet or dialog closes as back would close
   * it (not while the loading overlay shows); a page stays. True when the top
   * screen is a sheet or dialog.
   */
  closeTopLayer(): boolean {
    const kind = this.current?.kind;
    if (kind !== 'sheet' && kind !== 'dialog') return false;
    this.back();
    return true;
  }

  /**
   * The back step a screen takes itself after a request: a showing snack bar
   * (the server's message after a failure) closes first; otherwise the
   * current screen goes, without asking its own back rules (selection, the
   * shell's tabs), since it is the screen being left. Pops only when a screen
   * lies below.
   */
  leaveCurrent(): void {
    if (snackBar.isShowing) snackBar.close();
    else if (this.screens.length > 1) this.pop();
  }

  /** The stack changed by itself (a swipe-back gesture): drop what it no longer holds. */
  reconcile(routeIds: string[]): void {
    const kept = new Set(routeIds);
    const gone = this.screens.filter((s) => !kept.has(s.id));
    if (gone.length === 0) return;
    this.screens = this.screens.filter((s) => kept.has(s.id));
    gone.forEach((s) => this.dispose(s));
    this.changed();
  }

  /** For tests. */
  reset(): void {
    this.dropAll();
    this.initialId = null;
  }

  private entry(render: () => ReactElement, kind: ScreenKind, place: ScreenPlace = {}, resolve: (r: unknown) => void = () => {}): ScreenEntry {
    return { id: `s${++nextId}`, kind, render, address: place.address ?? null, reopen: place.reopen, resolve };
  }

  private changed(): void {
    this.changeListeners.forEach((listener) => listener());
  }

  private dispatch(action: Parameters<typeof this.ref.dispatch>[0]): void {
    if (this.ref.isReady()) this.ref.dispatch(action);
  }

  private dispose(entry: ScreenEntry): void {
    registry.disposeScreen(entry.id);
    entry.resolve(entry.result);
  }

  private dropAll(): void {
    const old = this.screens;
    this.screens = [];
    old.forEach((s) => this.dispose(s));
  }
}

export const navigator = new AppNavigator();

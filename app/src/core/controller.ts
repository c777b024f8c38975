import { useSyncExternalStore } from 'react';

/**
 * A controller holds state; `update()` notifies, and every view bound to the
 * controller with `useController` rebuilds from its state.
 */
export class Controller {
  private listeners = new Set<() => void>();
  private version = 0;

  update(): void {
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getVersion = (): number => this.version;

  /** Called when the registry drops this instance with its screen. */
  onClose(): void {}
}

/** Binds a view to a controller: the view rebuilds whenever the controller notifies. */
export function useController<T extends Controller>(controller: T): T {
  useSyncExternalStore(controller.subscribe, controller.getVersion, controller.getVersion);
  return controller;
}

/**
 * Service registry: long-lived objects registered and looked up by type.
 *
 * Registering a type that already has a live instance keeps the existing one
 * and hands it back. An instance registered while a screen is current is bound
 * to that screen and removed when the screen is disposed; instances registered
 * before the first screen (at launch) stay for the whole run.
 */
export type ServiceType<T> = abstract new (...args: any[]) => T;

interface Entry {
  instance: unknown;
  screenKey: string | null;
}

class ServiceRegistry {
  private entries = new Map<ServiceType<unknown>, Entry>();
  private currentScreen: () => string | null = () => null;

  /** The navigator tells the registry which screen is current. */
  bindCurrentScreen(current: () => string | null): void {
    this.currentScreen = current;
  }

  put<T extends object>(instance: T, type: ServiceType<T> = instance.constructor as ServiceType<T>): T {
    const existing = this.entries.get(type);
    if (existing) return existing.instance as T;
    this.entries.set(type, { instance, screenKey: this.currentScreen() });
    return instance;
  }

  find<T>(type: ServiceType<T>): T {
    const entry = this.entries.get(type);
    if (!entry) throw new Error(`${type.name} is not registered`);
    return entry.instance as T;
  }

  isRegistered(type: ServiceType<unknown>): boolean {
    return this.entries.has(type);
  }

  /** Drops every instance bound to a screen that has been disposed. */
  disposeScreen(screenKey: string): void {
    for (const [type, entry] of this.entries) {
      if (entry.screenKey === screenKey) {
        this.entries.delete(type);
        (entry.instance as { onClose?: () => void }).onClose?.();
      }
    }
  }

  /** For tests: forget everything. */
  reset(): void {
    this.entries.clear();
    this.currentScreen = () => null;
  }
}

export const registry = new ServiceRegistry();

import { useState } from 'react';
import { registry, type ServiceType } from './registry';

/**
 * Registers a controller for the screen being built, or hands back the one
 * already registered, and keeps the same instance for the view's lifetime.
 */
export function usePut<T extends object>(type: ServiceType<T>, create: () => T): T {
  const [instance] = useState(() => registry.put(create(), type));
  return instance;
}

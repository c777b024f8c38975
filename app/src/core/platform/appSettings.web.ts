/** A browser has no settings page of its own for a site to open. */
export const openAppSettings: (() => void) | null = null;

/**
 * What the shell reloads when a tab is chosen, by tab index: the cart tab
 * reloads the cart, the profile tab the profile. The controllers that own
 * those loads fill these in.
 */
export const tabReloads: Partial<Record<number, () => void>> = {};

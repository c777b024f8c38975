/** Phones open no development screens. */
export function requestedDevScreen(): string | null {
  return null;
}

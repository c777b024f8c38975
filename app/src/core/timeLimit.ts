/** The work's result, or a rejection with `reason` once `limitMs` has passed without one. */
export function withTimeLimit<T>(work: Promise<T>, limitMs: number, reason: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(reason)), limitMs);
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

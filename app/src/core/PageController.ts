/** Drives the shell's page view: jumps to a page and tells its listeners. */
export class PageController {
  private listeners = new Set<() => void>();

  constructor(public page = 0) {}

  jumpToPage(page: number): void {
    if (page === this.page) return;
    this.page = page;
    for (const listener of [...this.listeners]) listener();
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

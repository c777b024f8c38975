import { HistorySync, type BrowserHistory } from './browserHistory';
import { navigator } from './Navigator';

/** The page's history and address, as the history sync uses them. */
function historyOf(page: Window): BrowserHistory {
  return {
    get state() {
      return page.history.state;
    },
    get address() {
      const { pathname, search, hash } = page.location;
      return pathname + search + hash;
    },
    push: (state, address) => page.history.pushState(state, '', address),
    replace: (state, address) => page.history.replaceState(state, '', address),
    go: (delta) => page.history.go(delta),
    onPopState(listener) {
      const popped = (event: PopStateEvent) => listener(event.state);
      page.addEventListener('popstate', popped);
      return () => page.removeEventListener('popstate', popped);
    },
  };
}

/**
 * The browser's back and forward buttons and its address follow the
 * navigator (browserHistory.ts), and Escape closes the top sheet or dialog
 * as back would.
 */
export function installSystemBack(page: Window = window): () => void {
  const stopHistory = new HistorySync(historyOf(page)).start();
  const onKey = (event: KeyboardEvent) => {
    if (event.key !== 'Escape' || event.defaultPrevented || event.isComposing) return;
    if (navigator.closeTopLayer()) event.preventDefault();
  };
  page.addEventListener('keydown', onKey);
  return () => {
    stopHistory();
    page.removeEventListener('keydown', onKey);
  };
}

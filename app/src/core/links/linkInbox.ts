import { Constant } from '../Constant';
import { linkTargets } from '../linkTargets';
import { inAppLinkOf } from './appLink';
import { initialAppLink, onAppLink } from './incomingLinks';

/**
 * Links from outside the app (app links, the page address, tapped push
 * messages). A link that arrives before the main shell is shown waits for it,
 * so an address opened before sign-in still leads there afterwards.
 */
class LinkInbox {
  private pending: string | null = null;
  private shellShown = false;
  private listening = false;

  /** The main shell is shown: open what waits; returns the detach for when it goes. */
  attachShell(): () => void {
    this.shellShown = true;
    this.listen();
    const link = this.pending;
    this.pending = null;
    if (link !== null) this.open(link);
    return () => {
      this.shellShown = false;
    };
  }

  /** An in-app link ("product:305"); malformed ones open nothing. */
  receive(link: string): void {
    if (this.shellShown) this.open(link);
    else this.pending = link;
  }

  /** An app link or address; one that names no shop screen is dropped. */
  receiveUrl(url: string | null | undefined): void {
    const link = typeof url === 'string' ? inAppLinkOf(url) : null;
    if (link !== null) this.receive(link);
  }

  /** For tests. */
  reset(): void {
    this.pending = null;
    this.shellShown = false;
    this.listening = false;
  }

  /**
   * Takes the link the app was opened with, then the ones that follow. Start-up
   * calls it before any screen shows, so a link that arrives during sign-in is
   * kept for the shell; the shell calls it too, for runs that skip start-up.
   */
  listen(): void {
    if (this.listening) return;
    this.listening = true;
    onAppLink((url) => this.receiveUrl(url));
    void initialAppLink().then((url) => this.receiveUrl(url));
  }

  private open(link: string): void {
    openInAppLink(link);
  }
}

export const linkInbox = new LinkInbox();

/** Opens the screen an in-app link names: "category:ID" or "product:ID"; anything else is ignored. */
export function openInAppLink(link: string): void {
  const pieces = link.split(':');
  if (pieces.length !== 2) return;
  const idText = pieces[1].trim();
  if (!Constant.isNumeric(idText)) return;
  const id = Number(idText);
  if (!Number.isInteger(id)) return;
  const kind = pieces[0].trim();
  if (kind === 'category') linkTargets.category(id);
  else if (kind === 'product') linkTargets.product(id);
}

/** A tapped push message whose data carries a `link` in the in-app grammar opens it. */
export function openPushLink(message: { data?: Record<string, unknown> }): void {
  const link = message.data?.link;
  if (typeof link === 'string') linkInbox.receive(link);
}

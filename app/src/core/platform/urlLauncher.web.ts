/**
 * Opens a link in a new tab; answers false when the browser blocked the pop-up.
 * The new tab is cut off from this page afterwards, since asking for
 * "noopener" up front would hide whether it opened at all.
 */
export async function openUrl(url: string): Promise<boolean> {
  try {
    const opened = window.open(url, '_blank');
    if (!opened) return false;
    opened.opener = null;
    return true;
  } catch {
    return false;
  }
}

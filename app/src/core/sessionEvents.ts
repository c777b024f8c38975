/**
 * The server refused the stored session (a 401 to a signed-in request). The
 * transport reports it; the account side, which owns the session, listens and
 * ends it. Neither knows the other.
 */
type Listener = () => Promise<void> | void;

const rejectedListeners = new Set<Listener>();

/** Listens for refused sessions; returns the detach. */
export function onSessionRejected(listener: Listener): () => void {
  rejectedListeners.add(listener);
  return () => rejectedListeners.delete(listener);
}

/** Tells every listener; settles when all of them have finished. */
export async function reportSessionRejected(): Promise<void> {
  await Promise.all([...rejectedListeners].map((listener) => listener()));
}

import type { Ctx } from './context.ts';
import { pruneSignIn } from './routes/auth.ts';
import { releaseDeletedPhotos } from './routes/gallery.ts';
import { expireUnpaid, prunePayments } from './routes/orders.ts';

/** How often the server tidies up after itself; readers never depend on it having run. */
export const SWEEP_INTERVAL_MS = 60_000;

/**
 * Stores what readers already see (unpaid orders past their hour are cancelled) and drops what
 * no longer counts: sign-in codes and the outbox past their window, expired tokens, old void
 * payment links, files of photos deleted from the gallery whose orders are sent or cancelled.
 * Runs at start and then on a timer.
 */
export function sweep(ctx: Ctx): void {
  ctx.tx(() => {
    expireUnpaid(ctx);
    prunePayments(ctx);
    pruneSignIn(ctx);
  });
  // After the expiry above: an order past its hour no longer holds its photos.
  releaseDeletedPhotos(ctx);
}

import { Controller } from '../core/controller';

/** The tabs of the order history, in order, with the status each one asks for (none: all orders). */
export const ORDER_TABS: readonly { label: string; status: string | null }[] = [
  { label: 'تمامی سفارشات', status: null },
  { label: 'در حال بررسی', status: 'pending' },
  { label: 'در حال چاپ', status: 'waiting' },
  { label: 'ارسال شده', status: 'sent' },
  { label: 'لغو شده', status: 'canceled' },
];

/** The key the order history keeps a tab's state under. */
export function orderKey(status: string | null): string {
  return status ?? 'all';
}

/**
 * The tab bar of the order history. A tab is built the first time it is
 * shown and then stays, so its list survives switching tabs.
 */
export class OrderListTabController extends Controller {
  index = 0;
  readonly built = new Set<number>();

  constructor(initialIndex = 0) {
    super();
    this.select(initialIndex);
  }

  select(index: number): void {
    const at = Math.min(Math.max(Math.trunc(index), 0), ORDER_TABS.length - 1);
    this.index = at;
    this.built.add(at);
    this.update();
  }
}

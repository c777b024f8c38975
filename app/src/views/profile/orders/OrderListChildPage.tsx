/*
 * Shows the orders of one status as a paged list, or a spinner, a retry view or an empty note in
 * its place. The data lives in maps on the shared OrderController under the key from
 * orderKey(status), so the component itself holds little more than the first-load flag. A reload
 * clears that key's entries and fetches from the start, while the end of the list asks for the
 * next page; both go through controller.getOrders.
 */
import { useCallback, useEffect, useState } from 'react';
import { DialogProgress } from '../../../components/DialogProgress';
import { UiEmpty } from '../../../components/UiEmpty';
import { ORDER_ITEM_HEIGHT, UiOrderItem } from '../../../components/UiOrderItem';
import { UiPagedList } from '../../../components/UiPagedList';
import { UiTryAgain } from '../../../components/UiTryAgain';
import { OrderController } from '../../../controllers/OrderController';
import { orderKey } from '../../../controllers/OrderListTabController';
import { useController } from '../../../core/controller';
import { routes } from '../../../core/navigator/routes';
import { registry } from '../../../core/registry';

/** One tab of the order history: the orders of one status, page after page. */
export function OrderListChildPage({ status }: { status: string | null }) {
  // Relies on the OrderController that OrderListPage puts in the registry; the lookup runs once,
  // on mount.
  const [controller] = useState(() => registry.find(OrderController));
  useController(controller);
  // the first load starts right after the first frame, so the tab never flashes its retry view
  const [isFirstLoading, setFirstLoading] = useState(true);
  const key = orderKey(status);

  // The entries are reset before the request, so a reload starts at skip 0 without the end or
  // error flag of the run before.
  const getData = useCallback(async () => {
    controller.orders.set(key, null);
    controller.ordersSkip.set(key, 0);
    controller.ordersEnd.set(key, false);
    controller.ordersError.set(key, false);
    controller.ordersLoadingMore.set(key, false);
    setFirstLoading(true);
    await controller.getOrders(status);
    setFirstLoading(false);
  }, [controller, key, status]);

  const getDataLoadMore = useCallback(() => void controller.getOrders(status, { loadMore: true }), [controller, status]);

  // loads again when the order lists are asked to (back from a payment page)
  const revision = controller.ordersRevision;
  useEffect(() => {
    const frame = requestAnimationFrame(() => void getData());
    return () => cancelAnimationFrame(frame);
  }, [getData, revision]);

  // After the first load null leads to the retry view, while [] means a status without orders and
  // leads to the empty note.
  const list = controller.orders.get(key) ?? null;
  const isEnd = controller.ordersEnd.get(key) ?? false;
  const hasError = controller.ordersError.get(key) ?? false;
  const isLoadingMore = controller.ordersLoadingMore.get(key) ?? false;

  if (isFirstLoading) return <DialogProgress />;
  if (list === null) return <UiTryAgain onTryAgain={() => void getData()} />;
  if (list.length === 0) return <UiEmpty />;
  return (
    <UiPagedList
      testID="order-list"
      items={list}
      keyOf={(order, index) => `${order.id}-${index}`}
      renderItem={(order) => <UiOrderItem order={order} onPress={() => void routes.push('order', { order })} />}
      columns={1}
      rowHeight={ORDER_ITEM_HEIGHT}
      isEnd={isEnd}
      isLoadingMore={isLoadingMore}
      hasError={hasError}
      onRetry={getDataLoadMore}
      onEnd={() => {
        // After a failed page hasError blocks this path, so scrolling does not repeat the request;
        // onRetry does.
        if (!isEnd && !hasError && !isLoadingMore) getDataLoadMore();
      }}
    />
  );
}

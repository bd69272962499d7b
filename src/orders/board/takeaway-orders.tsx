/*
 * Binds the order grid to the takeaway state of OrdersModel, which holds both the list and the
 * selection; a tap goes back to the model as a uuid to fetch.
 */
import { useAppContext } from '../../app/context/use-app-context';
import { useScoped } from '../../ui/state/use-scoped';
import { OrdersModel } from '../orders-model';
import { OrderListGrid } from './order-list-grid';

/** The open takeaway orders in the database's order. */
export function TakeawayOrders() {
  const orders = useScoped(OrdersModel);
  // Needed by the fetch on selection, which is not awaited: its rejection is caught and logged
  // there, or it would go unhandled.
  const context = useAppContext();
  return (
    <OrderListGrid
      kind="takeaway"
      orders={orders.takeawayOrders}
      selectedUuid={orders.currentTakeawayOrder?.uuid}
      customerName={(order) => order.takeAwayDetail?.customerName ?? ''}
      onSelect={(order) =>
        void orders
          .fetchCurrentTakeawayOrder(order.uuid ?? '', context)
          .catch((e: unknown) => console.log(`[TakeawayOrders] selection failed: ${String(e)}`))
      }
      onReset={() => orders.resetTakeawayOrder()}
    />
  );
}

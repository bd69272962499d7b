/*
 * Connects the shared order grid to the delivery side of OrdersModel, which supplies the orders
 * and the selection and receives clicks as a fetch or a reset.
 */
import { useAppContext } from '../../app/context/use-app-context';
import { useScoped } from '../../ui/state/use-scoped';
import { OrdersModel } from '../orders-model';
import { OrderListGrid } from './order-list-grid';

/** The open delivery orders, by expected arrival as the model keeps them. */
export function DeliveryOrders() {
  const orders = useScoped(OrdersModel);
  const context = useAppContext();
  // Nothing awaits the selection's promise, so its catch logs a failure that would otherwise be an
  // unhandled rejection.
  return (
    <OrderListGrid
      kind="delivery"
      orders={orders.deliveryOrders}
      selectedUuid={orders.currentDeliveryOrder?.uuid}
      customerName={(order) => order.deliveryDetail?.name ?? ''}
      onSelect={(order) =>
        void orders
          .fetchCurrentDeliveryOrder(order.uuid ?? '', context)
          .catch((e: unknown) => console.log(`[DeliveryOrders] selection failed: ${String(e)}`))
      }
      onReset={() => orders.resetDeliveryOrder()}
    />
  );
}

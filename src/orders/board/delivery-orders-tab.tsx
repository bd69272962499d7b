/*
 * Fills the board layout for deliveries: the grid, the card of the model's current delivery order
 * in the pane, and a new-delivery button in table mode.
 */
import { AppModel } from '../../app/app-model';
import { useAppLocalizations } from '../../app/use-app-localizations';
import { useScoped } from '../../ui/state/use-scoped';
import { OrderCard } from '../order-card/order-card';
import { OrdersModel } from '../orders-model';
import { BoardLayout } from './board-layout';
import { DeliveryOrders } from './delivery-orders';
import { NewSaleButton } from './new-sale-button';

/** The delivery tab. */
export function DeliveryOrdersTab() {
  const orders = useScoped(OrdersModel);
  const app = useScoped(AppModel);
  const texts = useAppLocalizations();
  // Without a selection the pane stays empty, but the button does not depend on it, since a new
  // delivery takes nothing from the selected order.
  const selected = orders.currentDeliveryOrder;
  return (
    <BoardLayout
      grid={<DeliveryOrders />}
      pane={
        selected ? <OrderCard order={selected} changeEvents={orders.currentDeliveryEvents ?? []} /> : null
      }
      button={
        app.advancedSetting.orderMode === 'TABLEMODE' ? (
          <NewSaleButton sale={{ kind: 'delivery' }} label={texts.newOrder} testId="board-new-delivery" />
        ) : null
      }
    />
  );
}

/*
 * Puts the takeaway side of the board together: the list as grid, the chosen order's card beside
 * it, and a new-sale button in TABLEMODE only. List and card share the selection through
 * OrdersModel, so neither passes it to the other.
 */
import { AppModel } from '../../app/app-model';
import { useAppLocalizations } from '../../app/use-app-localizations';
import { useScoped } from '../../ui/state/use-scoped';
import { OrderCard } from '../order-card/order-card';
import { OrdersModel } from '../orders-model';
import { BoardLayout } from './board-layout';
import { NewSaleButton } from './new-sale-button';
import { TakeawayOrders } from './takeaway-orders';

/** The takeaway tab. */
export function TakeawayOrdersTab() {
  const orders = useScoped(OrdersModel);
  const app = useScoped(AppModel);
  const texts = useAppLocalizations();
  // Undefined while nothing is chosen, which leaves the pane null.
  const selected = orders.currentTakeawayOrder;
  return (
    <BoardLayout
      grid={<TakeawayOrders />}
      pane={
        selected ? <OrderCard order={selected} changeEvents={orders.currentTakeawayEvents ?? []} /> : null
      }
      button={
        app.advancedSetting.orderMode === 'TABLEMODE' ? (
          <NewSaleButton sale={{ kind: 'takeaway' }} label={texts.newOrder} testId="board-new-takeaway" />
        ) : null
      }
    />
  );
}

/*
 * Fills the board layout for dine-in: the selection held in OrdersModel decides both what the pane
 * shows and whether a split-table button floats over the grid.
 */
import { AppModel } from '../../app/app-model';
import { useAppLocalizations } from '../../app/use-app-localizations';
import { useScoped } from '../../ui/state/use-scoped';
import { OrderCard } from '../order-card/order-card';
import { OrdersModel } from '../orders-model';
import { BoardLayout } from './board-layout';
import { DineInOrders } from './dine-in-orders';
import { NewSaleButton } from './new-sale-button';
import { TableCard } from './table-card';

/** The dine-in tab: tables and their orders, the chosen order or free table beside them. */
export function DineInOrdersTab() {
  const orders = useScoped(OrdersModel);
  const app = useScoped(AppModel);
  const texts = useAppLocalizations();
  const selected = orders.currentDineInTableOrder;
  // The order is tested first because an occupied table's tile carries both an order and a table;
  // a free table falls through to TableCard.
  const pane = selected?.order ? (
    <OrderCard order={selected.order} changeEvents={orders.currentDineInEvents ?? []} />
  ) : selected?.table ? (
    <TableCard table={selected.table} />
  ) : null;
  // For an order on no table, `selected.table` is undefined, and startNewSale then leaves the
  // cart's dine-in detail as it was.
  const button =
    app.advancedSetting.orderMode === 'TABLEMODE' && selected ? (
      <NewSaleButton
        sale={{ kind: 'dineIn', table: selected.table }}
        label={texts.splitTable}
        testId="board-split-table"
      />
    ) : null;
  return <BoardLayout grid={<DineInOrders />} pane={pane} button={button} />;
}

import { format } from 'date-fns';
import { isWordedProvider } from '../../l10n/delivery-provider-label';
import type { DisplayRatioMode } from '../../models/advanced-setting/advanced-setting-enums';
import type { DeliveryProvider } from '../../models/enums';
import type { Order } from '../../models/order/order';
import type { StoreTableOrder } from '../../models/order/store-table-order';

// What the board's grids show, worked out apart from the screens.

/** Columns of the dine-in grid, and of the takeaway and delivery grids. */
export function gridColumns(ratio: DisplayRatioMode, grid: 'dineIn' | 'list'): number {
  const wide = ratio === 'D169';
  if (grid === 'dineIn') return wide ? 6 : 5;
  return wide ? 5 : 4;
}

/** The dine-in tiles as drawn: the model's tiles last first. */
export function dineInTiles(tiles: readonly StoreTableOrder[]): StoreTableOrder[] {
  return [...tiles].reverse();
}

/** The tile is the selected one: the same order, or the same free table. */
export function isSelectedDineInTile(tile: StoreTableOrder, selected: StoreTableOrder | undefined): boolean {
  if (!selected) return false;
  if (tile.order) return tile.order.uuid !== undefined && tile.order.uuid === selected.order?.uuid;
  return tile.table !== undefined && tile.table.code === selected.table?.code;
}

/** "HH:mm dd/MM" of the order's creation, empty without one. */
export function tileTime(order: Order): string {
  return order.createdAt ? format(order.createdAt, 'HH:mm dd/MM') : '';
}

/**
 * Sorts the delivery orders in place by their expected arrival, earliest first; those without
 * one go last, in the order they had.
 */
export function sortByExpectedArrival(orders: Order[]): Order[] {
  return orders.sort((a, b) => {
    const x = a.deliveryDetail?.expectArriveTime;
    const y = b.deliveryDetail?.expectArriveTime;
    if (x === undefined || y === undefined) return (x === undefined ? 1 : 0) - (y === undefined ? 1 : 0);
    return x - y;
  });
}

export type ProviderBadge =
  { kind: 'text'; key: 'GUEST' | 'OTHER' } | { kind: 'name'; name: DeliveryProvider };

/**
 * The delivery provider of a takeaway order: guests and others in words, a delivery service by
 * its name drawn as a badge (no build ships pictures of the services); none without one.
 */
export function providerBadge(order: Order): ProviderBadge | undefined {
  const provider = order.takeAwayDetail?.deliveryProvider;
  if (provider === undefined) return undefined;
  if (isWordedProvider(provider)) return { kind: 'text', key: provider };
  return { kind: 'name', name: provider };
}

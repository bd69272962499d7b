import type { OrderItem } from '../../../models/order/order-item';
import type { CustomerPrinter } from '../../../models/printing/customer-printer';
import type { StoreDetail } from '../../../models/store/store-detail';

/** The items of one print zone, by the zone's name; no name for the items without a zone. */
export interface ZoneGroup {
  readonly zoneName: string | undefined;
  readonly items: OrderItem[];
}

/** Groups by print-zone name, in the order each name first occurs. */
export function groupByZone(items: readonly OrderItem[]): ZoneGroup[] {
  const groups = new Map<string | undefined, OrderItem[]>();
  for (const item of items) {
    const name = item.printZone?.name;
    const group = groups.get(name);
    if (group) group.push(item);
    else groups.set(name, [item]);
  }
  return [...groups].map(([zoneName, grouped]) => ({ zoneName, items: grouped }));
}

/** By zone name in code-unit order; the items without a zone count as the empty name, so first. */
export function sortByZoneName(groups: readonly ZoneGroup[]): ZoneGroup[] {
  const key = (g: ZoneGroup) => g.zoneName ?? '';
  return [...groups].sort((a, b) => (key(a) < key(b) ? -1 : key(a) > key(b) ? 1 : 0));
}

/** The printer prints a zone of that name (zones are matched by name only). */
export function servesZone(printer: CustomerPrinter, zoneName: string | undefined): boolean {
  return zoneName !== undefined && printer.printZones.some((zone) => zone.name === zoneName);
}

/** The printer prints this group: its zone, or the items without a zone when it takes those. */
export function printsGroup(printer: CustomerPrinter, group: ZoneGroup): boolean {
  if (group.zoneName !== undefined) return servesZone(printer, group.zoneName);
  return printer.printNoZoneItems && group.items.length > 0;
}

/** The summary's order of zones: the store's sort order, highest first; ties keep their order. */
export function getItemsSortedByPrintZone(
  groups: readonly ZoneGroup[],
  store: StoreDetail | undefined,
): ZoneGroup[] {
  const order = new Map<string | undefined, number>();
  for (const zone of store?.printZones ?? []) order.set(zone.name, zone.sortOrder ?? 0);
  const rank = (g: ZoneGroup) => (g.zoneName === undefined ? 0 : (order.get(g.zoneName) ?? 0));
  return [...groups].sort((a, b) => rank(b) - rank(a));
}

import type { Order } from '../../../models/order/order';

/** The zone a display acknowledges for lines that have no print zone. */
export const NO_PRINT_ZONE = '__NO_PRINT_ZONE__';

export function normalizeZoneName(name: string | undefined): string {
  const trimmed = name?.trim() ?? '';
  return trimmed === '' ? NO_PRINT_ZONE : trimmed;
}

/**
 * The print zones that must acknowledge an order: each line's own zone, or its product's zone
 * when the line has none (or one without a name). Names compare exactly.
 */
export function expectedZones(order: Order): Set<string> {
  const items = order.items ?? [];
  if (items.length === 0) return new Set([NO_PRINT_ZONE]);
  const zones = new Set<string>();
  for (const item of items) {
    const own = item.printZone?.name;
    zones.add(normalizeZoneName(own ?? item.product?.printZone?.name));
  }
  return zones;
}

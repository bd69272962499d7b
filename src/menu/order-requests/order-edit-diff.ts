import type { OrderItemStatus } from '../../models/enums';
import type { OrderItem } from '../../models/order/order-item';
import { toCartItem } from '../cart/to-cart-item';
import { CartItem } from '../cart-item';

/** What an edit did to a placed order, unit by unit. */
export interface OrderEditDiff {
  readonly insert: CartItem[];
  readonly delete: CartItem[];
  readonly update: CartItem[];
}

/**
 * `quantity` units of `line` from unit `from` on, with the ids of `ids` from there on, the first
 * as the part's own.
 */
function part(
  line: CartItem,
  ids: readonly string[],
  from: number,
  quantity: number,
  status: OrderItemStatus | undefined,
): CartItem {
  const piece = CartItem.copy(line);
  piece.quantity = quantity;
  piece.sameItem = ids.slice(from);
  piece.uuid = piece.sameItem[0];
  piece.status = status;
  return piece;
}

/**
 * Compares the cart with the order it was loaded from, by line id, and moves whole unit ids into
 * the parts: units added (INSERT), units removed (DELETE) and units whose choices changed
 * (UPDATE). A line keeps only the ids of the units it still has. Every line has its ids already
 * (`createItemUuid`). When the choices changed and units were added, the units kept are marked
 * UPDATED as well, so the kitchen sees the change on every unit. Only the lines' own id lists
 * are cut, never the order's, so a failed save can be tried again.
 */
export function orderEditDiff(lines: readonly CartItem[], orderItems: readonly OrderItem[]): OrderEditDiff {
  const diff: OrderEditDiff = { insert: [], delete: [], update: [] };
  const placed = orderItems.filter((item) => item.status !== 'DELETED');
  for (const line of lines) {
    const item = placed.find((candidate) => candidate.uuid === line.uuid);
    if (item === undefined) {
      diff.insert.push(line);
      continue;
    }
    if (line.status === 'DELETED') {
      diff.delete.push(line);
      continue;
    }
    const ordered = item.quantity ?? 0;
    const now = line.quantity;
    if (line.status === 'UPDATED') {
      if (now > ordered) {
        diff.insert.push(part(line, line.sameItem ?? [], ordered, now - ordered, 'ADDED'));
        const kept = CartItem.copy(line);
        kept.quantity = ordered;
        kept.sameItem = (line.sameItem ?? []).slice(0, ordered);
        kept.status = 'UPDATED';
        diff.update.push(kept);
      } else {
        if (now < ordered) {
          diff.delete.push(part(toCartItem(item), item.sameItem ?? [], now, ordered - now, 'DELETED'));
          line.sameItem = (line.sameItem ?? []).slice(0, now);
        }
        diff.update.push(line);
      }
      continue;
    }
    if (now > ordered) {
      diff.insert.push(part(line, line.sameItem ?? [], ordered, now - ordered, 'ADDED'));
    } else if (now < ordered) {
      // the order's ids: the line's own were cut short by an earlier try that failed
      diff.delete.push(part(line, item.sameItem ?? line.sameItem ?? [], now, ordered - now, 'DELETED'));
      line.sameItem = (line.sameItem ?? []).slice(0, now);
    }
  }
  return diff;
}

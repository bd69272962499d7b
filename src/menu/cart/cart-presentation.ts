import { DisplayCartLine } from '../../app/customer-display/display-cart-line';
import type { SecondaryScreenData } from '../../app/customer-display/secondary-screen-data';
import { cartRecord, idleRecord } from '../../app/customer-display/secondary-screen-records';
import type { StoreDetail } from '../../models/store/store-detail';
import type { CartItem } from '../cart-item';

/**
 * What the customer display shows of the cart: its current lines with the cart total and a
 * cart advertisement, or the store's idle advertisements when no line is left.
 */
export function cartPresentation(input: {
  store: StoreDetail;
  /** The lines not marked DELETED. */
  lines: readonly CartItem[];
  total: number;
  scrollPosition: number | undefined;
  random?: () => number;
}): SecondaryScreenData {
  if (input.lines.length === 0) return idleRecord(input.store);
  return cartRecord({
    store: input.store,
    lines: input.lines.map(
      (line) =>
        new DisplayCartLine(
          line.product,
          line.quantity,
          line.options ?? [],
          line.note,
          line.measuredValue,
          line.pagerNum,
        ),
    ),
    total: input.total,
    scrollPosition: input.scrollPosition,
    ...(input.random ? { random: input.random } : {}),
  });
}

import type { OptionState } from '../../models/order/option-state';
import type { OrderItem } from '../../models/order/order-item';
import type { Product } from '../../models/product/product';
import type { CartItem } from '../cart-item';

type OptionGroups = readonly (OptionState | undefined)[] | undefined;

/**
 * Whether two lines hold the same choices: group by group, value by value, equal quantities of
 * equally named values.
 */
export function checkOptions(first: OptionGroups, second: OptionGroups): boolean {
  if (first === undefined || second === undefined) return first === second;
  if (first.length === 0) return second.length === 0;
  if (second.length === 0 || first.length !== second.length) return false;
  return first.every((group, i) => {
    const a = group?.optionValuesState ?? [];
    const b = second[i]?.optionValuesState ?? [];
    return (
      a.length === b.length &&
      a.every((value, j) => {
        const other = b[j];
        return (
          other !== undefined &&
          value.quantity === other.quantity &&
          value.optionValue.name === other.optionValue.name
        );
      })
    );
  });
}

const weighed = (product: Product | undefined) => product?.config?.dynamicPrice === true;

/**
 * Whether two lines of one product are one line: never for weighed products; lines without
 * option groups always are, whatever their notes; otherwise equal choices and equal notes.
 */
function sameLine(
  a: { product: Product | undefined; options: OptionGroups; note: string | undefined },
  b: { product: Product | undefined; options: OptionGroups; note: string | undefined },
): boolean | 'stop' {
  if (weighed(a.product) || weighed(b.product)) return 'stop';
  if ((a.options ?? []).length === 0 && (b.options ?? []).length === 0) return true;
  return checkOptions(a.options, b.options) && a.note === b.note;
}

/**
 * The line of `lines` that `line` merges into under quantity combination, or none. The first line
 * of the same product decides for a weighed product: such lines never merge.
 */
export function getDuplicateCartItemFromList(
  quantityCombination: boolean,
  lines: readonly CartItem[],
  line: CartItem,
): CartItem | undefined {
  if (!quantityCombination) return undefined;
  for (const candidate of lines) {
    if (candidate.product.id !== line.product.id) continue;
    const same = sameLine(candidate, line);
    if (same === 'stop') return undefined;
    if (same) return candidate;
  }
  return undefined;
}

/** Whether two items of an order are one line under quantity combination. */
export function checkDuplicateOrderItem(
  quantityCombination: boolean,
  first: OrderItem,
  second: OrderItem,
): boolean {
  if (!quantityCombination) return false;
  if (first.product?.id !== second.product?.id) return false;
  return sameLine(first, second) === true;
}

/**
 * Merges `incoming` into `target` in place: each item joins the first line of `target` that is
 * the same line under quantity combination (its quantity added, its unit ids appended), else it
 * is appended. With the flag off every item is appended as it is.
 */
export function combineOrderItems(
  quantityCombination: boolean,
  incoming: readonly OrderItem[],
  target: OrderItem[],
): OrderItem[] {
  for (const item of incoming) {
    const kept = target.find((other) => checkDuplicateOrderItem(quantityCombination, other, item));
    if (kept === undefined) {
      target.push(item);
      continue;
    }
    kept.quantity = (kept.quantity ?? 0) + (item.quantity ?? 0);
    kept.sameItem = [...(kept.sameItem ?? []), ...(item.sameItem ?? [])];
  }
  return target;
}

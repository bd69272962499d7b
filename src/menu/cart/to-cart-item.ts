import type { OptionState } from '../../models/order/option-state';
import type { OrderItem } from '../../models/order/order-item';
import { CartItem } from '../cart-item';

/**
 * An item of a placed order as a cart line to edit: the same unit ids (the same list), the
 * item's print zone on its product, and no status. Empty option slots carry nothing and are
 * left out.
 */
export function toCartItem(item: OrderItem): CartItem {
  const { product } = item;
  if (product === undefined) throw new Error(`Order item ${item.uuid ?? ''} has no product to edit`);
  product.printZone = item.printZone;
  return new CartItem({
    product,
    quantity: item.quantity ?? 0,
    options: item.options?.filter((group): group is OptionState => group !== undefined),
    note: item.note,
    uuid: item.uuid,
    sameItem: item.sameItem,
    measuredValue: item.measuredValue,
    pagerNum: item.pagerNum,
    discount: item.discount,
    amountPaidInSplitPayment: item.amountPaidInSplitPayment,
    quantityPaidInSplitPayment: item.quantityPaidInSplitPayment,
  });
}

import type { AppContext } from '../../app/context/app-context';
import { DineInDetail } from '../../models/order/order-details';
import type { StoreTable } from '../../models/store/store-table';
import type { OrdersCart } from '../orders-ports';

/** Which board button started the sale; a dine-in sale may know its table. */
export type NewSale =
  | { readonly kind: 'dineIn'; readonly table: StoreTable | undefined }
  | { readonly kind: 'takeaway' }
  | { readonly kind: 'delivery' };

/**
 * Starts a sale from the board: empties the cart (its dine-in detail stays), sets the order type,
 * for a table sets the cart's dine-in detail to it, then opens the ordering screen. A dine-in sale
 * without a table keeps whatever dine-in detail the cart had.
 */
export async function startNewSale(cart: OrdersCart, context: AppContext, sale: NewSale): Promise<void> {
  await cart.emptyCart(context);
  cart.orderType = sale.kind === 'dineIn' ? 'DINEIN' : sale.kind === 'takeaway' ? 'TAKEAWAY' : 'DELIVERY';
  if (sale.kind === 'dineIn' && sale.table) {
    const { table } = sale;
    await cart.updateDineInDetail(
      new DineInDetail({
        tableId: table.id,
        tableCode: table.code,
        tableValidationCode: table.validationCode,
      }),
    );
  }
  void context.navigator.pushNamed('/newOrder');
}

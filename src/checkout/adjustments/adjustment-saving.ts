import { AppModel } from '../../app/app-model';
import type { AppContext } from '../../app/context/app-context';
import { Services } from '../../app/service/services';
import type { OrderItem } from '../../models/order/order-item';
import { showToast } from '../../ui/overlays/toast-store';
import type { CheckoutModel } from '../checkout-model';
import type { AdjustmentType } from './surcharge-discount-calculation';

/**
 * Saving what the discount, surcharge and item discount dialogs typed. Each takes the cents that
 * will be stored, so the check and the store see one value; each refusal shows its toast and
 * leaves the dialog open (false).
 */
export const AdjustmentSaving = {
  /**
   * The whole-order discount (0 to the order's amount) or surcharge (0 or more). Online, the
   * backend is sent exactly the value stored here, before anything changes locally; a failed
   * request leaves everything as it was.
   */
  async saveWholeOrder(
    context: AppContext,
    checkout: CheckoutModel,
    type: AdjustmentType,
    cents: number,
  ): Promise<boolean> {
    const app = context.scope.read(AppModel);
    const texts = app.localizations;
    const order = checkout.order;
    if (order === undefined) throw new Error('[CheckoutModel] no order is loaded');
    if (type === 'discount' && (cents < 0 || cents > (order.amount ?? 0))) {
      showToast(texts.invalidDiscountAmount, { position: 'bottom' });
      return false;
    }
    if (type === 'surcharge' && cents < 0) {
      showToast(texts.invalidSurchargeAmount, { position: 'bottom' });
      return false;
    }
    if (app.advancedSetting.onlineMode) {
      const storeId = app.storeDetail?.uuid;
      if (storeId === undefined || order.uuid === undefined)
        throw new Error('[CheckoutModel] no store or order id');
      const path = `/store/v1/${encodeURIComponent(storeId)}/order/${encodeURIComponent(order.uuid)}`;
      try {
        await Services.asyncRequest('PUT', path, {
          payload: type === 'discount' ? { customDiscount: cents } : { surcharge: cents },
        });
      } catch {
        // the backend's message is on screen already
        return false;
      }
    }
    if (type === 'discount') checkout.updateCustomDiscount(cents, context);
    else checkout.updateSurcharge(cents, context);
    return true;
  },

  /**
   * One item's discount, 0 to the item's price before discounts: the order is recomputed and
   * stored, and the open-orders board shows the changed order.
   */
  async saveItemDiscount(
    context: AppContext,
    checkout: CheckoutModel,
    item: OrderItem,
    cents: number,
  ): Promise<boolean> {
    if (cents < 0 || cents > checkout._itemBaseCents(item)) {
      showToast(context.scope.read(AppModel).localizations.invalidDiscountAmount, { position: 'bottom' });
      return false;
    }
    item.discount = cents;
    checkout.updateSubtotal(context);
    await checkout.updateOrder(context);
    const order = checkout.order;
    if (order !== undefined) checkout.areas.orders().replaceSelectedOrder(order);
    return true;
  },
};

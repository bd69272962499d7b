import type { AppContext } from '../../app/context/app-context';
import { type OrderItem, weighedBase } from '../../models/order/order-item';
import { type CheckoutState, requireOrder } from '../checkout-state';
import type { MemberVoucher } from './member-voucher';
import { voucherDiscountCents } from './voucher-discount';

// A member voucher put on the checkout's items: a REPEATABLE voucher naming products goes on
// every eligible item at once, any other waits for staff to tap the one item it discounts. The
// selection lives in the checkout's state; a revert gives each item its own discount back.

const TAG = '[CheckoutModel]';

export async function startVoucherSelection(
  checkout: CheckoutState,
  context: AppContext,
  voucher: MemberVoucher,
): Promise<void> {
  if (voucher.productRule === 'REPEATABLE' && voucher.productIds.length > 0) {
    await applyVoucherToAllEligibleItems(checkout, voucher, context);
    cancelVoucherSelection(checkout);
    return;
  }
  checkout.activeVoucher = voucher;
  checkout.voucherSelectionMode = true;
  checkout.eligibleProductIds = new Set(voucher.productIds);
  checkout.selectedItemUuid = undefined;
  checkout.notifyListeners();
}

export function isItemSelected(checkout: CheckoutState, item: OrderItem): boolean {
  return checkout.selectedItemUuid !== undefined && checkout.selectedItemUuid === item.uuid;
}

export function isItemEligibleForActiveVoucher(checkout: CheckoutState, item: OrderItem): boolean {
  const productId = item.product?.id;
  return (
    checkout.voucherSelectionMode &&
    checkout.activeVoucher !== undefined &&
    productId !== undefined &&
    checkout.eligibleProductIds.has(productId)
  );
}

/**
 * An item's price before any discount, from its own unit price: a weighed line by the one
 * weighed rule (truncated to whole cents), as the cart and the subtotal price it.
 */
export function itemBaseCents(item: OrderItem): number {
  const quantity = item.quantity ?? 0;
  const options = item.optionsPrice();
  const unitPrice = item.unitPrice ?? 0;
  const unit = item.measuredValue === undefined ? unitPrice : weighedBase(unitPrice, item.measuredValue);
  return (options + unit) * quantity;
}

/** Adds a voucher's discount to an item's own; the item's discount never exceeds its base. */
function applyVoucherToItem(item: OrderItem, voucher: MemberVoucher): void {
  const base = itemBaseCents(item);
  const cents = voucherDiscountCents(base, voucher.percentage, voucher.unit);
  item.discount = Math.min(base, (item.discount ?? 0) + Math.min(base, cents));
}

/** Every eligible item gets the voucher's discount, not recorded for a revert; then saves. */
export async function applyVoucherToAllEligibleItems(
  checkout: CheckoutState,
  voucher: MemberVoucher,
  context: AppContext,
): Promise<void> {
  const order = requireOrder(checkout, 'a voucher');
  const products = new Set(voucher.productIds);
  for (const item of order.items ?? []) {
    const productId = item.product?.id;
    if (item.status === undefined || item.status === 'DELETED' || productId === undefined) continue;
    if (!products.has(productId)) continue;
    if (itemBaseCents(item) <= 0) continue;
    applyVoucherToItem(item, voucher);
  }
  checkout.updateSubtotal(context);
  await checkout.updateOrder(context);
}

/** Puts the active voucher on the tapped item, moving it off the item that held it. */
export async function applyActiveVoucherToItem(
  checkout: CheckoutState,
  item: OrderItem,
  context: AppContext,
): Promise<void> {
  const voucher = checkout.activeVoucher;
  if (!checkout.voucherSelectionMode || voucher === undefined) return;
  if (itemBaseCents(item) <= 0) return;
  const uuid = item.uuid;
  if (uuid === undefined) throw new Error(`${TAG} the order item has no uuid`);
  const previous = checkout.selectedItemUuid;
  const saved = checkout.savedItemDiscounts;
  if (previous !== undefined && previous !== uuid) {
    const held = checkout.order?.items?.find((other) => other.uuid === previous);
    if (held !== undefined) {
      const own = saved.get(previous);
      if (own !== undefined) held.discount = own;
      saved.delete(previous);
    }
    checkout.selectedItemUuid = undefined;
  }
  if (!saved.has(uuid)) saved.set(uuid, item.discount ?? 0);
  applyVoucherToItem(item, voucher);
  checkout.selectedItemUuid = uuid;
  checkout.updateSubtotal(context);
  await checkout.updateOrder(context);
  checkout.notifyListeners();
}

/** Takes the voucher off the item, which gets its own discount back; selection stays on. */
export async function cancelSelectionForItem(
  checkout: CheckoutState,
  item: OrderItem,
  context: AppContext,
): Promise<void> {
  const uuid = item.uuid ?? '';
  item.discount = checkout.savedItemDiscounts.get(uuid) ?? 0;
  checkout.savedItemDiscounts.delete(uuid);
  checkout.selectedItemUuid = undefined;
  checkout.updateSubtotal(context);
  await checkout.updateOrder(context);
  checkout.notifyListeners();
}

/** Every item a voucher touched gets its own discount back; the selection ends; saves without waiting. */
export function resetVoucherSelectionAndRevert(checkout: CheckoutState, context: AppContext): void {
  if (checkout.savedItemDiscounts.size > 0) {
    for (const item of checkout.order?.items ?? []) {
      const own = item.uuid === undefined ? undefined : checkout.savedItemDiscounts.get(item.uuid);
      if (own !== undefined) item.discount = own;
    }
    checkout.savedItemDiscounts.clear();
  }
  checkout.selectedItemUuid = undefined;
  checkout.activeVoucher = undefined;
  checkout.voucherSelectionMode = false;
  checkout.eligibleProductIds = new Set();
  if (checkout.order !== undefined) {
    checkout.updateSubtotal(context);
    checkout
      .updateOrder(context)
      .catch((error: unknown) => console.log(`${TAG} ✗ saving the order: ${String(error)}`));
  }
  checkout.notifyListeners();
}

/** Leaves voucher selection; the item discounts already given stay. */
export function cancelVoucherSelection(checkout: CheckoutState): void {
  checkout.activeVoucher = undefined;
  checkout.voucherSelectionMode = false;
  checkout.eligibleProductIds = new Set();
  checkout.selectedItemUuid = undefined;
  checkout.notifyListeners();
}

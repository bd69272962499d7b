import type { AppLocalizations } from '../../l10n/app-localizations';
import { plainDollars } from '../../models/money/money-text';
import type { DeliveryRange } from '../../models/store/hours/delivery-range';
import type { StoreDetail } from '../../models/store/store-detail';

/** Whether the store delivers to a post code for this cart: the zone that serves it, or why not. */
export type DeliveryCheck = { readonly range: DeliveryRange } | { readonly refused: string };

/**
 * The first of the store's delivery zones listing the post code, if the cart reaches its smallest
 * order (an equal total passes).
 */
export function deliveryCheck(
  store: StoreDetail | undefined,
  postCode: string,
  cartTotal: number,
  texts: AppLocalizations,
): DeliveryCheck {
  const range = (store?.deliveryCfg?.deliveryRanges ?? []).find((r) => r.postCodes.includes(postCode));
  if (range === undefined) return { refused: texts.postCodeNA };
  if (cartTotal < range.minimalOrderPrice) {
    return { refused: `${texts.minOrderAmount} ${plainDollars(range.minimalOrderPrice)}.` };
  }
  return { range };
}

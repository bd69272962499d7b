import type { Advertisement } from '../../models/store/advertisement';
import type { StoreDetail } from '../../models/store/store-detail';
import type { DisplayCartLine } from './display-cart-line';
import { SecondaryScreenData } from './secondary-screen-data';

const adIds = (ads: readonly Advertisement[]): string[] =>
  ads.flatMap((ad) => (ad.id === undefined || ad.id === '' ? [] : [ad.id]));

/** A cart advertisement drawn afresh for every record; none when the store has none. */
export function randomCartImage(store: StoreDetail, random: () => number = Math.random): string | undefined {
  const ids = adIds(store.cartAds);
  if (ids.length === 0) return undefined;
  return ids[Math.min(ids.length - 1, Math.floor(random() * ids.length))];
}

/** Nothing going on: the slideshow of the store's idle advertisements. */
export function idleRecord(store: StoreDetail): SecondaryScreenData {
  return new SecondaryScreenData({
    ...emptyFields(),
    idleImages: adIds(store.idleAds),
  });
}

/** The cart being rung up, with the cart's own total. */
export function cartRecord(input: {
  store: StoreDetail;
  lines: readonly DisplayCartLine[];
  total: number;
  scrollPosition?: number | undefined;
  random?: () => number;
}): SecondaryScreenData {
  return new SecondaryScreenData({
    ...emptyFields(),
    storeName: input.store.name,
    cartImage: randomCartImage(input.store, input.random),
    cartItems: input.lines,
    total: input.total,
    scrollPosition: input.scrollPosition,
  });
}

/** The order at the checkout with its whole-order amounts and the grand total as computed there. */
export function checkoutRecord(input: {
  store: StoreDetail;
  lines: readonly DisplayCartLine[];
  discount: number;
  surcharge: number;
  tradeFee: number;
  total: number;
  random?: () => number;
}): SecondaryScreenData {
  return new SecondaryScreenData({
    ...emptyFields(),
    storeName: input.store.name,
    cartImage: randomCartImage(input.store, input.random),
    cartItems: input.lines,
    discount: input.discount,
    surcharge: input.surcharge,
    tradeFee: input.tradeFee,
    total: input.total,
  });
}

/** A QR code to pay with; no lines and no amounts, whatever the cart holds. */
export function qrRecord(qrData: string, qrTitle: string): SecondaryScreenData {
  return new SecondaryScreenData({ ...emptyFields(), qrData, qrTitle });
}

function emptyFields() {
  return {
    storeName: '',
    cartImage: '' as string | undefined,
    qrData: '',
    qrTitle: '',
    idleImages: [] as string[],
    cartItems: [] as DisplayCartLine[],
    discount: 0,
    surcharge: 0,
    tradeFee: 0,
    total: 0,
  };
}

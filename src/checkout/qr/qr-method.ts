import type { PaymentMethod } from '../../models/enums';
import type { StoreConfig } from '../../models/store/store-config';

/**
 * The method a payment goes out as: QRCODE becomes the first QR gateway the store takes (OmiPay,
 * else ChinaPay, else SuperPay), undefined when it takes none; every other method stays.
 */
export function qrMethod(method: PaymentMethod, config: StoreConfig | undefined): PaymentMethod | undefined {
  if (method !== 'QRCODE') return method;
  if (config?.acceptOmiPay) return 'OMIPAY';
  if (config?.acceptChinaPay) return 'CHINAPAY';
  if (config?.acceptSuperPay) return 'SUPERPAY';
  return undefined;
}

import type { StoreConfig } from '../../models/store/store-config';

/** Which QR wallet providers a QR payment may use. */
export interface QrProviderSwitches {
  readonly huepayEnabled: boolean;
  readonly pyngEnabled: boolean;
  readonly superPayEnabled: boolean;
}

/** HuePay and Pyng by the store's switches (always in a development build), SuperPay by its switch. */
export function qrProviderSwitches(
  config: StoreConfig | undefined,
  development: boolean,
): QrProviderSwitches {
  return {
    huepayEnabled: config?.acceptHuepay === true || development,
    pyngEnabled: config?.acceptPyng === true || development,
    superPayEnabled: config?.acceptSuperPay === true,
  };
}

/**
 * The provider without asking, when fewer than two are on: HuePay, else Pyng, else SuperPay,
 * else HuePay. Undefined when staff must choose.
 */
export function soleQrProvider(switches: QrProviderSwitches): 'HUEPAY' | 'PYNG' | 'SUPERPAY' | undefined {
  const on = [switches.huepayEnabled, switches.pyngEnabled, switches.superPayEnabled].filter(Boolean).length;
  if (on >= 2) return undefined;
  if (switches.huepayEnabled) return 'HUEPAY';
  if (switches.pyngEnabled) return 'PYNG';
  if (switches.superPayEnabled) return 'SUPERPAY';
  return 'HUEPAY';
}

/** How one part of a split payment takes a QR payment. */
export type SplitPartQrWallet =
  /** A gateway the store takes, without asking. */
  | { readonly kind: 'gateway'; readonly method: 'OMIPAY' | 'CHINAPAY' | 'SUPERPAY' }
  /** SuperPay or HuePay, as staff choose. */
  | { readonly kind: 'choose'; readonly switches: QrProviderSwitches }
  /** HuePay, which asks for the wallet type. */
  | { readonly kind: 'huepay' }
  /** The store takes no QR wallet. */
  | { readonly kind: 'none' };

/**
 * A split part's own wallet rule, by the store's switches, first match wins: OmiPay, ChinaPay,
 * the choice of SuperPay and HuePay (Pyng is not offered), SuperPay, HuePay; else none.
 */
export function splitPartQrWallet(config: StoreConfig | undefined): SplitPartQrWallet {
  if (config?.acceptOmiPay) return { kind: 'gateway', method: 'OMIPAY' };
  if (config?.acceptChinaPay) return { kind: 'gateway', method: 'CHINAPAY' };
  const superPay = config?.acceptSuperPay === true;
  const huepay = config?.acceptHuepay === true;
  if (superPay && huepay) {
    return { kind: 'choose', switches: { huepayEnabled: true, pyngEnabled: false, superPayEnabled: true } };
  }
  if (superPay) return { kind: 'gateway', method: 'SUPERPAY' };
  if (huepay) return { kind: 'huepay' };
  return { kind: 'none' };
}

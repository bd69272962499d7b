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

import { AnzPosStoreConfig, pickAnzSurcharge } from '../../src/models/store/payments/anz-pos-store-config';
import type { Surcharge } from '../../src/models/store/payments/surcharge';
import type { SandboxData } from './sandbox-data';

/**
 * The surcharge rule the sandbox's ANZ terminal is set up with: that of the sample account's
 * first store that takes ANZ, the row its checkout offers (so the till's estimate and what the
 * terminal adds agree). None when no store takes ANZ or its configuration cannot be read.
 */
export function anzMerchantSurcharge(data: SandboxData): Surcharge | undefined {
  const storeIds = data.accounts.flatMap((account) => account.storeIds);
  for (const id of new Set([...storeIds, ...data.stores.keys()])) {
    const profile = data.stores.get(id)?.profile;
    const config = profile?.['storeConfig'] as Record<string, unknown> | undefined;
    if (config?.['acceptANZPos'] !== 'AVAILABLE') continue;
    try {
      const rule = pickAnzSurcharge(AnzPosStoreConfig.fromJson(profile?.['anzPosStoreConfig'] ?? {}));
      return rule && { type: rule.type, value: rule.value };
    } catch (error) {
      console.log(
        `[sandbox] ✗ the ANZ surcharge of ${profile?.name} cannot be read: ${(error as Error).message}`,
      );
      return undefined;
    }
  }
  return undefined;
}

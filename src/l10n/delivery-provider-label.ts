import type { DeliveryProvider } from '../models/enums';

/** A guest's or another collector's pick-up in words; a delivery service goes by its own name. */
export function deliveryProviderLabel(
  provider: DeliveryProvider,
  texts: { getByKey(key: string): string | undefined },
): string {
  return isWordedProvider(provider) ? (texts.getByKey(provider) ?? provider) : provider;
}

/** Whether the provider is shown in words of the language rather than by its own name. */
export function isWordedProvider(provider: DeliveryProvider): provider is 'GUEST' | 'OTHER' {
  return provider === 'GUEST' || provider === 'OTHER';
}

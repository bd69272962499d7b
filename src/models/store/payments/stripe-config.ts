import { asObject, optionalNumber, stringOr } from '../../json-readers';

/** The profile's Stripe settings: checked when the profile is read, nothing of them is kept. */
export const StripeConfig = {
  fromJson(value: unknown): void {
    const json = asObject(value, 'stripeConfig');
    stringOr(json, 'accountId', '');
    optionalNumber(json, 'fee');
  },
};

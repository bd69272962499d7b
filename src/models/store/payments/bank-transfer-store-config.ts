import { asObject, stringOr } from '../../json-readers';

/** The profile's bank-transfer settings: checked when the profile is read, nothing of them is kept. */
export const BankTransferStoreConfig = {
  fromJson(value: unknown): void {
    const json = asObject(value, 'bankTransferStoreConfig');
    for (const key of ['accountName', 'accountNo', 'bsb', 'payId']) stringOr(json, key, '');
  },
};

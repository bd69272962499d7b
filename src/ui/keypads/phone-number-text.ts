/** What the phone keypad starts from and goes back to on clear. */
export const PHONE_PREFIX = '04';

/** The longest number the phone keypad takes. */
export const PHONE_MAX_LENGTH = 10;

/** A key of the phone keypad: a digit, ✕ (back to the prefix) or ← (remove the last digit typed). */
export type PhoneKey = number | 'clear' | 'back';

/** The number after one key; the owner is told of it after every key. */
export function pressPhoneKey(phoneNumber: string, key: PhoneKey): string {
  if (key === 'clear') return PHONE_PREFIX;
  // the prefix stays, as on the login's mobile field: a number without it is no mobile number
  if (key === 'back')
    return phoneNumber.length > PHONE_PREFIX.length ? phoneNumber.slice(0, -1) : PHONE_PREFIX;
  return phoneNumber.length < PHONE_MAX_LENGTH ? phoneNumber + String(key) : phoneNumber;
}

import type { AppLocalizations } from '../../l10n/app-localizations';

/** The fixed start of every mobile number the login takes. */
export const MOBILE_PREFIX = '04';
/** The country code put in front of the mobile number. */
export const COUNTRY_CODE = '+61';
/** How many digits follow the fixed "04". */
export const MOBILE_DIGITS = 8;

/** "04" followed by exactly 8 decimal digits and nothing else. */
export function isValidAustralianMobile(text: string): boolean {
  return /^04[0-9]{8}$/.test(text);
}

/** The error text of the mobile field; undefined when it is valid. */
export function validateUsername(text: string | undefined, texts: AppLocalizations): string | undefined {
  if (text === undefined || text === '') return texts.enterMobileName;
  if (!isValidAustralianMobile(text)) return texts.needEightDigits;
  return undefined;
}

/** The error text of the password field; undefined when it is valid. */
export function validatePassword(text: string | undefined, texts: AppLocalizations): string | undefined {
  return text === undefined || text === '' ? texts.enterPassword : undefined;
}

/** At most the first 8 characters of what the pad gave. */
export function cutDigits(text: string): string {
  return text.slice(0, MOBILE_DIGITS);
}

/** What the mobile field shows for the digits typed. */
export function mobileFieldText(digits: string): string {
  return MOBILE_PREFIX + digits;
}

const asciiDigits = (text: string) => text.replace(/[^0-9]/g, '');

/**
 * The digits after "04" once a keyboard has changed the mobile field from `before` to `after`:
 * what follows the fixed "04"; a deletion that reached into the "04" changes nothing; a number
 * typed or pasted over the whole field is taken with or without its "04".
 */
export function typedDigits(before: string, after: string): string {
  if (after.startsWith(MOBILE_PREFIX)) return cutDigits(asciiDigits(after.slice(MOBILE_PREFIX.length)));
  if (after.length < before.length) return cutDigits(asciiDigits(digitsOfField(before)));
  const digits = asciiDigits(after);
  return cutDigits(digits.startsWith(MOBILE_PREFIX) ? digits.slice(MOBILE_PREFIX.length) : digits);
}

/** The digits kept from the mobile field's text: without its leading "04", or the whole text. */
export function digitsOfField(text: string): string {
  return text.startsWith(MOBILE_PREFIX) ? text.slice(MOBILE_PREFIX.length) : text;
}

/** The login's username: "+61", then "04" and the digits (the zero is kept). */
export function loginUsername(digits: string): string {
  return COUNTRY_CODE + MOBILE_PREFIX + digits;
}

export interface PadHint {
  readonly text: string;
  /** Red while a number is begun but not complete. */
  readonly tone: 'error' | 'ok';
}

/** The hint under the pad's display for the digits typed so far. */
export function padHint(digits: string): PadHint {
  if (digits.length === 0) return { text: 'Enter 8 digits after 04', tone: 'ok' };
  if (digits.length < MOBILE_DIGITS)
    return { text: `Need ${MOBILE_DIGITS - digits.length} more digits`, tone: 'error' };
  return { text: `Valid: ${MOBILE_PREFIX}${digits} ✓`, tone: 'ok' };
}

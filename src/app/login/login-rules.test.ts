/*
 * Pins the pure rules behind the mobile and password fields: validation, the pad's hint, the
 * username sent to the backend, and how a keyboard edit turns into digits. The cases are tables of
 * input and expected result, with error texts taken from the English localizations.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizations } from '../../l10n/app-localizations';
import {
  digitsOfField,
  isValidAustralianMobile,
  loginUsername,
  padHint,
  typedDigits,
  validatePassword,
  validateUsername,
} from './login-rules';

const texts = new AppLocalizations({ locale: { languageCode: 'en', countryCode: '' } });

describe('the mobile number rule', () => {
  // The pattern is anchored at both ends and takes ASCII digits only, so a trailing line break, a
  // blank, full-width digits and Arabic digits all fail.
  it.each([
    ['0491570156', true],
    ['04', false],
    ['0491', false],
    ['049157015', false],
    ['04915701567', false],
    ['0591570156', false],
    ['04915701a6', false],
    ['04 91570156', false],
    ['0491570156\n', false],
    ['０４91570156', false],
    ['04٩١٥٧٠١٥٦٠', false],
  ])('%j is valid: %s', (text, valid) => {
    expect(isValidAustralianMobile(text)).toBe(valid);
  });

  // A bare "04" is not empty, so it gets the message about eight digits. That is what an untouched
  // form field yields.
  it.each([
    [undefined, 'Please enter mobile number'],
    ['', 'Please enter mobile number'],
    ['04', 'Please enter 8 digits after 04'],
    ['0491570', 'Please enter 8 digits after 04'],
    ['0491570156', undefined],
  ])('the mobile field %j gives %j', (text, error) => {
    expect(validateUsername(text, texts)).toBe(error);
  });

  // The password is not trimmed: a single blank counts as entered.
  it.each([
    [undefined, 'Please enter password'],
    ['', 'Please enter password'],
    [' ', undefined],
    ['a', undefined],
  ])('the password %j gives %j', (text, error) => {
    expect(validatePassword(text, texts)).toBe(error);
  });
});

describe('the pad hint', () => {
  // The count is 8 minus the digits typed, so "9" leaves 7. The empty pad has the "ok" tone, as no
  // number has been begun.
  it.each([
    ['', 'Enter 8 digits after 04', 'ok'],
    ['9', 'Need 7 more digits', 'error'],
    ['9157015', 'Need 1 more digits', 'error'],
    ['91570156', 'Valid: 0491570156 ✓', 'ok'],
  ])('for %j reads %j', (digits, text, tone) => {
    expect(padHint(digits)).toEqual({ text, tone });
  });
});

describe('the username and the saved digits', () => {
  it('keeps the zero after the country code: 13 characters', () => {
    expect(loginUsername('91570156')).toBe('+610491570156');
    expect(loginUsername('91570156')).toHaveLength(13);
  });

  // Text without the prefix comes back whole, so digits that were already stripped pass through
  // unchanged.
  it.each([
    ['0491570156', '91570156'],
    ['04', ''],
    ['91570156', '91570156'],
  ])('the field %j keeps the digits %j', (text, digits) => {
    expect(digitsOfField(text)).toBe(digits);
  });
});

describe('the mobile field typed on a keyboard', () => {
  // Each row gives the field before the edit, after it, and the digits kept. "0491" to "091" no
  // longer starts with "04" and is shorter, so the old digits "91" are kept. "0491" to "91570156"
  // is longer, so it is read as a new number.
  it.each([
    ['a digit after the 04', '04', '049', '9'],
    ['a ninth digit is dropped', '0491570156', '04915701567', '91570156'],
    ['Backspace on a digit', '049157', '04915', '915'],
    ['Backspace into the fixed 04 keeps the digits', '0491', '091', '91'],
    ['Backspace on a bare 04', '04', '0', ''],
    ['the whole number typed over a selection', '0491', '0491570156', '91570156'],
    ['the 8 digits typed over a selection', '0491', '91570156', '91570156'],
    ['a pasted number with blanks', '04', '0491 570 156', '91570156'],
    ['letters are not digits', '04', '04a', ''],
  ])('%s', (_what, before, after, digits) => {
    expect(typedDigits(before, after)).toBe(digits);
  });
});

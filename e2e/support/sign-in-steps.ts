import type { Page } from 'playwright-core';
import { readSampleSignIn } from '../../sandbox/backend/sample-sign-in';

/** Types the 8 digits after "04" on the in-app pad and closes it. */
export async function enterMobile(page: Page, digits: string): Promise<void> {
  await page.getByTestId('login-mobile').click();
  for (const digit of digits) await page.getByTestId(`pad-${digit}`).click();
  await page.getByTestId('number-pad-close').click();
}

/** Types the password on the in-app keyboard (letters, digits, capitals with shift) and closes it. */
export async function enterPassword(page: Page, password: string): Promise<void> {
  await page.getByTestId('login-password').click();
  for (const character of password) {
    const lower = character.toLowerCase();
    if (!/^[a-z0-9]$/.test(lower)) throw new Error(`the test keyboard types letters and digits only`);
    // Shift stays on until pressed again
    const capital = character !== lower;
    if (capital) await page.getByTestId('key-shift').click();
    await page.getByTestId(`key-${lower}`).click();
    if (capital) await page.getByTestId('key-shift').click();
  }
  await page.getByTestId('text-editing-close').click();
}

export async function signIn(page: Page, digits: string, password: string): Promise<void> {
  await enterMobile(page, digits);
  await enterPassword(page, password);
  await page.getByTestId('login-submit').click();
}

/** At `time` on the window's clock (menus are offered by the hour), signed in to the sample store. */
export async function signInToSampleStoreAt(page: Page, time: Date): Promise<void> {
  const sample = readSampleSignIn();
  await page.clock.install({ time });
  await page.clock.resume();
  await page.reload();
  await signIn(page, sample.mobileDigits, sample.password);
  await page.getByTestId('store-card').filter({ hasText: 'Harbour Noodle House' }).click();
}

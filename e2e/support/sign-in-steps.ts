import type { Page } from 'playwright-core';
import { readSampleSignIn } from '../../sandbox/backend/sample-sign-in';

/**
 * Signs in as staff at a desktop do: the 8 digits after "04" typed into the mobile field, Tab to
 * the password, Enter.
 */
export async function signIn(page: Page, digits: string, password: string): Promise<void> {
  await page.getByTestId('login-mobile').click();
  await page.keyboard.type(digits);
  await page.keyboard.press('Tab');
  await page.keyboard.type(password);
  await page.keyboard.press('Enter');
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

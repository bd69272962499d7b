import type { Page } from 'playwright-core';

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

import type { Page } from 'playwright-core';
import { expect } from 'vitest';

const WAIT = { timeout: 20_000 };

/** One unit of the product found by `search` in the cart, placed, and its checkout open. */
export async function orderToCheckout(page: Page, search: string, product: string): Promise<void> {
  const tiles = page.getByTestId('product-tile');
  await expect.poll(() => tiles.count(), WAIT).toBeGreaterThan(0);
  // typed afresh: the same text typed again into a field that kept it would search nothing
  await page.getByTestId('search-field').fill('');
  await page.getByTestId('search-field').fill(search);
  await tiles.filter({ hasText: product }).first().click();
  if ((await page.getByTestId('product-dialog-submit').count()) > 0)
    await page.getByTestId('product-dialog-submit').click();
  await expect.poll(() => page.getByTestId('cart-row').count()).toBe(1);
  await page.getByTestId('checkout').click();
  await expect.poll(() => page.getByTestId('checkout-body').count(), WAIT).toBe(1);
}

/*
 * Pays two seeded take-away orders in cash parts, one in equal shares and one by chosen product
 * units. The seed hook puts both orders into the database, and each test opens its own from the
 * board. From there a test alternates between the page, which takes a part, and the database,
 * where the result of that part is read back. The page shows dollars and the database holds whole
 * cents, so $10.00 and 1000 are the same sum.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { AppDatabase } from '../src/database/app-database';
import { id, itemValues, orderValues } from '../src/database/test-support/order-fixtures';
import { installPlatform } from '../src/platform/platform';
import { seedSignedInStore } from './support/seed-orders';
import { useApp } from './support/use-app';

const WAIT = { timeout: 20_000 };
const BY_HEADS = 21;
const BY_PRODUCTS = 22;

/** Opens the take-away order's card on the board, its checkout, and there the split payment. */
async function openSplitPayment(page: Page, orderNumber: number): Promise<void> {
  await expect.poll(() => page.getByTestId('home').count(), WAIT).toBe(1);
  await page.getByTestId('home-tab-1').click();
  // Both seeded orders are take-away, so the tile is picked by its order number within the pick-up
  // page of the board.
  await page
    .locator(
      `[data-testid="home-page-pickUp"] [data-testid="order-tile"][data-order-number="${orderNumber}"]`,
    )
    .click();
  await page.getByTestId('order-card-checkout').click();
  await page.getByTestId('checkout-split').click();
  await expect.poll(() => page.getByTestId('split-payment-body').count(), WAIT).toBe(1);
}

/** Pays the open part dialog in cash: CHARGE, then Confirm Paid. */
async function payInCash(page: Page): Promise<void> {
  await page.getByTestId('split-method-dialog').getByTestId('payment-option-CASH').click();
  await page.getByTestId('split-method-charge').click();
  await page.getByTestId('payment-confirm-button').click();
  // stateOf reads the database once, without polling, so this wait is what holds that read back
  // until the payment has closed its dialog.
  await expect.poll(() => page.getByTestId('split-method-dialog').count(), WAIT).toBe(0);
}

describe('paying an order in parts', () => {
  const app = useApp({
    async seed(platform) {
      await seedSignedInStore(platform, {
        settings: { orderMode: 'TABLEMODE', showSplitPaymentOnCheckout: true },
      });
      // The seed opens its own database on the platform it is given, and the finally block closes
      // it even when an insert fails.
      const db = new AppDatabase(platform.sqlite);
      try {
        const fields = { type: 'TAKEAWAY' as const, createdAt: new Date(Date.now() - 600_000) };
        // one unit at $10.00 for three equal parts; two units and one unit at $10.00 for products
        await db.insertOrder(
          orderValues(BY_HEADS, { ...fields, subtotal: 1000, amount: 1000, refundableAmount: 1000 }),
          [itemValues(id(BY_HEADS), 101)],
          false,
        );
        // The totals must agree with the items: two units of product 102 and one of 103, at 1000
        // cents each, make 3000.
        await db.insertOrder(
          orderValues(BY_PRODUCTS, { ...fields, subtotal: 3000, amount: 3000, refundableAmount: 3000 }),
          [itemValues(id(BY_PRODUCTS), 102, 2), itemValues(id(BY_PRODUCTS), 103)],
          false,
        );
      } finally {
        await db.close();
      }
    },
  });

  // Reads an order back from the host's database, not from the page. The platform is installed
  // first because this AppDatabase is given no storage of its own. Job names are sorted, so
  // comparisons do not depend on queue order, and only succeeded transactions are listed, as pairs
  // of amount and rounding in cents. An order that is not found yields undefined fields, which
  // then fail the comparison.
  async function stateOf(orderNumber: number) {
    const { host } = app();
    installPlatform(host.platform);
    const db = new AppDatabase();
    const order = await db.getOrderById(id(orderNumber));
    // the seeded orders queued nothing: every job is one of the parts'
    const jobs = (await db.getPendingSyncJobs()).map((j) => `${j.type}/${j.action}`).sort();
    return {
      status: order?.paymentStatus,
      paid: order?.amountPaid,
      units: order?.items?.map((i) => i.quantityPaidInSplitPayment ?? 0),
      payments: order?.transactions
        ?.filter((t) => t.status === 'SUCCEEDED')
        .map((t) => [t.amount, t.rounding]),
      jobs,
    };
  }

  it('pays an order in three cash parts by heads', async () => {
    const { page, screenshot } = app();
    await openSplitPayment(page, BY_HEADS);
    expect(await page.getByTestId('split-left').textContent()).toBe('$10.00 Left To Pay');
    await page.getByTestId('split-add').click();
    await page.getByTestId('split-add').click();
    // Ten dollars does not divide by three: two shares are 333 cents and the last takes the
    // remaining 334, so that the parts add up to 1000.
    expect(await page.getByTestId('split-row').allTextContents()).toEqual([
      expect.stringContaining('$3.33'),
      expect.stringContaining('$3.33'),
      expect.stringContaining('$3.34'),
    ]);
    await screenshot('split-payment-by-heads');

    const after = [];
    for (const part of [0, 1, 2]) {
      // The first row is the one to pay each time, because a paid part leaves the list and the
      // next moves up. The wait at the end of the loop sees 2 rows, then 1; after the last part
      // there is none left to wait for.
      await page.getByTestId('split-row-0-pay').click();
      // each part shows its own cash total, rounded to 5 cents
      await expect.poll(() => page.getByTestId('split-summary-amount').textContent(), WAIT).toBe('$3.35');
      await payInCash(page);
      after.push(await stateOf(BY_HEADS));
      if (part < 2) {
        await expect.poll(() => page.getByTestId('split-row').count(), WAIT).toBe(2 - part);
      }
    }
    // Kept in alphabetical order to match the sorted names from stateOf: for two parts, queued
    // gives each name twice, grouped by name.
    const partJobs = ['ORDER/UPDATE', 'TRANSACTION/CREATE', 'TRANSACTION/UPDATE'];
    // The paid amount grows by the exact shares, 333, 333 and 334, and not by the 335 cents of
    // cash taken for each.
    expect(after.map(({ status, paid }) => [status, paid])).toEqual([
      ['PARTIALLYPAID', 333],
      ['PARTIALLYPAID', 666],
      ['PAID', 1000],
    ]);
    // Amount plus rounding gives the share back: 335 - 2 = 333 twice and 335 - 1 = 334, together
    // 1000.
    expect(after.at(-1)?.payments).toEqual([
      [335, -2],
      [335, -2],
      [335, -1],
    ]);
    // every part queued its transaction, its completion and the order's new state
    const queued = (parts: number) => partJobs.flatMap((job) => Array<string>(parts).fill(job));
    // Jobs stay pending between the reads, so the lists accumulate: 3, 6 and then 9 entries.
    expect(after.map(({ jobs }) => jobs)).toEqual([queued(1), queued(2), queued(3)]);
    // the paid order leaves the split page and the checkout: back on the board
    await expect.poll(() => page.getByTestId('split-payment-page').count(), WAIT).toBe(0);
    await expect.poll(() => page.getByTestId('home').count(), WAIT).toBe(1);
  });

  it('pays an order in two parts by products', async () => {
    const { page, screenshot } = app();
    await openSplitPayment(page, BY_PRODUCTS);
    await page.getByTestId('split-mode-BYITEM').click();
    const units = page.getByTestId('split-unit');
    // A quantity of two is listed as two separate units, which lets one of them be paid without
    // the other.
    expect(await units.allTextContents()).toEqual([
      '$10.00 (Product 102)',
      '$10.00 (Product 102)',
      '$10.00 (Product 103)',
    ]);
    // Selects one unit of product 102 by its row and the unit of product 103, at index 2, by its
    // check box. Together they come to the $20.00 expected below.
    await units.nth(0).click();
    await page.getByTestId('split-unit-check-2').click();
    await screenshot('split-payment-by-products');
    await page.getByTestId('split-pay-items').click();
    await expect.poll(() => page.getByTestId('split-summary-amount').textContent(), WAIT).toBe('$20.00');
    await payInCash(page);
    const first = await stateOf(BY_PRODUCTS);
    // The units follow the order's items: one of the two of product 102 is paid, and the single
    // one of product 103.
    expect([first.status, first.paid, first.units]).toEqual(['PARTIALLYPAID', 2000, [1, 1]]);
    expect(first.jobs).toEqual(['ORDER/UPDATE', 'TRANSACTION/CREATE', 'TRANSACTION/UPDATE']);
    await expect.poll(() => page.getByTestId('split-left').textContent(), WAIT).toBe('$10.00 Left To Pay');
    expect(await units.allTextContents()).toEqual(['$10.00 (Product 102)']);

    // Index 0 now means the second unit of product 102, the only one still listed. Paying it
    // brings the units to 2 and 1 and the sum to 3000, which completes the order.
    await units.nth(0).click();
    await page.getByTestId('split-pay-items').click();
    await payInCash(page);
    const second = await stateOf(BY_PRODUCTS);
    expect([second.status, second.paid, second.units]).toEqual(['PAID', 3000, [2, 1]]);
    await expect.poll(() => page.getByTestId('home').count(), WAIT).toBe(1);
  });
});

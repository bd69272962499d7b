/*
 * Seeds four orders over two days and checks the history through its filters, its day picker and a
 * refund. The list is read by order number after each change, so the expected arrays show which
 * orders a filter or a day lets through. The part refund at the end uses the one order seeded with
 * a payment, and its result is checked both on the tile and on the order card.
 */
import { format } from 'date-fns';
import { describe, expect, it } from 'vitest';
import { id, txValues } from '../src/database/test-support/order-fixtures';
import { seedSignedInStore } from './support/seed-orders';
import { useApp } from './support/use-app';

const WAIT = { timeout: 20_000 };
/**
 * Both days are derived from this single moment, so they cannot disagree with each other.
 */
const now = new Date();
/**
 * Half a minute past midnight lies within today and, but for the day's first 30 seconds, already
 * in the past.
 */
const today = new Date(now.getFullYear(), now.getMonth(), now.getDate(), 0, 0, 30);
const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1, 12, 0, 0);
/**
 * The transaction gets a number 100 above its order's, so cash(21) uses 121 and does not share the
 * order's own number.
 */
const cash = (n: number) => txValues(id(n), 100 + n, { created: today });

describe('the order history', () => {
  const app = useApp({
    seed: (platform) =>
      seedSignedInStore(platform, {
        orders: [
          {
            n: 21,
            fields: { tableCode: 'A1', createdAt: today, paymentStatus: 'PAID' },
            payments: [cash(21)],
          },
          { n: 22, fields: { type: 'TAKEAWAY', createdAt: today } },
          { n: 23, fields: { type: 'TAKEAWAY', createdAt: today, paymentStatus: 'REFUNDED' } },
          { n: 24, fields: { createdAt: yesterday, paymentStatus: 'PAID' } },
        ],
      }),
  });

  it('filters the day, changes the day, and refunds a cash payment through the order card', async () => {
    const { page } = app();
    await expect.poll(() => page.getByTestId('home').count(), WAIT).toBe(1);
    await page.getByTestId('home-settings').click();
    await page.getByTestId('drawer-history').click();

    const tiles = page.getByTestId('history-tile');
    const numbers = () => page.getByTestId('history-tile-number').allTextContents();
    // Order 24 is missing because it was created yesterday; the others come highest number first.
    await expect.poll(numbers, WAIT).toEqual(['# 23', '# 22', '# 21']);
    expect(await page.getByTestId('history-count').textContent()).toBe('Total: 3');

    await page.getByTestId('history-type').selectOption('TAKEAWAY');
    await expect.poll(numbers, WAIT).toEqual(['# 23', '# 22']);
    // The two filters work together: take-away leaves 23 and 22, and of these only 23 is refunded.
    await page.getByTestId('history-payment-status').selectOption('REFUNDED');
    await expect.poll(numbers, WAIT).toEqual(['# 23']);

    await page.getByTestId('history-day').click();
    // A date input takes its value as yyyy-MM-dd, whatever form the page shows it in.
    await page.getByTestId('history-date-input').fill(format(yesterday, 'yyyy-MM-dd'));
    await page.getByTestId('history-date-ok').click();
    await expect.poll(numbers, WAIT).toEqual(['# 24']);
    // Choosing another day puts both filters back to their defaults. Otherwise order 24, which is
    // neither a take-away nor refunded, would not be listed.
    expect(await page.getByTestId('history-type').inputValue()).toBe('ALLTYPE');
    expect(await page.getByTestId('history-payment-status').inputValue()).toBe('');

    await page.getByTestId('history-day').click();
    await page.getByTestId('history-date-input').fill(format(today, 'yyyy-MM-dd'));
    await page.getByTestId('history-date-ok').click();
    await expect.poll(numbers, WAIT).toEqual(['# 23', '# 22', '# 21']);

    // The third tile is order 21, the only one with a cash payment to refund.
    await tiles.nth(2).click();
    const card = page.getByTestId('history-detail').getByTestId('order-card');
    await expect.poll(() => card.getAttribute('data-order-id'), WAIT).toBe(id(21));
    expect(await tiles.nth(2).getAttribute('data-selected')).toBe('true');
    await card.getByTestId('order-card-refund').click();
    const amount = page.getByTestId('refund-amount');
    await expect.poll(() => amount.inputValue(), WAIT).toBe('20.00');
    // The dialog offers the full 20.00. Digits past the cents are cut off and not rounded, so
    // 5.009 becomes 5.00 and not 5.01.
    await amount.fill('5.009');
    expect(await amount.inputValue()).toBe('5.00');
    await page.getByTestId('refund-confirm').click();

    await expect.poll(() => page.getByTestId('refund-dialog').count(), WAIT).toBe(0);
    // Refunding 5.00 of 20.00 leaves the order partly refunded, and its tile keeps its place in
    // the list.
    await expect
      .poll(() => page.getByTestId('history-tile-status').nth(2).textContent(), WAIT)
      .toBe('Partially Refunded');
    await expect
      .poll(() => card.getByTestId('order-card-summary-refunded').textContent(), WAIT)
      .toBe('Refunded: -$5.00');
  });
});

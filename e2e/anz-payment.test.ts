/*
 * Drives the sandbox shop through two ANZ card payments in a real page, one for a whole order and
 * one for part of a split order, then checks that the same cents turn up everywhere. Sums are read
 * off the checkout once, and expected values are worked out from them in whole cents. Those values
 * are then compared with the terminal's charges, the printed tickets, the database, the history
 * and the daily report. The steps build on one another: the later checks need both orders paid,
 * and the recording printer is cleared before a fresh ticket is looked for.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { decodeEscPos, type RecordingPrinter } from '../sandbox/printer';
import { AppDatabase } from '../src/database/app-database';
import { AdvancedSetting } from '../src/models/advanced-setting/advanced-setting';
import { installPlatform } from '../src/platform/platform';
import { orderToCheckout } from './support/checkout-steps';
import { signInToSampleStoreAt } from './support/sign-in-steps';
import { useApp } from './support/use-app';

const WAIT = { timeout: 20_000 };
/** The counter printer: receipts, card receipts and the daily report. */
const COUNTER_PRINTER = '127.0.0.82';
// a Wednesday lunchtime in Sydney, when the sample store's menus are offered
const LUNCH = new Date('2026-03-04T12:30:00+11:00');
/** The sample store's ANZ rule, which the sandbox's terminal is set up with: 1.30 %. */
const anzFee = (cents: number) => Math.trunc((cents * 130 + 5000) / 10_000);

/**
 * Gives one list of lines per print job. Runs of spaces shrink to one, so a column-padded line
 * compares as "CASH $2.75" whatever the paper width.
 */
const printedTexts = (printer: RecordingPrinter) =>
  printer.jobs.map((job) =>
    decodeEscPos(job.bytes)
      .lines.map((line) => line.text.trim().replace(/\s+/g, ' '))
      .filter((text) => text !== ''),
  );

/** The lines of a ticket holding `pattern` (connections that print nothing are passed over). */
async function ticket(printer: RecordingPrinter, pattern: RegExp): Promise<string[]> {
  // Takes the first matching job, so an older ticket of the same kind would win unless the printer
  // was cleared beforehand.
  const find = () => printedTexts(printer).find((lines) => lines.some((l) => pattern.test(l)));
  await expect.poll(() => find() !== undefined, WAIT).toBe(true);
  return find()!;
}

const dollars = (cents: number) => `$${(cents / 100).toFixed(2)}`;
/**
 * Drops everything but digits and the point, so a label or a minus sign is lost, and null or text
 * without digits gives 0. Rounding is needed because 1.15 * 100 falls just short of 115 in
 * floating point.
 */
const cents = (text: string | null) => Math.round(Number((text ?? '').replace(/[^\d.]/g, '')) * 100);

/** The ANZ charge's dialog, once the terminal has answered, confirmed with OK. */
async function confirmAnzCharge(page: Page): Promise<{ amount: number; surcharge: number }> {
  const dialog = page.getByTestId('anz-transaction-dialog');
  // A failed read, as when the dialog is not there yet, counts as null so that polling goes on
  // instead of ending the test.
  await expect.poll(() => dialog.getAttribute('data-status').catch(() => null), WAIT).toBe('completed');
  // Both sums are read before OK is pressed, since the dialog is gone afterwards.
  const shown = {
    amount: cents(await page.getByTestId('anz-tx-amount').textContent()),
    surcharge: cents(await page.getByTestId('anz-tx-terminal-surcharge').textContent()),
  };
  await page.getByTestId('anz-tx-ok').click();
  await expect.poll(() => dialog.count(), WAIT).toBe(0);
  return shown;
}

describe('ANZ payments of the sandbox day', () => {
  const app = useApp({
    printer: true,
    async seed(platform) {
      await platform.preferences.set('spiType', 'ANZ');
      await platform.preferences.set('ANZIPAddress', '127.0.0.1');
      await platform.preferences.set(
        'advancedSetting',
        JSON.stringify(new AdvancedSetting({ showSplitPaymentOnCheckout: true }).toJson()),
      );
      // One printer takes all three kinds, so every ticket the test looks for lands in the same
      // recording.
      const counter = {
        name: 'Counter',
        ipAddress: COUNTER_PRINTER,
        printTypes: ['RECEIPT', 'EFTPOS_RECEIPT', 'DAILY_REPORT'],
      };
      // Both receipts print by themselves once an order is paid; the daily report is not among
      // these types and is asked for by its button later.
      await platform.preferences.set(
        'printSetting',
        JSON.stringify({
          printSetting: { paymentWindow: false, autoPrintTypesAfterOrderPaid: ['RECEIPT', 'EFTPOS_RECEIPT'] },
          printers: [counter],
        }),
      );
    },
  });

  it('show one figure from the checkout to the terminal, the receipts, the database and the report, a split part too', async () => {
    const { page, host, printer } = app();
    app().redirect(COUNTER_PRINTER, 9100, { host: printer!.host, port: printer!.port });
    await signInToSampleStoreAt(page, LUNCH);
    const progress = page.getByTestId('anz-connect-ui');
    // The terminal has to be paired before any charge, so the test waits for that before closing
    // the progress display.
    await expect.poll(() => progress.getAttribute('data-pairing').catch(() => null), WAIT).toBe('activated');
    await page.getByTestId('anz-connect-close').click();

    // the whole order: the checkout's card surcharge is what the terminal adds to the order alone
    await orderToCheckout(page, 'Jasmine', 'Jasmine Tea');
    await page.getByTestId('payment-option-ANZPOS').click();
    const subtotal = cents(await page.getByTestId('checkout-subtotal').textContent());
    // For a subtotal of 550 cents: 550 * 130 + 5000 = 76500, over 10000 and cut to 7, so 557 is
    // paid.
    const fee = anzFee(subtotal);
    expect(fee).toBeGreaterThan(0);
    expect(cents(await page.getByTestId('checkout-card-surcharge').textContent())).toBe(fee);
    const paid = subtotal + fee;
    printer!.clear();
    await page.getByTestId('checkout-charge').click();
    expect(await confirmAnzCharge(page)).toEqual({ amount: subtotal, surcharge: fee });
    await expect.poll(() => page.getByTestId('checkout-page').count(), WAIT).toBe(0);
    expect(host.anzTerminal.charges.map((c) => [c.amount, c.surcharge])).toEqual([[subtotal, fee]]);

    // the receipt and the terminal's own card receipt carry the same sums
    expect(await ticket(printer!, /^Total:/)).toEqual(
      expect.arrayContaining([
        `Subtotal:${dollars(subtotal)}`,
        `Card Surcharge:${dollars(fee)}`,
        `Total:${dollars(paid)}`,
        'Payment: ANZPOS',
      ]),
    );
    expect(await ticket(printer!, /^SIMULATED ANZ TERMINAL/)).toEqual(
      expect.arrayContaining([
        `SURCHARGE AUD ${(fee / 100).toFixed(2)}`,
        `TOTAL AUD ${(paid / 100).toFixed(2)}`,
        'CUSTOMER COPY',
      ]),
    );

    // a second order in two parts: the first by ANZ, asked for the part alone, the second in cash
    await orderToCheckout(page, 'Jasmine', 'Jasmine Tea');
    await page.getByTestId('checkout-split').click();
    await expect.poll(() => page.getByTestId('split-payment-body').count(), WAIT).toBe(1);
    await page.getByTestId('split-add').click();
    // An odd cent falls to the second part: 551 splits into 275 by card and 276 in cash.
    const part = Math.floor(subtotal / 2);
    const partFee = anzFee(part);
    await page.getByTestId('split-row-0-pay').click();
    const partDialog = page.getByTestId('split-method-dialog');
    await partDialog.getByTestId('payment-option-ANZPOS').click();
    expect(cents(await page.getByTestId('split-summary-card-surcharge').textContent())).toBe(partFee);
    await page.getByTestId('split-method-charge').click();
    // For a part, the dialog's amount includes the surcharge, unlike the whole order's above,
    // while the terminal is still asked for the part alone.
    expect(await confirmAnzCharge(page)).toEqual({ amount: part + partFee, surcharge: partFee });
    await expect.poll(() => partDialog.count(), WAIT).toBe(0);
    expect(host.anzTerminal.charges.at(-1)).toMatchObject({ amount: part, surcharge: partFee });
    // Row 0 again: with the first part paid, this button pays the rest.
    await page.getByTestId('split-row-0-pay').click();
    await partDialog.getByTestId('payment-option-CASH').click();
    await page.getByTestId('split-method-charge').click();
    await page.getByTestId('payment-confirm-button').click();
    await expect.poll(() => page.getByTestId('split-payment-page').count(), WAIT).toBe(0);

    // the database: each payment holds what its terminal charged, its surcharge as the fee
    installPlatform(host.platform);
    const db = new AppDatabase();
    // the window's clock runs from lunchtime of that day
    const orders = (await db.getOrders(LUNCH, new Date(LUNCH.getTime() + 3_600_000)))
      .filter((o) => o.paymentStatus === 'PAID')
      .sort((a, b) => (a.orderNumber ?? 0) - (b.orderNumber ?? 0));
    // Each order is read again by its id for its transactions; Promise.all keeps the order-number
    // sequence that the comparison below relies on.
    const stored = await Promise.all(orders.map((o) => db.getOrderById(o.uuid ?? '')));
    // Only succeeded payments count, and a missing fee reads as 0, as the cash row expects.
    const figures = stored.map((o) => ({
      amount: o?.amount,
      totalTradeFee: o?.totalTradeFee,
      payments: o?.transactions
        ?.filter((t) => t.status === 'SUCCEEDED')
        .map((t) => [t.method, t.amount, t.tradeFee ?? 0]),
    }));
    const rest = subtotal - part;
    // Only the card part bears a surcharge: with 550 cents, the part of 275 costs 4 more, so 554
    // is paid against 557 for the first order.
    const splitPaid = subtotal + partFee;
    expect(figures).toEqual([
      { amount: paid, totalTradeFee: fee, payments: [['ANZPOS', subtotal, fee]] },
      {
        amount: splitPaid,
        totalTradeFee: partFee,
        payments: [
          ['ANZPOS', part, partFee],
          ['CASH', rest, 0],
        ],
      },
    ]);

    // the history: the split order's card, its card surcharge among its sums
    await page.getByTestId('home-settings').click();
    await page.getByTestId('drawer-history').click();
    const tiles = page.getByTestId('history-tile');
    await expect.poll(() => tiles.count(), WAIT).toBe(2);
    expect(await tiles.allTextContents()).toEqual(
      expect.arrayContaining([
        expect.stringContaining(dollars(paid)),
        expect.stringContaining(dollars(splitPaid)),
      ]),
    );
    // The total picks out the split order, as the two orders differ only by their surcharges.
    await tiles.filter({ hasText: dollars(splitPaid) }).click();
    const card = page.getByTestId('history-detail').getByTestId('order-card');
    await expect
      .poll(() => card.getByTestId('order-card-summary-tradeFee').textContent(), WAIT)
      .toBe(`Card Surcharge: +$${partFee / 100}`);
    expect(cents(await card.getByTestId('order-card-summary-total').textContent())).toBe(splitPaid);

    // the daily report: by type, by method and in all, the same sums
    printer!.clear();
    await page.getByTestId('history-daily-report').click();
    // With the 550-cent example, ANZPOS comes to 557 + 275 + 4 = 836 and cash to 275, together
    // 1111, which equals both orders' totals, 557 + 554.
    const report = await ticket(printer!, /^Daily Report/);
    expect(report).toEqual(
      expect.arrayContaining([
        `IN STORE ${dollars(paid + splitPaid)}`,
        `ANZPOS ${dollars(paid + part + partFee)}`,
        `CASH ${dollars(rest)}`,
        `Total: ${dollars(paid + splitPaid)}`,
      ]),
    );
  });
});

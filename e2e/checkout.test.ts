/*
 * Follows one cash order from the menu to the paid record, checking the amounts at each place they
 * appear. The seed sets online mode and a single counter printer; the app's connection to that
 * printer is redirected to a recording one, whose jobs are decoded back to text. The id read from
 * the checkout page then ties the window to the app's database and to the sandbox backend. The
 * kitchen ticket comes when the order is placed and the receipt when it is paid, so the recorded
 * jobs are cleared between the two.
 */
import { describe, expect, it } from 'vitest';
import { offlineUploadsOf } from '../sandbox/backend/routes/offline-upload-routes';
import { decodeEscPos, type RecordingPrinter } from '../sandbox/printer';
import { AppDatabase } from '../src/database/app-database';
import { AdvancedSetting } from '../src/models/advanced-setting/advanced-setting';
import { installPlatform } from '../src/platform/platform';
import { signInToSampleStoreAt } from './support/sign-in-steps';
import { useApp } from './support/use-app';

const WAIT = { timeout: 20_000 };
/**
 * The id under which the sandbox backend keeps the store: the seed takes the print zones from it,
 * and the last check its uploaded transactions.
 */
const HARBOUR = 'c6f21a51-d3ba-496b-b666-a4d00e37b7f7';
/** The counter printer: receipts and kitchen tickets, and the cash drawer. */
const COUNTER_PRINTER = '127.0.0.81';
// a Wednesday lunchtime in Sydney, when the sample store's menus are offered
const LUNCH = new Date('2026-03-04T12:30:00+11:00');

/**
 * Gives one string per print job, with lines trimmed and blank ones dropped. Lines are joined by a
 * line break, so a product name that wraps on paper has a break in the middle; patterns use `\s+`
 * there to match either way.
 */
const printedTexts = (printer: RecordingPrinter) =>
  printer.jobs.map((job) =>
    decodeEscPos(job.bytes)
      .lines.map((line) => line.text.trim())
      .filter((text) => text !== '')
      .join('\n'),
  );

/** Waits for a ticket holding `pattern` (connections that print nothing are passed over). */
async function ticket(printer: RecordingPrinter, pattern: RegExp): Promise<string> {
  // The poll has to pass first: it is what makes the non-null assertion on the second read hold.
  await expect.poll(() => printedTexts(printer).some((t) => pattern.test(t)), WAIT).toBe(true);
  return printedTexts(printer).find((t) => pattern.test(t))!;
}

describe('the checkout', () => {
  const app = useApp({
    printer: true,
    async seed(platform, { host }) {
      await platform.preferences.set(
        'advancedSetting',
        JSON.stringify(new AdvancedSetting({ onlineMode: true }).toJson()),
      );
      const counter = {
        name: 'Counter',
        ipAddress: COUNTER_PRINTER,
        printTypes: ['RECEIPT', 'KITCHEN_ORDER'],
        printZones: host.sandbox!.data.stores.get(HARBOUR)!.printZones,
        triggerCashDrawer: true,
      };
      // Splits the automatic printing by moment, the kitchen order at placing and the receipt at
      // payment. The checks on both tickets depend on this split.
      await platform.preferences.set(
        'printSetting',
        JSON.stringify({
          printSetting: {
            paymentWindow: true,
            autoPrintTypesAfterOrderPlaced: ['KITCHEN_ORDER'],
            autoPrintTypesAfterOrderPaid: ['RECEIPT'],
          },
          printers: [counter],
        }),
      );
    },
  });

  it('shows the summary of an order placed online and takes its cash payment with rounding to the success window and the receipt', async () => {
    const { page, host, printer, screenshot } = app();
    // Has to be in place before the order is placed, because the kitchen ticket is sent to the
    // printer's configured address on port 9100 without any click in the test.
    app().redirect(COUNTER_PRINTER, 9100, { host: printer!.host, port: printer!.port });
    await signInToSampleStoreAt(page, LUNCH);
    const tiles = page.getByTestId('product-tile');
    await expect.poll(() => tiles.count(), WAIT).toBeGreaterThan(0);

    // $17.90 and Hot (+$0.02): $17.92, which cash rounds to $17.90
    await page.getByTestId('search-field').fill('Spicy Chicken');
    await tiles.filter({ hasText: 'Spicy Chicken Noodles' }).first().click();
    await page.getByTestId('option-value-0-2').click();
    await page.getByTestId('product-dialog-submit').click();
    await expect.poll(() => page.getByTestId('cart-row').count()).toBe(1);
    await page.getByTestId('checkout').click();

    const checkout = page.getByTestId('checkout-page');
    await expect.poll(() => page.getByTestId('checkout-body').count(), WAIT).toBe(1);
    // Kept now, as the checkout page is gone by the time the order is looked up in the database
    // and on the backend.
    const orderId = (await checkout.getAttribute('data-order-id'))!;
    // the kitchen ticket of the order placed
    expect(await ticket(printer!, /Spicy Chicken\s+Noodles/)).not.toMatch(/Total/i);

    const text = (id: string) => page.getByTestId(id).textContent();
    // The subtotal keeps the exact $17.92. Cash is the selected method, so the rounding line shows
    // 17.90 - 17.92 = -0.02 and the total becomes $17.90.
    expect(await text('checkout-subtotal')).toBe('$17.92');
    expect(await text('checkout-discount-amount')).toBe('- $0.00');
    expect(await text('checkout-surcharge-amount')).toBe('+ $0.00');
    expect(await text('checkout-rounding')).toBe('Rounding: $-0.02');
    expect(await text('checkout-total')).toBe('$17.90');
    expect(await page.getByTestId('checkout-card-surcharge').count()).toBe(0);
    expect(await page.getByTestId('payment-option-CASH').getAttribute('data-selected')).toBe('true');
    // the order's own card beside the body
    expect(await page.getByTestId('checkout-order-card').textContent()).toMatch(/Spicy Chicken Noodles/);
    // the toasts of the sign-in and the placing have gone
    await expect.poll(() => page.getByTestId('toast').count(), WAIT).toBe(0);
    await screenshot('checkout-1280x800');
    await page.setViewportSize({ width: 1024, height: 768 });
    await screenshot('checkout-1024x768');

    // a card payment leaves the rounding out; back to cash, $20 handed over
    await page.getByTestId('payment-option-CARD-DEBIT').click();
    expect(await page.getByTestId('checkout-rounding').count()).toBe(0);
    await page.getByTestId('payment-option-CASH').click();
    await page.getByTestId('cash-preset-20').click();
    // $20.00 handed over less the rounded $17.90 gives $2.10; the unrounded total would give
    // $2.08.
    expect(await text('cash-change')).toBe('$2.10');

    // Drops the jobs printed so far, so that the search for a total further down can only find
    // something printed from the charge onwards.
    printer!.clear();
    await page.getByTestId('checkout-charge').click();
    const dialog = page.getByTestId('payment-confirm-dialog');
    await expect.poll(() => dialog.count(), WAIT).toBe(1);
    expect(await text('payment-confirm-total')).toBe(' $17.90');
    expect(await text('payment-confirm-change')).toBe(' $2.10');
    await page.getByTestId('payment-confirm-button').click();

    await expect.poll(() => page.getByTestId('payment-success').count(), WAIT).toBe(1);
    await page.getByTestId('payment-success-close').click();
    await expect.poll(() => page.getByTestId('home').isVisible(), WAIT).toBe(true);
    expect(await page.getByTestId('checkout-page').count()).toBe(0);

    // the drawer kick and the receipt of the paid order reach the counter printer
    const receipt = await ticket(printer!, /Total/i);
    expect(receipt).toMatch(/Spicy Chicken\s+Noodles/);
    expect(receipt).toMatch(/17\.90/);

    // paid here, with the cash rounding on its transaction
    installPlatform(host.platform);
    const db = new AppDatabase();
    const stored = await db.getOrderById(orderId);
    // Amounts are stored in cents, so $17.90 is 1790. The transaction holds the rounding as a
    // positive 2, while the checkout page shows the same two cents as $-0.02.
    expect(stored).toMatchObject({ paymentStatus: 'PAID', amount: 1790 });
    expect(stored?.transactions?.map((t) => [t.method, t.status, t.amount, t.rounding])).toEqual([
      ['CASH', 'SUCCEEDED', 1790, 2],
    ]);
    // and on the backend: its transaction approved as a cash payment
    const onBackend = [...offlineUploadsOf(host.sandbox!.data, HARBOUR).transaction.values()].filter(
      (t) => t.record['order'] === orderId,
    );
    expect(onBackend.map((t) => [t.record['method'], t.record['status'], t.record['approval']])).toEqual([
      ['CASH', 'SUCCEEDED', 'cash'],
    ]);
  });
});

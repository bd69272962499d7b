import { describe, expect, it } from 'vitest';
import { decodeEscPos, type RecordingPrinter } from '../sandbox/printer';
import { AdvancedSetting } from '../src/models/advanced_setting/advanced-setting';
import { orderToCheckout } from './support/checkout-steps';
import { signInToSampleStoreAt } from './support/sign-in-steps';
import { useApp } from './support/use-app';

const WAIT = { timeout: 20_000 };
/** The counter printer: receipts and the daily report. */
const COUNTER_PRINTER = '127.0.0.82';
// a Wednesday lunchtime in Sydney, when the sample store's menus are offered
const LUNCH = new Date('2026-03-04T12:30:00+11:00');
/** What the terminal adds of its own, other than the checkout's estimate. */
const TERMINAL_SURCHARGE = 12;

const printedTexts = (printer: RecordingPrinter) =>
  printer.jobs.map((job) =>
    decodeEscPos(job.bytes)
      .lines.map((line) => line.text.trim().replace(/\s+/g, ' '))
      .filter((text) => text !== ''),
  );

/** The lines of a ticket holding `pattern` (connections that print nothing are passed over). */
async function ticket(printer: RecordingPrinter, pattern: RegExp): Promise<string[]> {
  const find = () => printedTexts(printer).find((lines) => lines.some((l) => pattern.test(l)));
  await expect.poll(() => find() !== undefined, WAIT).toBe(true);
  return find()!;
}

const dollars = (cents: number) => `$${(cents / 100).toFixed(2)}`;
const cents = (text: string | null) => Math.round(Number((text ?? '').replace(/[^\d.]/g, '')) * 100);

describe('an ANZ payment with the terminal’s own surcharge', () => {
  const app = useApp({
    printer: true,
    async seed(platform) {
      await platform.preferences.set('spiType', 'ANZ');
      await platform.preferences.set('ANZIPAddress', '127.0.0.1');
      await platform.preferences.set('advancedSetting', JSON.stringify(new AdvancedSetting().toJson()));
      const counter = {
        name: 'Counter',
        ipAddress: COUNTER_PRINTER,
        printTypes: ['RECEIPT', 'DAILY_REPORT'],
      };
      await platform.preferences.set(
        'printSetting',
        JSON.stringify({
          printSetting: { paymentWindow: false, autoPrintTypesAfterOrderPaid: ['RECEIPT'] },
          printers: [counter],
        }),
      );
    },
  });

  it('is paid what the terminal charged, on the receipt, the order card, the history and the daily report', async () => {
    const { page, host, printer } = app();
    app().redirect(COUNTER_PRINTER, 9100, { host: printer!.host, port: printer!.port });
    await signInToSampleStoreAt(page, LUNCH);
    const progress = page.getByTestId('anz-connect-ui');
    await expect.poll(() => progress.getAttribute('data-pairing').catch(() => null), WAIT).toBe('activated');
    await page.getByTestId('anz-connect-close').click();

    await orderToCheckout(page, 'Jasmine', 'Jasmine Tea');

    // the checkout estimates its own card fee; the terminal is asked for the order alone
    await page.getByTestId('payment-option-ANZPOS').click();
    const subtotal = cents(await page.getByTestId('checkout-subtotal').textContent());
    const estimate = cents(await page.getByTestId('checkout-card-surcharge').textContent());
    expect(estimate).toBeGreaterThan(0);
    expect(estimate).not.toBe(TERMINAL_SURCHARGE);
    const paid = subtotal + TERMINAL_SURCHARGE;
    host.anzTerminal.script('next', { surcharge: TERMINAL_SURCHARGE });
    printer!.clear();
    await page.getByTestId('checkout-charge').click();

    const dialog = page.getByTestId('anz-transaction-dialog');
    await expect.poll(() => dialog.getAttribute('data-status').catch(() => null), WAIT).toBe('completed');
    expect(await page.getByTestId('anz-tx-amount').textContent()).toContain(dollars(subtotal));
    expect(await page.getByTestId('anz-tx-terminal-surcharge').textContent()).toContain(
      dollars(TERMINAL_SURCHARGE),
    );
    await page.getByTestId('anz-tx-ok').click();
    await expect.poll(() => page.getByTestId('checkout-page').count(), WAIT).toBe(0);
    expect(host.anzTerminal.charged()).toEqual({ count: 1, cents: paid });

    // the receipt: the terminal's surcharge and what it charged in all
    const receipt = await ticket(printer!, /^Total:/);
    expect(receipt).toEqual(
      expect.arrayContaining([
        `Subtotal:${dollars(subtotal)}`,
        `Card Surcharge:${dollars(TERMINAL_SURCHARGE)}`,
        `Total:${dollars(paid)}`,
        'Payment: ANZPOS',
      ]),
    );

    // the history: the tile, and the card with nothing left to pay
    await page.getByTestId('home-settings').click();
    await page.getByTestId('drawer-history').click();
    const tile = page.getByTestId('history-tile');
    await expect.poll(() => tile.count(), WAIT).toBe(1);
    expect(await tile.textContent()).toContain(dollars(paid));
    await tile.click();
    const card = page.getByTestId('history-detail').getByTestId('order-card');
    await expect
      .poll(() => card.getByTestId('order-card-summary-tradeFee').textContent(), WAIT)
      .toBe(`Card Surcharge: +$${TERMINAL_SURCHARGE / 100}`);
    expect(cents(await card.getByTestId('order-card-summary-total').textContent())).toBe(paid);
    expect(await card.getByTestId('order-card-status').textContent()).toBe('ANZPOS');

    // the daily report: the order's type and its method hold the same sum, the total too
    printer!.clear();
    await page.getByTestId('history-daily-report').click();
    const report = await ticket(printer!, /^Daily Report/);
    expect(report).toEqual(
      expect.arrayContaining([
        `IN STORE ${dollars(paid)}`,
        `ANZPOS ${dollars(paid)}`,
        `Total: ${dollars(paid)}`,
      ]),
    );
  });
});

import { describe, expect, it } from 'vitest';
import { decodeEscPos, type RecordingPrinter } from '../sandbox/printer';
import { orderToCheckout } from './support/checkout-steps';
import { signInToSampleStoreAt } from './support/sign-in-steps';
import { useApp } from './support/use-app';

const WAIT = { timeout: 20_000 };
/** The network printer the search finds: it answers on the printing port of this address. */
const PRINTER_ADDRESS = '127.0.0.77';
// a Wednesday lunchtime in Sydney
const LUNCH = new Date('2026-03-04T12:30:00+11:00');

const printedLines = (printer: RecordingPrinter, job: number) =>
  decodeEscPos(printer.jobs[job]!.bytes)
    .lines.map((line) => line.text.trim())
    .filter((text) => text !== '');

describe('printing', () => {
  // the network search tries ten loopback addresses, one of which is the recording printer
  const app = useApp({ printer: true, services: { printerSearchRange: '127.0.0.70-127.0.0.79' } });

  it('adds a network printer found by the search, sets its print types, tests it, prints the kitchen ticket of an order placed and its receipt when paid, and removes it', async () => {
    const { page, host, printer } = app();
    app().redirect(PRINTER_ADDRESS, 9100, { host: printer!.host, port: printer!.port });
    // a lunchtime, when the sample store's menus are offered
    await signInToSampleStoreAt(page, LUNCH);
    await expect.poll(() => page.getByTestId('home').count(), WAIT).toBe(1);

    await page.getByTestId('home-settings').click();
    await page.getByTestId('drawer-printing').click();
    await expect.poll(() => page.getByTestId('print-setting-page').count(), WAIT).toBe(1);
    // the kitchen ticket when an order is placed, the receipt when it is paid
    expect(await page.getByTestId('pref-placed-KITCHEN_ORDER').getAttribute('data-on')).toBe('true');
    await page.getByTestId('pref-paid-INVOICE').click();
    await page.getByTestId('pref-paid-RECEIPT').click();
    expect(await page.getByTestId('pref-paid-RECEIPT').getAttribute('data-on')).toBe('true');

    await page.getByTestId('print-setting-tab-printers').click();
    await page.getByTestId('printer-add-row').click();
    await page.getByTestId('printer-search-scan').click();
    const found = page.locator(`[data-testid="printer-search-found"][data-address="${PRINTER_ADDRESS}"]`);
    await expect.poll(() => found.count(), WAIT).toBe(1);
    await expect
      .poll(() => page.getByTestId('printer-search-scan').textContent(), WAIT)
      .not.toBe('Searching...');
    expect(await page.getByTestId('printer-search-found').count()).toBe(1);
    await found.click();
    expect(await page.getByTestId('printer-connection-text').textContent()).toBe(PRINTER_ADDRESS);
    for (const type of ['INVOICE', 'KITCHEN_SUMMARY', 'EFTPOS_RECEIPT', 'DAILY_REPORT'])
      await page.getByTestId(`printer-type-${type}`).click();
    await page.getByTestId('printer-add').click();
    await expect.poll(() => page.getByTestId('printer-row').count()).toBe(1);
    expect(await page.getByTestId('printer-row-name').textContent()).toBe(`${PRINTER_ADDRESS}:9100`);

    // the search's probes opened and closed connections without printing
    expect(printer!.jobs.every((job) => job.bytes.length === 0)).toBe(true);
    printer!.clear();
    await page.getByTestId('printer-row').click();
    await page.getByTestId('printer-test').click();
    await printer!.waitForJobs(1, 10_000);
    expect(printedLines(printer!, 0)).toEqual(['Printer Connected!']);

    // what the application stored
    const stored = JSON.parse((await host.platform.preferences.get('printSetting')) ?? '{}');
    expect(
      stored.printers.map((p: { ipAddress: string; printTypes: string[] }) => [p.ipAddress, p.printTypes]),
    ).toEqual([[PRINTER_ADDRESS, ['RECEIPT', 'KITCHEN_ORDER']]]);
    expect(stored.printSetting.autoPrintTypesAfterOrderPlaced).toEqual(['KITCHEN_ORDER']);
    expect(stored.printSetting.autoPrintTypesAfterOrderPaid).toEqual(['RECEIPT']);

    // an order placed on the ordering screen prints its kitchen ticket
    printer!.clear();
    await page.getByTestId('print-setting-back').click();
    await orderToCheckout(page, 'Jasmine', 'Jasmine Tea');
    await printer!.waitForJobs(1, 10_000);
    const kitchen = printedLines(printer!, 0);
    expect(kitchen).toEqual(expect.arrayContaining([expect.stringMatching(/Jasmine Tea/)]));
    expect(kitchen.join('\n')).not.toMatch(/Total/i);

    // paid in cash at the checkout: the receipt prints at payment
    printer!.clear();
    await page.getByTestId('checkout-charge').click();
    await page.getByTestId('payment-confirm-button').click();
    await expect.poll(() => page.getByTestId('checkout-page').count(), WAIT).toBe(0);
    // a drawer kick may come first: the receipt is the job with the order's lines
    const receipt = async () =>
      printer!.jobs
        .map((_, job) => printedLines(printer!, job))
        .find((lines) => lines.some((l) => /Jasmine Tea/.test(l)));
    await expect.poll(receipt, WAIT).toBeDefined();
    expect((await receipt())!.join('\n')).toMatch(/Total/i);

    await page.getByTestId('home-settings').click();
    await page.getByTestId('drawer-printing').click();
    await page.getByTestId('print-setting-tab-printers').click();
    await page.getByTestId('printer-row').click();
    await page.getByTestId('printer-remove').click();
    await page.getByTestId('remove-printer-confirm-button').click();
    await expect.poll(() => page.getByTestId('printer-row').count()).toBe(0);
    expect(await page.getByTestId('printer-panel-empty').isVisible()).toBe(true);
    await expect
      .poll(async () => JSON.parse((await host.platform.preferences.get('printSetting')) ?? '{}').printers)
      .toEqual([]);
  });
});

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readSampleSignIn } from '../sandbox/backend/sample-sign-in';
import { type ScaleSimulator, startScaleSimulator } from '../sandbox/scale';
import { AppDatabase } from '../src/database/app-database';
import { installPlatform } from '../src/platform/platform';
import type { SerialPlatform } from '../src/platform/serial';
import { signIn } from './support/sign-in-steps';
import { useApp } from './support/use-app';

const sample = readSampleSignIn();
const WAIT = { timeout: 20_000 };
// a Wednesday lunchtime in Sydney: the lunch menu is offered
const LUNCH = new Date('2026-03-04T12:30:00+11:00');

let scale: ScaleSimulator;
beforeAll(async () => {
  scale = await startScaleSimulator(1250);
});
afterAll(() => scale.close());

describe('ordering from the first tap to the checkout', () => {
  const app = useApp({
    seed(platform) {
      // the host opens the simulator's pseudo-terminal; it is listed as the USB scale
      const own = platform.serial;
      const serial: SerialPlatform = {
        list: async () => [{ name: scale.portPath, productName: 'USB Serial Device', description: null }],
        open: (name) => own.open(name),
      };
      platform.serial = serial;
    },
  });

  it('places a dine-in order of an optioned, a weighed and a scanned product offline and opens its checkout', async () => {
    const { page, host, screenshot } = app();
    await page.clock.install({ time: LUNCH });
    await page.clock.resume();
    await page.reload();
    await signIn(page, sample.mobileDigits, sample.password);
    await page.getByTestId('store-card').filter({ hasText: 'Harbour Noodle House' }).click();
    const tiles = page.getByTestId('product-tile');
    await expect.poll(() => tiles.count(), WAIT).toBeGreaterThan(0);

    // an optioned product of the lunch menu, beside the menu served at any hour: its three
    // required groups on their tabs
    await page
      .getByTestId(/^menu-tab-\d+$/)
      .filter({ hasText: 'Lunch Specials' })
      .click();
    await page.getByTestId('category-row').filter({ hasText: 'Lunch Sets' }).click();
    await tiles.filter({ hasText: 'Noodle Lunch Set' }).click();
    await page.getByTestId('option-value-0-2').click();
    await page.getByTestId('option-tab-1').click();
    await page.getByTestId('option-value-1-1').click();
    await page.getByTestId('option-tab-2').click();
    await page.getByTestId('option-value-2-0').click();
    await page.getByTestId('product-dialog-submit').click();
    await expect.poll(() => page.getByTestId('cart-row').count()).toBe(1);

    // a scan of the keyboard-wedge reader
    await page.keyboard.type('2093000000017', { delay: 5 });
    await page.keyboard.press('Enter');
    await expect.poll(() => page.getByTestId('cart-row').count()).toBe(2);

    // a weighed product found by name, weighed on the scale
    // the end of the scan empties the search a moment later, so type until the search holds
    await expect
      .poll(async () => {
        await page.getByTestId('search-field').fill('Roast Pork');
        return tiles.filter({ hasText: 'Roast Pork' }).count();
      }, WAIT)
      .toBeGreaterThan(0);
    await tiles.filter({ hasText: 'Roast Pork' }).click();
    await expect.poll(() => page.getByTestId('scale-weight').textContent(), WAIT).toBe('01.250');
    await page.getByTestId('product-dialog-submit').click();
    await expect.poll(() => page.getByTestId('cart-row').count()).toBe(3);
    expect(scale.requests).toBeGreaterThan(0);

    const names = await page.getByTestId('cart-row-name').allTextContents();
    expect(names).toEqual(['Roast Pork (per kg)', 'Jasmine Tea', 'Noodle Lunch Set']);
    // 4290 per kg × 1.25 kg, the tea, and the set with Udon (+$1.00) and iced tea (+$1.00)
    expect(await page.getByTestId('cart-total').textContent()).toBe(
      `Total: $${((5362 + 450 + 2190) / 100).toFixed(2)}`,
    );
    await screenshot('ordering-1280x800');
    await page.setViewportSize({ width: 1024, height: 768 });
    await screenshot('ordering-1024x768');

    await page.getByTestId('checkout').click();
    const checkout = page.getByTestId('checkout-page');
    await expect.poll(() => checkout.count(), WAIT).toBe(1);
    const orderId = (await checkout.getAttribute('data-order-id'))!;

    installPlatform(host.platform);
    const db = new AppDatabase();
    const order = await db.getOrderById(orderId);
    expect(order).toMatchObject({ type: 'DINEIN', tableCode: 'Bar 2' });
    expect(order?.items?.map((i) => [i.product?.name, i.measuredValue ?? null])).toEqual([
      ['Roast Pork (per kg)', 1.25],
      ['Jasmine Tea', null],
      ['Noodle Lunch Set', null],
    ]);
    const jobs = await db.getPendingSyncJobs();
    expect(jobs.map((j) => `${j.type}/${j.action}`)).toContain('ORDER/CREATE');
  });
});

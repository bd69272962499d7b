/*
 * Checks what the home screen offers in its two order modes, each with its own app and seeded
 * settings. In table mode the seeded orders are spread over three tabs, and selecting a tile
 * decides which card stands beside the board: an order's card for a table in use, a table card for
 * a free one. The selected free table is then carried into a new sale, which is confirmed from the
 * stored preferences. In order mode the first tab is for new orders and there is no table grid.
 */
import { describe, expect, it } from 'vitest';
import { id } from '../src/database/test-support/order-fixtures';
import { DeliveryDetail } from '../src/models/order/order-details';
import { seedSignedInStore } from './support/seed-orders';
import { useApp } from './support/use-app';

const WAIT = { timeout: 20_000 };
/**
 * Gives a time one hour back (3,600,000 ms), so the orders are recent but never in the future.
 */
const justNow = () => new Date(Date.now() - 3_600_000);
/**
 * The expected arrival is counted from the moment of the call, so arrival(20) falls 20 minutes
 * before arrival(40).
 */
const arrival = (minutes: number) =>
  new DeliveryDetail({ name: `Guest ${minutes}`, expectArriveTime: Date.now() + minutes * 60_000 });

describe('the open-orders board in table mode', () => {
  const app = useApp({
    // The orders cover the cases the board tells apart: with and without a table, take-away, two
    // deliveries seeded with the later arrival first, and a paid order on table A2.
    seed: (platform) =>
      seedSignedInStore(platform, {
        settings: { orderMode: 'TABLEMODE' },
        orders: [
          { n: 5, fields: { tableCode: 'A1', createdAt: justNow() } },
          { n: 6, fields: { createdAt: justNow() } },
          { n: 7, fields: { type: 'TAKEAWAY', createdAt: justNow() } },
          { n: 8, fields: { type: 'DELIVERY', createdAt: justNow(), deliveryDetail: arrival(40) } },
          { n: 9, fields: { type: 'DELIVERY', createdAt: justNow(), deliveryDetail: arrival(20) } },
          { n: 10, fields: { tableCode: 'A2', createdAt: justNow(), paymentStatus: 'PAID' } },
        ],
      }),
  });

  it('shows the three tabs, selects tiles and starts a sale for a free table', async () => {
    const { page, host } = app();
    await expect.poll(() => page.getByTestId('home').count(), WAIT).toBe(1);
    const tabText = (i: number) => page.getByTestId(`home-tab-${i}`).textContent();
    expect([await tabText(0), await tabText(1), await tabText(2)]).toEqual([
      'Dine-in',
      'Take-Away',
      'Delivery',
    ]);

    // the tiles last first: the order without a table, then the tables from the highest sort order down
    const tiles = page.getByTestId('dinein-tile');
    // Four tiles stand for three tables and the one dine-in order that has no table.
    await expect.poll(() => tiles.count(), WAIT).toBe(4);
    const tile = (n: number) => tiles.nth(n);
    // Turns each tile into table:order, with a dash where the tile has no order number, so one
    // comparison covers both content and sequence.
    const described = async () =>
      Promise.all(
        [0, 1, 2, 3].map(
          async (n) =>
            `${await tile(n).getAttribute('data-table')}:${(await tile(n).getAttribute('data-order-number')) ?? '-'}`,
        ),
      );
    // A2 shows no order although order 10 was placed there: that order is paid, so the table
    // counts as free again.
    expect(await described()).toEqual(['NA:6', 'B1:-', 'A2:-', 'A1:5']);
    expect(await page.getByTestId('board-split-table').count()).toBe(0);

    await tile(3).click();
    await expect.poll(() => page.getByTestId('order-card-title').textContent(), WAIT).toBe('Dine-in (#5)');
    expect(await tile(3).getAttribute('data-selected')).toBe('true');
    expect(await page.getByTestId('order-card-line').count()).toBe(1);
    // Splitting is offered only now that a table with an open order is selected; before the tap
    // the button was absent.
    expect(await page.getByTestId('board-split-table').count()).toBe(1);

    await tile(2).click();
    // A free table has no order to show, so its own card opens, from which the sale is started
    // below.
    await expect.poll(() => page.getByTestId('table-card').getAttribute('data-table'), WAIT).toBe('A2');
    expect(await page.getByTestId('table-card-qr').count()).toBe(0); // online mode is off
    expect(await tile(3).getAttribute('data-selected')).toBe('false');

    await page.getByTestId('home-tab-2').click();
    const deliveries = page.getByTestId('home-page-delivery').getByTestId('order-tile');
    await expect.poll(() => deliveries.count(), WAIT).toBe(2);
    // Order 9 comes first, with its guest due in 20 minutes against 40 for order 8.
    expect(await deliveries.nth(0).getAttribute('data-order-number')).toBe('9');
    await deliveries.nth(1).click();
    await expect
      .poll(
        () => page.getByTestId('home-page-delivery').getByTestId('order-card').getAttribute('data-order-id'),
        WAIT,
      )
      .toBe(id(8));

    // The tab still holds table A2 as selected after the visit to the deliveries, so the sale
    // starts without tapping the tile again.
    await page.getByTestId('home-tab-0').click();
    await page.getByTestId('table-card-new-sale').click();
    await expect
      .poll(() => page.locator('[data-testid="route-page"][data-route="/newOrder"]').count(), WAIT)
      .toBe(1);
    // the cart took the table for the sale
    const detail = async () => JSON.parse((await host.platform.preferences.get('dineInDetail')) ?? '{}');
    await expect.poll(async () => (await detail()).tableCode, WAIT).toBe('A2');
  });
});

describe('the home screen in order mode', () => {
  const app = useApp({
    seed: (platform) => seedSignedInStore(platform, { settings: { orderMode: 'ORDERMODE' } }),
  });

  it('shows no board tab', async () => {
    const { page } = app();
    await expect.poll(() => page.getByTestId('home').count(), WAIT).toBe(1);
    expect(await page.getByTestId('home-tab-0').textContent()).toBe('New Order');
    // The missing grid is checked only after the home screen and its first tab are there, so the
    // zero does not merely mean that the page was still loading.
    expect(await page.getByTestId('dinein-grid').count()).toBe(0);
  });
});

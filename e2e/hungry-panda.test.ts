/*
 * Drives one delivery-platform order through the page from arrival to history, while checking the
 * sandbox's own record of it. The order is put straight into the sandbox data and announced by a
 * notice; taps on the page then move it, and the record's status is polled to see that each tap
 * reached the backend. The steps share one signed-in page and one order, so they only work in this
 * order. After the order is finished, the same tab is used to close the shop and open its menu.
 */
import { describe, expect, it } from 'vitest';
import { addOnlineOrder } from '../sandbox/backend/online-orders';
import { platformMenuOf } from '../sandbox/backend/platform-shops';
import { placedOrdersOf } from '../sandbox/backend/routes/order-routes';
import { readSampleSignIn } from '../sandbox/backend/sample-sign-in';
import { NoticeSender } from '../sandbox/notices';
import { signIn } from './support/sign-in-steps';
import { useApp } from './support/use-app';

const sample = readSampleSignIn();
const HARBOUR = 'c6f21a51-d3ba-496b-b666-a4d00e37b7f7';
const WAIT = { timeout: 20_000 };

describe('a delivery-platform shop on a signed-in terminal', () => {
  const app = useApp();

  it('accepts a platform order from its notice, follows its status notices to the finish, and closes the shop', async () => {
    const { page, host } = app();
    const data = host.sandbox!.data;
    // the sample store's own shop on the platform
    const menu = platformMenuOf(data, HARBOUR, 1001)!;
    await signIn(page, sample.mobileDigits, sample.password);
    await page.getByTestId('store-card').filter({ hasText: 'Harbour Noodle House' }).click();
    const feed = host.notices!;
    // The notice is sent only once the feed has recorded a watch operation, so that the terminal
    // is already listening when the order is announced.
    await expect.poll(() => feed.operations.some((o) => o.kind === 'watch'), WAIT).toBe(true);
    await page.getByTestId('home-tab-bar').getByText('Panda Harbour').click();
    const tab = page.getByTestId('panda-tab');
    // The attribute is text, so the numeric shop id 1001 is compared as '1001'.
    await expect.poll(() => tab.getAttribute('data-shop'), WAIT).toBe('1001');

    // Products sit inside categories; flattening them lets the order line look up its product id
    // by name.
    const products = (menu['menuCategories'] as { products: { id: string; name: string }[] }[]).flatMap(
      (c) => c.products,
    );
    // The shop id ties the order to the tab opened above, and the pick-up time lies 15 minutes
    // ahead (900,000 ms). The last four digits of the platform's order id, 4821, are what the card
    // title shows further down.
    const order = addOnlineOrder(data, HARBOUR, {
      lines: [{ productId: products.find((p) => p.name === 'Miso Soup')!.id, quantity: 2 }],
      orderPlatform: 'PANDAS',
      type: 'EXTERNAL',
      paymentStatus: 'PAID',
      metaData: { hungryPandasShopId: 1001, hungryPandasOrderId: 'HP-20260315-4821' },
      takeAwayDetail: { customerName: 'Mia', phone: '0412345678', pickUpTime: Date.now() + 900_000 },
    });
    const uuid = order['uuid'] as string;
    // Looks the order up afresh on each call, so a poll sees status changes; it gives undefined
    // while no such order is placed.
    const status = () => placedOrdersOf(data, HARBOUR).get(uuid)?.record['status'];
    const sender = new NoticeSender(feed, HARBOUR);
    // the platform's orders come through the store's own channel: they pass whatever the remote-order switch says
    sender.order(uuid, { deviceType: 'T' });

    const tile = tab.getByTestId('panda-new-grid').getByTestId('panda-tile');
    await expect.poll(() => tile.count(), WAIT).toBe(1);
    expect(await tab.getByTestId('panda-orders-badge').textContent()).toBe('1');
    await tile.click();
    await expect
      .poll(() => tab.getByTestId('panda-card-header').textContent(), WAIT)
      .toBe('Take-Away (#4821)');
    await app().screenshot('hungry-panda-orders');
    // each decision moves the card on once the platform's status notice comes, as the sandbox sends it
    await tab.getByTestId('panda-card-accept').click();
    await expect.poll(status, WAIT).toBe('PROCESSING');
    // The finish button appears only after the accepted status has come back to the page, so it is
    // polled rather than read once.
    await expect.poll(() => tab.getByTestId('panda-card-finish').count(), WAIT).toBe(1);
    expect(await tab.getByTestId('panda-preparing-grid').getByTestId('panda-tile').count()).toBe(1);
    await tab.getByTestId('panda-card-finish').click();
    await expect.poll(status, WAIT).toBe('COMPLETED');
    await expect.poll(() => tab.getByTestId('panda-card-header').count(), WAIT).toBe(0);
    // With no open order left the badge is gone altogether; it does not show 0.
    expect(await tab.getByTestId('panda-orders-badge').count()).toBe(0);

    await tab.getByTestId('panda-tab-history').click();
    await expect.poll(() => tab.getByTestId('panda-history-count').textContent(), WAIT).toBe('Total: 1');
    await tab.getByTestId('panda-history-grid').getByTestId('panda-tile').click();
    await expect.poll(() => tab.getByTestId('panda-card-status').textContent(), WAIT).toBe('COMPLETED');
    await app().screenshot('hungry-panda-history');

    await tab.getByTestId('panda-tab-setting').click();
    const on = tab.getByTestId('panda-store-on');
    const off = tab.getByTestId('panda-store-off');
    // Waits for the shop to show as open first, so the later change to off is known to come from
    // the tap.
    await expect.poll(() => on.getAttribute('data-selected'), WAIT).toBe('true');
    await off.click();
    await expect.poll(() => off.getAttribute('data-selected'), WAIT).toBe('true');
    await expect.poll(() => page.getByText('Saved Successfully').count(), WAIT).toBeGreaterThan(0);
    await app().screenshot('hungry-panda-setting');

    await tab.getByTestId('panda-tab-menu').click();
    await tab.getByTestId('panda-menu-categories').getByText('Lunch Sets').click();
    await expect.poll(() => tab.getByTestId('panda-product-tile').count(), WAIT).toBeGreaterThan(0);
    await app().screenshot('hungry-panda-menu');
  });
});

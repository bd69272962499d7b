/*
 * Prepares an order and two bookings in the sandbox before sign-in, then works through the message
 * tab's three sections on one page. Orders and bookings are loaded from the backend's data, while
 * table calls arrive later as notices over the feed. Accepting a booking is followed from the
 * dialog to the badge and on to the row in the terminal's own database. Last, the remote-order
 * setting is switched off in storage and the page reloaded to show how the tab changes without it.
 */
import { describe, expect, it } from 'vitest';
import { addOnlineBooking } from '../sandbox/backend/online-bookings';
import { addOnlineOrder } from '../sandbox/backend/online-orders';
import { readSampleSignIn } from '../sandbox/backend/sample-sign-in';
import { NoticeSender } from '../sandbox/notices';
import { DATABASE_FILE_NAME } from '../src/database/database-file';
import { AdvancedSetting } from '../src/models/advanced-setting/advanced-setting';
import { signIn } from './support/sign-in-steps';
import { useApp } from './support/use-app';

const sample = readSampleSignIn();
const HARBOUR = 'c6f21a51-d3ba-496b-b666-a4d00e37b7f7';
const WAIT = { timeout: 20_000 };
/**
 * Builds the stored text of the setting, used once for the seed and once for the switch to off
 * near the end.
 */
const settingWith = (remoteOrder: boolean) => JSON.stringify(new AdvancedSetting({ remoteOrder }).toJson());

describe('the message tab', () => {
  const app = useApp({
    async seed(platform) {
      // the settings hold the PIN: they live in protected storage
      await platform.secureStorage.set('advancedSetting', settingWith(true));
    },
  });

  it('shows pending orders, bookings and table calls; accepts a booking; clears table calls', async () => {
    const running = app();
    const { page, host } = running;
    const data = host.sandbox!.data;
    const now = new Date();
    // Tomorrow keeps the bookings in the future whatever the hour of the run. A day past the end
    // of the month rolls over: 31 + 1 in January becomes 1 February.
    const tomorrowAt = (h: number) =>
      new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1, h, 0).getTime();
    const products = data.stores
      .get(HARBOUR)!
      .menus.flatMap((m) => m['menuCategories'] as { products: { id: string; name: string }[] }[])
      .flatMap((c) => c.products);
    const order = addOnlineOrder(data, HARBOUR, {
      lines: [{ productId: products.find((p) => p.name === 'Jasmine Tea')!.id, quantity: 2 }],
    });
    // Kept in a variable because its number and uuid are checked later; the second booking only
    // has to stay pending.
    const booking = addOnlineBooking(data, HARBOUR, {
      startTime: tomorrowAt(19),
      clientName: 'Avery Quill',
      numberOfPeople: 4,
    });
    addOnlineBooking(data, HARBOUR, { startTime: tomorrowAt(20), clientName: 'Rowan Vale' });

    await signIn(page, sample.mobileDigits, sample.password);
    await page.getByTestId('store-card').filter({ hasText: 'Harbour Noodle House' }).click();
    await expect.poll(() => page.getByTestId('home').count(), WAIT).toBe(1);
    await page.getByTestId('home-tab-1').click();
    const tab = page.getByTestId('message-tab');
    expect(await tab.getAttribute('data-section')).toBe('PENDINGORDER');
    const sections = tab.locator('[data-testid^="message-section-"]');
    // Reads the sections by their common test id prefix, so the comparison covers their order and
    // would also catch an extra one.
    expect(await sections.evaluateAll((all) => all.map((b) => b.getAttribute('data-testid')))).toEqual([
      'message-section-PENDINGORDER',
      'message-section-PENDINGBOOKING',
      'message-section-TABLECALL',
    ]);
    await expect.poll(() => page.getByTestId('message-badge-PENDINGORDER').textContent(), WAIT).toBe('1');
    await expect.poll(() => page.getByTestId('message-badge-PENDINGBOOKING').textContent(), WAIT).toBe('2');
    // A section with nothing waiting has no badge element at all, so it is counted and not read.
    expect(await page.getByTestId('message-badge-TABLECALL').count()).toBe(0);

    // an order selected shows in the detail pane
    const orderTile = page.getByTestId('message-order-tile');
    expect(await orderTile.getByTestId('message-order-number').textContent()).toBe(
      `# ${order['orderNumber']}`,
    );
    await orderTile.click();
    await expect
      .poll(() => page.getByTestId('message-detail').textContent())
      .toContain(`(#${order['orderNumber']})`);
    await running.screenshot('message-tab-pending-orders');

    // a booking selected, then accepted through the dialog
    await page.getByTestId('message-section-PENDINGBOOKING').click();
    // Changing section clears the detail pane, so the order selected before does not linger beside
    // the bookings.
    expect(await page.getByTestId('message-detail').textContent()).toBe('');
    await page.getByTestId('message-booking-tile').filter({ hasText: 'Avery Quill' }).click();
    const card = page.getByTestId('message-booking-card');
    // Numbers are padded to four digits, so booking 1 reads Booking #0001; the database check
    // below expects the plain 1.
    expect(await card.getByTestId('booking-card-number').textContent()).toBe(
      `Booking #${String(booking['bookingNumber']).padStart(4, '0')}`,
    );
    // No table was given with the booking, so only the label is left.
    expect(await card.getByTestId('booking-card-table').textContent()).toBe('Table #: ');
    await running.screenshot('message-tab-pending-bookings');
    await page.getByTestId('message-booking-accept').click();
    expect(await page.getByTestId('booking-status-dialog').textContent()).toContain(
      'Are you sure to accept?',
    );
    await page.getByTestId('booking-status-yes').click();
    // The dialog closing, the message and the badge falling from 2 to 1 are polled one by one,
    // because the page updates after the tap.
    await expect.poll(() => page.getByTestId('booking-status-dialog').count(), WAIT).toBe(0);
    await expect.poll(() => page.getByText('Action Successful').count(), WAIT).toBe(1);
    await expect.poll(() => page.getByTestId('message-badge-PENDINGBOOKING').textContent()).toBe('1');
    // Reads the terminal's own database file, since the page alone would not show that the
    // acceptance was stored.
    const db = await host.platform.sqlite.open(DATABASE_FILE_NAME);
    try {
      const rows = await db.execute('SELECT booking_number, status FROM bookings WHERE uuid = ?', [
        booking['uuid'] as string,
      ]);
      // Exactly one row is expected for this uuid, with status 1 once accepted.
      expect(rows.rows).toEqual([{ booking_number: 1, status: 1 }]);
    } finally {
      // Closes this extra connection even when the expectation above fails.
      await db.close();
    }

    // table calls: one OK clears both calls of that table
    const feed = host.notices!;
    // The calls are sent only once the terminal watches the feed, so that none goes out before
    // anyone listens.
    await expect.poll(() => feed.operations.some((o) => o.kind === 'watch'), WAIT).toBe(true);
    const sender = new NoticeSender(feed, HARBOUR);
    sender.notification('Table 4');
    sender.notification('Table 9');
    sender.notification('Table 4');
    // Repeated calls of one table count separately: Table 4 twice and Table 9 once make 3.
    await expect.poll(() => page.getByTestId('message-badge-TABLECALL').textContent(), WAIT).toBe('3');
    await page.getByTestId('message-section-TABLECALL').click();
    expect(await page.getByTestId('message-table-call-tile').count()).toBe(3);
    await running.screenshot('message-tab-table-calls');
    // The first tile is a Table 4 call. Its OK removes both calls of that table, so the three
    // tiles fall to one.
    await page.getByTestId('message-table-call-tile').first().getByTestId('message-table-call-ok').click();
    await expect
      .poll(() => page.getByTestId('message-table-call-table').allTextContents())
      .toEqual(['Table 9']);

    // with remote orders off the tab opens on the bookings and has no order section
    await host.platform.secureStorage.set('advancedSetting', settingWith(false));
    // The setting was changed in storage behind the running app, so the page is loaded again to
    // start with the new value.
    await page.reload();
    await expect.poll(() => page.getByTestId('home').count(), WAIT).toBe(1);
    await page.getByTestId('home-tab-1').click();
    expect(await page.getByTestId('message-tab').getAttribute('data-section')).toBe('PENDINGBOOKING');
    expect(await page.getByTestId('message-section-PENDINGORDER').count()).toBe(0);
    // One tile is left because the other booking was accepted above and stays accepted across the
    // reload.
    await expect.poll(() => page.getByTestId('message-booking-tile').allTextContents(), WAIT).toHaveLength(1);
  });
});

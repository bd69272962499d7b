/*
 * Follows an online order from the sandbox backend into the terminal's database, its message dot
 * and its kitchen printer, and then follows an edit of that order the same way. Each change is
 * made in the sandbox data first and then announced by a notice that names the order by its uuid.
 * The printer simulator keeps its jobs in order of arrival, so job 0 is the first ticket and job 1
 * is the change.
 */
import { describe, expect, it } from 'vitest';
import { addOnlineOrder, editOnlineOrder } from '../sandbox/backend/online-orders';
import { readSampleSignIn } from '../sandbox/backend/sample-sign-in';
import { NoticeSender } from '../sandbox/notices';
import { decodeEscPos } from '../sandbox/printer';
import { DATABASE_FILE_NAME } from '../src/database/database-file';
import { signIn } from './support/sign-in-steps';
import { useApp } from './support/use-app';

const sample = readSampleSignIn();
const HARBOUR = 'c6f21a51-d3ba-496b-b666-a4d00e37b7f7';
const WAIT = { timeout: 20_000 };

/** The kitchen printer the terminal is set up with: it answers on the printing port of this address. */
const KITCHEN_PRINTER = '127.0.0.78';

describe('online orders on a signed-in terminal', () => {
  const app = useApp({
    printer: true,
    async seed(platform, { host }) {
      // The printer is given the store's full list of print zones, so no product is left out
      // because of its zone.
      const printZones = host.sandbox!.data.stores.get(HARBOUR)!.printZones;
      const printer = {
        name: 'Kitchen',
        ipAddress: KITCHEN_PRINTER,
        printTypes: ['KITCHEN_ORDER'],
        printZones,
      };
      await platform.preferences.set(
        'printSetting',
        JSON.stringify({ printSetting: {}, printers: [printer] }),
      );
    },
  });

  it('takes an order from its notice into the database and the message tab, and tells the kitchen of a later edit', async () => {
    const { page, host, printer } = app();
    // Connections to the printer's address on port 9100 are led to the simulator, and this is set
    // up before any order can print.
    app().redirect(KITCHEN_PRINTER, 9100, { host: printer!.host, port: printer!.port });
    // Takes a job index counted from 0, so it waits until job + 1 jobs have come. Lines are
    // trimmed and blank ones dropped, which keeps the checks free of the ticket's layout.
    const printed = async (job: number) => {
      const jobs = await printer!.waitForJobs(job + 1, 20_000);
      return decodeEscPos(jobs[job]!.bytes)
        .lines.map((line) => line.text.trim())
        .filter((text) => text !== '');
    };
    await signIn(page, sample.mobileDigits, sample.password);
    await page.getByTestId('store-card').filter({ hasText: 'Harbour Noodle House' }).click();
    await expect.poll(() => page.getByTestId('home').count(), WAIT).toBe(1);
    const feed = host.notices!;
    await expect.poll(() => feed.operations.some((o) => o.kind === 'watch'), WAIT).toBe(true);
    // The dot is off before the order, so its later change to true can only follow from what
    // happens after this point.
    expect(await page.getByTestId('home-message-dot').getAttribute('data-shown')).toBe('false');

    const data = host.sandbox!.data;
    const products = data.stores
      .get(HARBOUR)!
      .menus.flatMap((m) => m['menuCategories'] as { products: { id: string; name: string }[] }[])
      .flatMap((c) => c.products);
    const productId = (name: string) => products.find((p) => p.name === name)!.id;
    const order = addOnlineOrder(data, HARBOUR, {
      lines: [{ productId: productId('Jasmine Tea'), quantity: 2 }],
      paymentStatus: 'PAID',
    });
    const uuid = order['uuid'] as string;
    const sender = new NoticeSender(feed, HARBOUR);
    // a tablet of the store placed it: it passes whatever the remote-order switch says
    sender.order(uuid, { deviceType: 'T' });

    await expect
      .poll(() => page.getByTestId('home-message-dot').getAttribute('data-shown'), WAIT)
      .toBe('true');
    // Opens and closes its own connection on each call, so a poll reads the current rows. Ordering
    // by rowid keeps the lines in the order they were inserted.
    const quantities = async () => {
      const db = await host.platform.sqlite.open(DATABASE_FILE_NAME);
      try {
        const items = await db.execute('SELECT quantity FROM order_items WHERE order_id = ? ORDER BY rowid', [
          uuid,
        ]);
        return items.rows.map((r) => r['quantity']);
      } finally {
        await db.close();
      }
    };
    // Read once without polling: when the dot shows, the order must already be stored.
    expect(await quantities()).toEqual([2]);
    // the kitchen printer gets the placed order's ticket
    expect(await printed(0)).toEqual(expect.arrayContaining([expect.stringMatching(/Jasmine Tea/)]));

    // the website adds a line and says so: the lines here follow and the kitchen gets the change
    editOnlineOrder(data, HARBOUR, uuid, { insert: [{ productId: productId('Mango Pudding') }] });
    // The edit comes before its notice, because the notice passes only the uuid and the new line
    // has to be found in the backend's data.
    sender.orderItemUpdate(uuid);
    // The original line keeps its 2 and the added one, given no quantity, counts as 1.
    await expect.poll(quantities, WAIT).toEqual([2, 1]);
    const change = await printed(1);
    expect(change).toEqual(expect.arrayContaining([expect.stringMatching(/Mango Pudding/)]));
    // The second ticket carries only what changed; the tea already went out on the first and must
    // not be made twice.
    expect(change.join('\n')).not.toMatch(/Jasmine Tea/);
  });
});

/*
 * Runs each payment scenario of one table through the checkout, reads back what the database then
 * holds for the order, and compares it as JSON with a fixture file. Each scenario loads an order,
 * creates a transaction, puts a dialog up, completes the payment and hands back the order's id.
 * From that id the rows are gathered and passed through a renaming step, which makes random ids
 * and clock times repeatable. All scenarios share the one harness, so terminal state or settings
 * they need are put in place before the transaction is created.
 */
import { describe, expect, it } from 'vitest';
import { ModificationEvent, ModifiedItem } from '../../models/order/modification-event';
import type { OrderItemFields } from '../../models/order/order-item';
import { Product } from '../../models/product/product';
import { AnzPosSurcharge } from '../../models/store/payments/anz-pos-store-config';
import { PaymentOption } from '../../models/store/payments/payment-option';
import type { SqlRow } from '../../platform/sqlite';
import { type CheckoutHarness, checkoutHarnessOfFile, line } from '../test-support/checkout-harness';

// The rows a payment leaves: the order's, its lines', its payments' and the upload jobs queued,
// each payment of the table below as the checkout completes it, against the fixture of what the
// completion wrote when it sent its statements one at a time. Ids and times are named by the
// order they first appear in, so that a fresh run compares with the fixture.

const h = checkoutHarnessOfFile();

/**
 * Accepts a UUID of any version in lower case; a text in upper case would stay in the output as it
 * is.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
const TIME_KEYS = new Set(['created', 'createdAt', 'created_at']);

/** The value with every id and time replaced by its name, JSON texts read and the same done inside. */
function named(value: unknown, ids = new Map<string, string>(), key = ''): unknown {
  if (typeof value === 'string') {
    // a line's unit ids are one text, joined by "|"
    const parts = value.split('|');
    // A text without "|" splits into one part, so a single id takes the same path as a joined
    // list. If one part is no id, the whole text falls through unchanged.
    if (parts.every((part) => UUID.test(part))) {
      return parts
        .map((part) => {
          // The size is read before the entry is added, so the first id becomes "<id 1>" and the
          // next new one "<id 2>". An id met again keeps its name, which keeps the links between
          // rows visible in the fixture.
          if (!ids.has(part)) ids.set(part, `<id ${ids.size + 1}>`);
          return ids.get(part);
        })
        .join('|');
    }
    // JSON held as text is wrapped in a "json" key, so the fixture still tells it from a real
    // nested object. The same map goes down, so an id in a job's payload gets the name it has in
    // the row's own column.
    if (/^[[{]/.test(value)) {
      try {
        return { json: named(JSON.parse(value), ids) };
      } catch {
        // A text that merely starts with a bracket, such as a note "[abc", fails to parse and is
        // kept as written.
        return value;
      }
    }
    return value;
  }
  // Both conditions count: a number under another key, such as an amount, must stay visible, and a
  // time stored as text is not replaced here.
  if (typeof value === 'number' && TIME_KEYS.has(key)) return '<time>';
  if (Array.isArray(value)) return value.map((v) => named(v, ids));
  if (value !== null && typeof value === 'object') {
    // Entries are walked in their own order and each key is handed down for the time check. That
    // order also decides the id numbers, so reordering the tables or columns renumbers the
    // fixture.
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, named(v, ids, k)]));
  }
  return value;
}

/** The stored rows of the order and every job queued since the test began, as SQLite holds them. */
async function rowsOf(orderId: string): Promise<unknown> {
  const of = (sql: string, ...params: string[]) => h.database.custom(sql, params);
  // Sorting by rowid fixes the sequence of the jobs; without it the id names could change between
  // runs.
  const jobs = await of('SELECT * FROM "sync_jobs" ORDER BY rowid');
  // Orders come first, so ids in the order's row get the lowest numbers. Each job's own uuid is
  // overwritten with a fixed word beforehand and so uses up no number.
  return named({
    orders: await of('SELECT * FROM "orders" WHERE "uuid" = ?', orderId),
    order_items: await of('SELECT * FROM "order_items" WHERE "order_id" = ? ORDER BY rowid', orderId),
    transactions: await of('SELECT * FROM "transactions" WHERE "order_id" = ? ORDER BY rowid', orderId),
    sync_jobs: jobs.map((job: SqlRow) => ({ ...job, uuid: 'job' })),
  });
}

/** A dialog above the checkout, as the one that took the money. */
const dialog = () => void h.navigator.showDialog(() => 'payment dialog');

/** A line of a product named for the fixture, whatever lines the other tests made before. */
const productLine = (price: number, name: string, fields: OrderItemFields = {}) =>
  line(price, { product: new Product({ id: crypto.randomUUID(), name, price }), ...fields });

/** Five lines of all kinds: weighed, noted, discounted, with a pager number, of two units. */
const fiveLines = () => [
  productLine(1250, 'Noodles', { note: 'no onions' }),
  productLine(800, 'Roast pork', { measuredValue: 1.25 }),
  productLine(450, 'Dumplings', { discount: 50 }),
  productLine(990, 'Congee', { pagerNum: '12' }),
  productLine(300, 'Tea', { quantity: 2 }),
];

async function wholeCard(harness: CheckoutHarness, options: { receipt?: string } = {}) {
  // 4090 is the plain prices by quantity, 1250 + 800 + 450 + 990 + 2 × 300, before the weight of
  // 1.25 or the discount of 50 is counted.
  const orderId = await harness.loadOrder(4090, { items: fiveLines(), method: 'CARD' });
  const id = await harness.checkout.initTransaction(harness.context);
  dialog();
  await harness.checkout.handleOrderPay(harness.context, id, { eftposReceipt: options.receipt });
  return orderId;
}

/**
 * Pays one order in several cash parts. The total must be above 1000, since the first line is
 * priced at what remains after the second: 2006 gives 1006 and 1000.
 */
async function partsOf(cents: number, parts: readonly { amount: number; rounding?: number }[]) {
  const orderId = await h.loadOrder(cents, {
    items: [productLine(cents - 1000, 'Noodles'), productLine(1000, 'Tea')],
  });
  h.split.startPage(h.context);
  // The parts run strictly one after another, each with its own transaction completed before the
  // next is created. In the table below, 1005 + 1001 makes up the 2006 of the order.
  for (const part of parts) {
    h.checkout.updatePaymentOption(new PaymentOption({ method: 'CASH' }));
    const id = await h.checkout.initTransaction(h.context, {
      amount: part.amount,
      tradeFee: 0,
      rounding: part.rounding ?? 0,
    });
    dialog();
    await h.checkout.handleSplitOrderPay(h.context, id);
  }
  return orderId;
}

/**
 * The name of an entry is the test's title and also the source of its fixture's file name, so
 * renaming an entry points it at another file.
 */
const payments: [string, () => Promise<string>][] = [
  ['a card payment of five lines with its receipt, offline', () => wholeCard(h, { receipt: 'APPROVED 00' })],
  [
    'a card payment online',
    async () => {
      h.setting({ onlineMode: true });
      return wholeCard(h, { receipt: 'APPROVED 01' });
    },
  ],
  [
    'a thumbzup payment confirmed by hand',
    async () => {
      // The paired terminal is put in place before the order is loaded and stays until the payment
      // has completed.
      h.areas.spi = {
        status: 'PAIRED_CONNECTED',
        spiType: 'THUMBZUP',
        txFlowState: { posRefId: 'pos-ref-7' },
      };
      // The state is put back even when the payment throws, so that a failure here does not leave
      // a paired terminal for the scenarios that follow.
      try {
        const orderId = await h.loadOrder(1500, { items: [productLine(1500, 'Noodles')], method: 'CARD' });
        const id = await h.checkout.initTransaction(h.context);
        dialog();
        await h.checkout.handleOrderPay(h.context, id, { overrideAsPaid: true });
        return orderId;
      } finally {
        h.areas.spi = { status: 'UNPAIRED', spiType: undefined, txFlowState: undefined };
      }
    },
  ],
  [
    'an ANZ payment with the terminal’s own surcharge, a discount and a surcharge',
    async () => {
      const orderId = await h.loadOrder(2190, {
        items: [productLine(2190, 'Noodles')],
        method: new PaymentOption({
          method: 'ANZPOS',
          anzPosSurcharge: new AnzPosSurcharge({ anzType: 'CREDIT', type: 'UNIT', value: 28 }),
        }),
      });
      // Discount and surcharge are set before the transaction is created, because creation reads
      // the totals. 2190 − 100 + 40 gives the 2130 the terminal approves below. Its own surcharge
      // of 31 differs from the configured 28, so the two can be told apart in the rows.
      h.checkout.updateCustomDiscount(100, h.context);
      h.checkout.updateSurcharge(40, h.context);
      const id = await h.checkout.initTransaction(h.context);
      dialog();
      await h.checkout.handleOrderPay(h.context, id, { terminalCharge: { approved: 2130, surcharge: 31 } });
      return orderId;
    },
  ],
  [
    'a Windcave payment',
    async () => {
      // Windcave transactions go to the backend even offline, and the request carries the station,
      // so it has to be set before creation.
      h.areas.stationId = 'SANDBOX01';
      const orderId = await h.loadOrder(1500, { items: [productLine(1500, 'Noodles')], method: 'WINDCAVE' });
      const id = await h.checkout.initTransaction(h.context);
      dialog();
      await h.checkout.handleOrderPay(h.context, id);
      return orderId;
    },
  ],
  [
    'a cash payment of an order with an edit event',
    async () => {
      const orderId = await h.loadOrder(1003, { items: [productLine(1003, 'Noodles')] });
      // The event is stored, still marked as needing sync, before the payment starts, so that
      // completion meets an order with an edit outstanding.
      await h.database.updateModificationEvents(orderId, [
        new ModificationEvent({
          uuid: crypto.randomUUID(),
          device: 'POS',
          createdAt: new Date(),
          orderId,
          modifiedItems: [new ModifiedItem({ action: 'INSERT', items: [] })],
          needSync: true,
        }).toModificationEventsCompanion(orderId),
      ]);
      const id = await h.checkout.initTransaction(h.context);
      dialog();
      await h.checkout.handleOrderPay(h.context, id);
      return orderId;
    },
  ],
  [
    'two cash parts, the first rounded',
    () => partsOf(2006, [{ amount: 1005, rounding: -2 }, { amount: 1001 }]),
  ],
  [
    'a card part for the units of one line',
    async () => {
      const orderId = await h.loadOrder(2500, {
        items: [productLine(1000, 'Noodles'), productLine(750, 'Tea', { quantity: 2 })],
      });
      h.split.startPage(h.context);
      h.split.splitMode = 'BYITEM';
      // The unit must point at the line as the checkout holds it, so it is read back from the
      // loaded order and not taken from the list built above.
      const second = h.checkout.order?.items?.[1];
      if (!second) throw new Error('no second line');
      // One of the two units at 750 is paid; the order's 2500 is 1000 + 2 × 750, so 1750 stays
      // open after this part.
      h.split.unitsInPayment = [{ item: second, count: 1, amount: 750 }];
      h.checkout.updatePaymentOption(new PaymentOption({ method: 'CARD' }));
      const id = await h.checkout.initTransaction(h.context, { amount: 750, tradeFee: 0 });
      dialog();
      await h.checkout.handleSplitOrderPay(h.context, id, { eftposReceipt: 'PART APPROVED' });
      return orderId;
    },
  ],
];

describe('the rows a payment leaves', () => {
  it.each(payments)('after %s', async (name, pay) => {
    const orderId = await pay();
    // Each run of characters other than letters and digits becomes one hyphen: "a card payment
    // online" gives "a-card-payment-online.json".
    const file = `./fixtures/payment-rows/${name.replace(/[^a-z0-9]+/gi, '-').toLowerCase()}.json`;
    // The file comparison is asynchronous, so without the await a mismatch could be missed. The
    // closing newline is part of the compared text.
    await expect(`${JSON.stringify(await rowsOf(orderId), null, 2)}\n`).toMatchFileSnapshot(file);
  });
});

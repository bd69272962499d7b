// The card payment's completion as the window lives it: from the terminal's approval (the
// completion call with its receipt) to the order stored, over the bridge to the host. Every
// message the window sends meanwhile is counted by name, and every statement it sends is kept,
// so that the benchmark can run the same writes raw in the same run.
import { AppModel } from '../../../src/app/app-model';
import type { AppContext } from '../../../src/app/store-sync/app-context';
import type { CheckoutAreas } from '../../../src/checkout/checkout-areas';
import { CheckoutModel } from '../../../src/checkout/checkout-model';
import { SplitPaymentModel } from '../../../src/checkout/split/split-payment-model';
import { AppDatabase } from '../../../src/database/app-database';
import { AdvancedSetting } from '../../../src/models/advanced_setting/advanced-setting';
import { Order } from '../../../src/models/order/order';
import { OrderItem } from '../../../src/models/order/order-item';
import { PrintSetting } from '../../../src/models/printing/print-setting';
import { Product } from '../../../src/models/product/product';
import { PaymentOption } from '../../../src/models/store/payment-option';
import type { BridgePlatform, WebSocketLike } from '../../../src/platform/bridge';
import type { SqliteConnection, SqlitePlatform, SqlStatement, SqlValue } from '../../../src/platform/sqlite';
import { AppScope } from '../../../src/ui/app-scope';
import { Navigator } from '../../../src/ui/navigator';

/** A message the window sent to the host: its namespace and method, and when. */
export interface SentCall {
  readonly name: string;
  readonly at: number;
}

const calls: SentCall[] = [];
let counting = false;

/** The window's socket to the host, every message it sends while counting noted by name. */
export function countingSocket(socket: WebSocketLike): WebSocketLike {
  const send = socket.send.bind(socket);
  socket.send = (data) => {
    if (counting) calls.push({ name: callName(data), at: performance.now() }); // a frame's header leads
    send(data);
  };
  return socket;
}

function callName(data: string | Uint8Array): string {
  const head = typeof data === 'string' ? data.slice(0, 200) : new TextDecoder().decode(data.slice(0, 200));
  const found = /"ns":"([^"]+)","method":"([^"]+)"/.exec(head);
  return found ? `${found[1]}.${found[2]}` : 'unknown';
}

/** One statement the completion sent. */
interface Sent {
  readonly sql: string;
  readonly params: SqlValue[];
}

/** One completion: its time to the order stored and to its end, the calls made until then, its writes. */
export interface CompletionRun {
  readonly toStored: number;
  readonly toEnd: number;
  readonly callsToStored: string[];
  readonly callsAfter: string[];
  readonly writes: Sent[];
}

const isRead = (sql: string) => /^\s*SELECT\b/i.test(sql);

interface Bench {
  readonly context: AppContext;
  readonly checkout: CheckoutModel;
  readonly db: AppDatabase;
  readonly record: Recorded;
  readonly payments: { orderId: string; transactionId: string }[];
}

/** The statements sent, and when the last call that carried a write was answered. */
interface Recorded {
  readonly sent: Sent[];
  lastWrite: number;
}

let bench: Bench | undefined;

/** The file of that name with a record of the statements sent and of when a write was answered. */
function recordedFile(bridge: BridgePlatform, file: string, state: Recorded) {
  const platform: SqlitePlatform = {
    async open() {
      const connection = await bridge.sqlite.open(file);
      const note = async <T>(statements: readonly SqlStatement[], run: () => Promise<T>) => {
        for (const s of statements) state.sent.push({ sql: s.sql, params: [...(s.params ?? [])] });
        const result = await run();
        if (statements.some((s) => !isRead(s.sql))) state.lastWrite = performance.now();
        return result;
      };
      const recording: SqliteConnection = {
        execute: (sql, params = []) => note([{ sql, params }], () => connection.execute(sql, params)),
        batch: (statements) => note(statements, () => connection.batch(statements)),
        close: () => connection.close(),
      };
      return recording;
    },
  };
  return platform;
}

/** What the checkout asks of its neighbours, answered by nothing: no printer, no terminal, no board. */
function quietAreas(): CheckoutAreas {
  const nothing = async () => {};
  return {
    createPrint: () => ({
      printKitchenLabel: nothing,
      printReceipt: nothing,
      printKitchenOrderSummary: nothing,
      printKitchenOrder: nothing,
      printEftposReceipt: nothing,
      openCashDrawer: nothing,
    }),
    orders: () => ({ fetchUnpaidOrders: nothing, replaceSelectedOrder: () => {} }),
    terminals: {
      spi: { status: 'UNPAIRED', spiType: undefined, txFlowState: undefined },
      windcave: {
        stationId: undefined,
        paired: false,
        setWindcaveTransaction: () => {},
        setWindcaveMeta: () => {},
      },
      linklyCloud: { sessionId: undefined },
      listen: () => () => {},
    },
    cardTerminals: {} as CheckoutAreas['cardTerminals'],
    pinGuard: {} as CheckoutAreas['pinGuard'],
    screens: { showPaymentSuccess: nothing },
  };
}

function newOrder(storeId: string, lines: number): Order {
  const items = Array.from(
    { length: lines },
    (_, i) =>
      new OrderItem({
        uuid: crypto.randomUUID(),
        sameItem: [crypto.randomUUID()],
        quantity: 1,
        unitPrice: 500 + i * 100,
        product: new Product({ id: crypto.randomUUID(), name: `Product ${i}`, price: 500 + i * 100 }),
        options: [],
        status: 'ADDED',
      }),
  );
  const subtotal = items.reduce((n, item) => n + (item.unitPrice ?? 0), 0);
  return new Order({
    uuid: crypto.randomUUID(),
    storeId,
    orderNumber: 7,
    type: 'TAKEAWAY',
    createdAt: new Date(),
    paymentStatus: 'UNPAID',
    gstAmount: 0,
    status: 'PROCESSING',
    orderPlatform: 'ORVANTA',
    subtotal,
    amount: subtotal,
    refundableAmount: subtotal,
    items,
  });
}

export function paymentBench(bridge: BridgePlatform) {
  return {
    /**
     * `count` orders of `lines` lines stored offline, each with its card payment created as the
     * checkout creates it before the terminal is asked: what the completions below find.
     */
    async preparePayments(file: string, count: number, lines: number): Promise<void> {
      const record: Recorded = { sent: [], lastWrite: 0 };
      const db = new AppDatabase(recordedFile(bridge, file, record));
      const areas = quietAreas();
      const scope = new AppScope()
        .register(AppModel, {
          create: () =>
            new AppModel({
              advancedSetting: new AdvancedSetting({ onlineMode: false }),
              locale: { languageCode: 'en' },
              printSetting: new PrintSetting({ autoPrintTypesAfterOrderPaid: [], paymentWindow: false }),
              printers: [],
              storeDetail: undefined,
            }),
        })
        .register(AppDatabase, { create: () => db })
        .register(CheckoutModel, { create: () => new CheckoutModel(areas) })
        .register(SplitPaymentModel, {
          create: () => new SplitPaymentModel((context) => context.scope.read(CheckoutModel)),
        });
      const navigator = new Navigator({
        routes: { '/checkout': () => 'checkout' },
        initialRoute: '/checkout',
      });
      const context: AppContext = { scope, navigator };
      const checkout = scope.read(CheckoutModel);
      const payments: Bench['payments'] = [];
      const storeId = '5a5a5a5a-0000-4000-8000-000000000001';
      for (let i = 0; i < count; i++) {
        const order = newOrder(storeId, lines);
        const orderId = order.uuid ?? '';
        await db.insertOrder(
          order.toOrdersCompanion({ setStatusFromOrder: true }),
          (order.items ?? []).map((item) => item.toOrderItemCompanionWithOriginalPrice(orderId)),
          true,
        );
        await checkout.fetchOrder(orderId, context);
        checkout.updatePaymentOption(new PaymentOption({ method: 'CARD' }));
        payments.push({ orderId, transactionId: await checkout.initTransaction(context) });
      }
      checkout.emptyCheckout(context);
      bench = { context, checkout, db, record, payments };
    },

    /**
     * Each prepared payment completed as a card terminal completes it once it approved, with
     * its receipt: the order loaded, the payment noted against a restart, the terminal's dialog
     * open (all untimed); then the completion call, timed and its messages counted.
     */
    async cardPayments(): Promise<CompletionRun[]> {
      const b = bench;
      if (!b) throw new Error('no payments prepared');
      const runs: CompletionRun[] = [];
      for (const { orderId, transactionId } of b.payments) {
        await b.checkout.fetchOrder(orderId, b.context);
        b.checkout.updatePaymentOption(new PaymentOption({ method: 'CARD' }));
        await b.checkout.markCardPayment(b.context, {
          kind: 'MX51',
          transactionId,
          amount: b.checkout.grandTotal,
          splitPart: false,
        });
        void b.context.navigator.showDialog(() => 'terminal dialog');
        // what the steps above left under way has been answered
        await bridge.preferences.get('bench');
        calls.length = 0;
        b.record.sent.length = 0;
        counting = true;
        const t0 = performance.now();
        await b.checkout.handleOrderPay(b.context, transactionId, { eftposReceipt: 'APPROVED 00' });
        const end = performance.now();
        counting = false;
        const stored = b.record.lastWrite;
        runs.push({
          toStored: stored - t0,
          toEnd: end - t0,
          callsToStored: calls.filter((c) => c.at <= stored).map((c) => c.name),
          callsAfter: calls.filter((c) => c.at > stored).map((c) => c.name),
          writes: b.record.sent.filter((s) => !isRead(s.sql)),
        });
      }
      return runs;
    },

    /** One batch of one statement through the bridge, `count` times: a batch's bare round trip. */
    async batchRoundTrips(file: string, count: number): Promise<number[]> {
      const connection = await bridge.sqlite.open(file);
      const statement = [{ sql: 'SELECT 1', params: [] }];
      for (let i = 0; i < 50; i++) await connection.batch(statement);
      const times: number[] = [];
      for (let i = 0; i < count; i++) {
        const t0 = performance.now();
        await connection.batch(statement);
        times.push(performance.now() - t0);
      }
      await connection.close();
      return times;
    },
  };
}

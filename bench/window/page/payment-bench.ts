// The card payment's completion as the window lives it: from the terminal's approval (the
// completion call with its receipt) to the order stored, over the bridge to the host. Every
// message the window sends meanwhile is counted by name, and every statement it sends is kept,
// so that the benchmark can run the same writes raw in the same run.
import { AppModel } from '../../../src/app/app-model';
import type { AppContext } from '../../../src/app/context/app-context';
import { CheckoutModel } from '../../../src/checkout/checkout-model';
import type { CheckoutPorts } from '../../../src/checkout/checkout-ports';
import { SplitPaymentModel } from '../../../src/checkout/split/split-payment-model';
import { AppDatabase } from '../../../src/database/app-database';
import { id, itemValues, orderValues } from '../../../src/database/test-support/order-fixtures';
import { AdvancedSetting } from '../../../src/models/advanced-setting/advanced-setting';
import { PrintSetting } from '../../../src/models/printing/print-setting';
import { PaymentOption } from '../../../src/models/store/payments/payment-option';
import type { BridgePlatform, WebSocketLike } from '../../../src/platform/bridge/bridge';
import type { SqliteConnection, SqlitePlatform, SqlStatement, SqlValue } from '../../../src/platform/sqlite';
import { noCardTerminalKinds } from '../../../src/spi/spi-contract';
import { Navigator } from '../../../src/ui/navigator/navigator';
import { AppScope } from '../../../src/ui/state/app-scope';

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
  /** In turn: the window's time before each call to the database, and the call's own time. */
  readonly steps: number[];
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
  /** Each call to the connection: when it was sent and when answered. */
  readonly calls: { readonly sentAt: number; answeredAt: number }[];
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
        const call = { sentAt: performance.now(), answeredAt: 0 };
        state.calls.push(call);
        const result = await run();
        call.answeredAt = performance.now();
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

/** What the checkout asks of its ports, answered by nothing: no printer, no terminal, no board. */
function quietPorts(): CheckoutPorts {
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
    terminals: noCardTerminalKinds,
    pinGuard: {} as CheckoutPorts['pinGuard'],
    screens: { showPaymentSuccess: nothing },
  };
}

export function paymentBench(bridge: BridgePlatform) {
  return {
    /**
     * `count` orders of `lines` lines stored offline, each with its card payment created as the
     * checkout creates it before the terminal is asked: what the completions below find.
     */
    async preparePayments(file: string, count: number, lines: number): Promise<void> {
      const record: Recorded = { sent: [], calls: [], lastWrite: 0 };
      const db = new AppDatabase(recordedFile(bridge, file, record));
      const areas = quietPorts();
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
      for (let n = 1; n <= count; n++) {
        const orderId = id(n);
        const items = Array.from({ length: lines }, (_, line) =>
          itemValues(orderId, 100_000 + n * 100 + line),
        );
        await db.insertOrder(orderValues(n, { type: 'TAKEAWAY' }), items, true);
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
        b.record.calls.length = 0;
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
          steps: b.record.calls.flatMap((call, i) => {
            const before = i === 0 ? t0 : (b.record.calls[i - 1]?.answeredAt ?? t0);
            return [call.sentAt - before, call.answeredAt - call.sentAt];
          }),
        });
      }
      return runs;
    },

    /**
     * One batch through the bridge, `count` times: of one bare statement, or carrying the given
     * parameter lists, each in a read that costs SQLite next to nothing (a write batch's bytes
     * on the wire without its work).
     */
    async batchRoundTrips(file: string, count: number, carrying: SqlValue[][] = [[]]): Promise<number[]> {
      const connection = await bridge.sqlite.open(file);
      const statements = carrying.map((params) => ({
        sql:
          params.length === 0
            ? 'SELECT 1'
            : `SELECT count(*) FROM (SELECT ${params.map(() => '?').join(', ')})`,
        params,
      }));
      for (let i = 0; i < 50; i++) await connection.batch(statements);
      const times: number[] = [];
      for (let i = 0; i < count; i++) {
        const t0 = performance.now();
        await connection.batch(statements);
        times.push(performance.now() - t0);
      }
      await connection.close();
      return times;
    },
  };
}

/*
 * Runs the Windcave state against a sandbox backend, a real database and test storage, while
 * recording what it would hand to checkout, refunds, printing and recovery. Requests go through
 * Services and a counting HTTP client, whose in-flight count tells settle when the application is
 * quiet. Tests usually create a transaction, start it through the state and use drive to move the
 * fake clock until the outcome shows. restart swaps the database and the state object but keeps
 * the backend and the recordings, so a payment can be followed across it. Services and SpUtil are
 * configured globally, so close belongs at the end of each test.
 */
import { vi } from 'vitest';
import { type SandboxBackend, startBackend } from '../../../sandbox/backend/start-backend';
import { type WindcaveStation, windcaveStationOf } from '../../../sandbox/backend/windcave/windcave-station';
import { RecordingPinGuard } from '../../advanced-setting/test-support/recording-pin-guard';
import { AppModel } from '../../app/app-model';
import type { AppContext } from '../../app/context/app-context';
import { SpUtil } from '../../app/preferences/sp-util';
import { Services } from '../../app/service/services';
import { signIn } from '../../app/service/test-support/sandbox-session';
import { type AppTestPlatform, appTestPlatform } from '../../app/test-support/app-test-platform';
import { AppDatabase } from '../../database/app-database';
import { orderValues, txValues } from '../../database/test-support/order-fixtures';
import { Transaction } from '../../models/order/transaction';
import { Navigator } from '../../ui/navigator/navigator';
import { AppScope } from '../../ui/state/app-scope';
import { WindcaveMeta } from '../windcave/windcave-meta';
import { type WindcaveCheckout, type WindcaveRecovery, WindcaveState } from '../windcave/windcave-state';
import { countingHttp } from './counting-http';
import { STORE_ID, sandboxStoreDetail } from './linkly-cloud-harness';
import { testAppModel } from './test-app-model';

export interface Completion {
  readonly call: 'handleOrderPay' | 'handleSplitOrderPay';
  readonly transactionId: string;
  readonly options: Record<string, unknown>;
}

export interface RefundCompletion {
  readonly orderId: string;
  readonly transactionId: string;
  /**
   * In this order: isPartialRefund, amount, refundableAmount.
   */
  readonly args: readonly unknown[];
  /**
   * Undefined both when the state passed no options and when it passed them without the flag.
   */
  readonly needSync: boolean | undefined;
}

export interface WindcaveHarness {
  readonly backend: SandboxBackend;
  readonly station: WindcaveStation;
  readonly platform: AppTestPlatform;
  /**
   * Read it from the harness each time: after restart the earlier instance is closed.
   */
  readonly db: AppDatabase;
  readonly context: AppContext;
  readonly navigator: Navigator;
  readonly completions: Completion[];
  readonly refunds: RefundCompletion[];
  readonly prints: (string | undefined)[];
  readonly recoveries: WindcaveRecovery[];
  readonly checkout: WindcaveCheckout;
  /**
   * Replaced by restart, so a reference kept from before is a disposed object. The first state is
   * handed over without init having run; the test calls it if it needs it.
   */
  state: WindcaveState;
  /** As the checkout does: creates the WINDCAVE transaction and hands it to the state. */
  create(orderId: string, amount: number): Promise<{ transactionId: string; charge: number }>;
  /** A local order of this amount with its INITIATED Windcave transaction. */
  localOrder(orderId: string, transactionId: string, amount: number): Promise<void>;
  /** A new state object over the same storage, as after a restart; its init has run. */
  restart(): Promise<WindcaveState>;
  /** Waits until no request of the application is in flight and the sandbox answered. */
  settle(): Promise<void>;
  /** Lets the fake clock run, a timer at a time, until the condition holds. */
  drive(condition: () => boolean, what: string, limit?: number): Promise<void>;
  close(): Promise<void>;
}

export async function openWindcaveHarness(): Promise<WindcaveHarness> {
  const backend = await startBackend();
  const token = await signIn(backend);
  // Passed to Services below, so requests made through it are counted and settle can wait for
  // them.
  const http = countingHttp();
  Services.configure({
    baseUrl: backend.url,
    accessToken: async () => token,
    deviceId: () => 'Android TEST T1',
    http,
    toast: () => {},
  });
  const platform = appTestPlatform();
  await SpUtil.getInstance(platform.host());
  const db = new AppDatabase(platform.host().sqlite);
  const app = testAppModel(sandboxStoreDetail());
  // Reassigned by restart. The closures below read the variable when called, so they reach the
  // open database and not the one they were created with.
  let database = db;
  // The empty release leaves closing to the harness, which does it in restart and close.
  const scope = new AppScope()
    .register(AppModel, { create: () => app })
    .register(AppDatabase, { create: () => database, release: () => {} });
  const navigator = new Navigator();
  const context: AppContext = { scope, navigator };
  const completions: Completion[] = [];
  const refunds: RefundCompletion[] = [];
  const prints: (string | undefined)[] = [];
  const recoveries: WindcaveRecovery[] = [];
  // One object for the life of the harness: tests set the order and payment option on it, and a
  // state made by restart sees the same values.
  const checkout: WindcaveCheckout = { order: undefined, paymentOption: undefined };

  // Used for the first state and again by restart. Both write to the same arrays, so calls from
  // before and after a restart stand in one list, in the order they came.
  const make = () => {
    const state = new WindcaveState();
    state.connect({
      print: { printEftposReceipt: async (receipt) => void prints.push(receipt) },
      checkout,
      paymentCompletion: {
        // as the checkout does: the payment is marked succeeded on the local row
        handleOrderPay: async (_c, transactionId, options = {}) => {
          // The row is completed before the call is recorded, so a test that sees the completion
          // can rely on the database already showing it; if the update fails, nothing is recorded.
          // The split variant below records without touching a row.
          await database.completeTransaction(transactionId, options.eftposReceipt, false);
          completions.push({ call: 'handleOrderPay', transactionId, options: { ...options } });
        },
        handleSplitOrderPay: async (_c, transactionId, options = {}) =>
          void completions.push({ call: 'handleSplitOrderPay', transactionId, options: { ...options } }),
      },
      refundCompletion: async (
        _c,
        { orderId, transactionId, isPartialRefund, amount, refundableAmount },
        options,
      ) => {
        // Recorded only: no refund is booked in the database or at the backend here.
        refunds.push({
          orderId,
          transactionId,
          args: [isPartialRefund, amount, refundableAmount],
          needSync: options?.needSync,
        });
      },
      showRecoveryDialog: async (_c, recovery) => void recoveries.push(recovery),
      // the settings area's guard over the harness' settings, where no PIN is set
      pinGuard: new RecordingPinGuard(() => app.advancedSetting).guard,
    });
    return state;
  };

  const harness: WindcaveHarness = {
    backend,
    station: windcaveStationOf(backend.data, STORE_ID),
    platform,
    get db() {
      return database;
    },
    context,
    navigator,
    completions,
    refunds,
    prints,
    recoveries,
    checkout,
    state: make(),
    // Creates the transaction at the backend and in the state but writes no local rows; a test
    // that needs those calls localOrder with the returned id.
    async create(orderId, amount) {
      const reply = await Services.asyncRequest('POST', `/store/v2/${STORE_ID}/transaction`, {
        payload: {
          storeId: STORE_ID,
          paymentMethod: 'WINDCAVE',
          orderId,
          currency: 'AUD',
          amount,
          device: 'POS',
          cardType: 'DEBIT',
          stationId: harness.state.stationId ?? '',
          sessionId: '',
        },
      });
      const json = reply.data as Record<string, unknown>;
      const transactionId = String(json['transactionId']);
      // The uuid and status are set after the spread and so win over whatever the reply held: the
      // local uuid equals the backend's transactionId, and the transaction starts as INITIATED.
      harness.state.setWindcaveTransaction(
        new Transaction({ ...Transaction.fromApiJson(json), uuid: transactionId, status: 'INITIATED' }),
        {
          orderId,
        },
      );
      // The meta follows the transaction it belongs to, and a reply without one leaves the state's
      // meta as it was.
      if (json['windcaveMeta']) harness.state.windcaveMeta = WindcaveMeta.fromJson(json['windcaveMeta']);
      // What the terminal is to charge includes the fee: an amount of 1000 with a tradeFee of 15
      // gives 1015, and with no tradeFee it stays 1000.
      return { transactionId, charge: amount + Number(json['tradeFee'] ?? 0) };
    },
    async localOrder(orderId, transactionId, amount) {
      // The order goes in first, as the transaction row refers to it by id.
      await database.insertOrder({ ...orderValues(1, { amount }), uuid: orderId }, [], false);
      await database.insertTransaction(
        txValues(orderId, 1, { uuid: transactionId, amount, method: 'WINDCAVE', status: 'INITIATED' }),
        false,
      );
    },
    // The old state stops before its storage goes away, and preferences are flushed so that the
    // new instance finds them. The database variable is reassigned before the new state is made
    // and its init runs, because init may already need the reopened storage.
    async restart() {
      harness.state.dispose();
      await SpUtil.preferences.flush();
      await database.close();
      await platform.restart();
      await SpUtil.getInstance(platform.host());
      database = new AppDatabase(platform.host().sqlite);
      harness.state = make();
      await harness.state.init(context);
      return harness.state;
    },
    async settle() {
      // quiet twice in a row: the writes between two requests land meanwhile; a request held by
      // a faked timer (a delayed reply, a time-out) is left to the next step of the clock
      const start = performance.now();
      // Ends after two quiet rounds, or once about 60 ms have passed with a request still held.
      // In-flight counts of 0, 1, 0, 0 at the end of successive rounds take four rounds, since the
      // 1 sets the count of quiet rounds back to zero.
      for (let quiet = 0; quiet < 2 && performance.now() - start < 60; ) {
        // A round gives the event loop at least 4 ms of turns. performance.now and setImmediate
        // must be the real ones: with either faked, the round would not end by itself, so a test
        // that fakes timers has to leave both out.
        const round = performance.now();
        while (performance.now() - round < 4) await new Promise<void>((resolve) => setImmediate(resolve));
        quiet = http.inFlight === 0 ? quiet + 1 : 0;
      }
    },
    async drive(condition, what, limit = 120) {
      // Settling and checking come before the clock moves, so a condition that already holds costs
      // no fake time. Each further step fires the next timer, which needs Vitest's fake timers to
      // be in force; a limit of 3 means three checks and at most three advances.
      for (let step = 0; step < limit; step++) {
        await harness.settle();
        if (condition()) return;
        await vi.advanceTimersToNextTimerAsync();
      }
      throw new Error(`still waiting for ${what}`);
    },
    // The state stops first so that it starts nothing new, then preferences and database are
    // finished while the platform still stands; the platform goes last.
    async close() {
      harness.state.dispose();
      await SpUtil.preferences.flush();
      await database.close();
      await backend.close();
      await platform.dispose();
    },
  };
  return harness;
}

import { vi } from 'vitest';
import { type SandboxBackend, startBackend } from '../../../sandbox/backend/start-backend';
import sandboxProfile from '../../../sandbox/fixtures/stores/harbour-noodle-house/profile.json';
import { type LinklyCloudSandbox, startLinklyCloudSandbox } from '../../../sandbox/linkly-cloud';
import { RecordingPinGuard } from '../../advanced-setting/test-support/recording-pin-guard';
import { AppModel } from '../../app/app-model';
import { SpUtil } from '../../app/preferences/sp-util';
import { CloudNoticeProcess } from '../../app/service/cloud-notices/cloud-notice-process';
import { FirestoreServer } from '../../app/service/cloud-notices/firestore-server';
import type { NoticeContext, NoticeMessageHandlers } from '../../app/service/cloud-notices/notice-handlers';
import { type AppTestPlatform, appTestPlatform } from '../../app/test-support/app-test-platform';
import { StoreDetail } from '../../models/store/store-detail';
import storeProfile from '../../models/store/test-support/store-profile.json';
import { Navigator } from '../../ui/navigator/navigator';
import { AppScope } from '../../ui/state/app-scope';
import { LinklyCloudState } from '../linkly-cloud/linkly-cloud-state';
import type { TerminalContext } from '../terminal-context';
import { countingHttp } from './counting-http';
import { testAppModel } from './test-app-model';

export const STORE_ID = sandboxProfile.id;

/** The sample store profile as the terminal holds it, under the id and stations of the sandbox store. */
export const sandboxStoreDetail = (stationIds?: readonly string[]): StoreDetail =>
  StoreDetail.fromJson({
    ...storeProfile,
    id: STORE_ID,
    windcaveStoreConfig:
      stationIds === undefined
        ? sandboxProfile.windcaveStoreConfig
        : {
            ...sandboxProfile.windcaveStoreConfig,
            terminalConfig: stationIds.map((stationId) => ({ stationId })),
          },
  });
export const POS_VENDOR_ID = '3f0c2b9e-7d41-4c8a-9e15-6b2d0a4f8c71';

/** The payment completions a test's checkout received. */
export interface RecordedCompletion {
  readonly call: 'handleOrderPay' | 'handleSplitOrderPay';
  readonly transactionId: string;
  readonly options: Record<string, unknown>;
}

export interface LinklyHarness {
  readonly backend: SandboxBackend;
  readonly linkly: LinklyCloudSandbox;
  readonly platform: AppTestPlatform;
  readonly scope: AppScope;
  readonly navigator: Navigator;
  readonly context: TerminalContext & { mounted: boolean };
  readonly completions: RecordedCompletion[];
  /** Opened recovery dialogs, by the context they were opened on. */
  readonly recoveryDialogs: TerminalContext[];
  state: LinklyCloudState;
  /** Requests of the state object still waiting for their reply. */
  inFlight(): number;
  /** Waits until the sandboxes and the state object have nothing left to do in real time. */
  settle(): Promise<void>;
  /** A new state object as after a restart of the application: same storage, nothing in memory. */
  restart(): Promise<LinklyCloudState>;
  /** Stores the sandbox PIN pad's details and pairs with them. */
  pair(): Promise<void>;
  /** The notice listener watching the backend's feed for the current state object. */
  listen(): Promise<void>;
  close(): Promise<void>;
}

const hostsOf = (linkly: LinklyCloudSandbox) => ({
  authBaseUrl: linkly.authUrl,
  txnBaseUrl: linkly.txnUrl,
  posVendorId: POS_VENDOR_ID,
});

/** The sandbox backend and Linkly Cloud, a real host platform, and a state object on them. */
export async function openLinklyHarness(): Promise<LinklyHarness> {
  const backend = await startBackend();
  const linkly = await startLinklyCloudSandbox();
  const platform = appTestPlatform();
  await SpUtil.getInstance(platform.host());
  const app = testAppModel(sandboxStoreDetail());
  const scope = new AppScope().register(AppModel, { create: () => app });
  const navigator = new Navigator();
  const context = { scope, navigator, mounted: true };
  const completions: RecordedCompletion[] = [];
  const recoveryDialogs: TerminalContext[] = [];
  const http = countingHttp();
  let server: FirestoreServer<NoticeContext> | undefined;

  const make = async () => {
    const state = new LinklyCloudState({
      hosts: () => hostsOf(linkly),
      http: () => http,
      secureStorage: () => platform.host().secureStorage,
      apiUri: () => backend.url,
    });
    state.connect({
      showRecoveryDialog: async (on) => {
        recoveryDialogs.push(on);
      },
      paymentCompletion: {
        handleOrderPay: async (_c, transactionId, options = {}) =>
          void completions.push({ call: 'handleOrderPay', transactionId, options: { ...options } }),
        handleSplitOrderPay: async (_c, transactionId, options = {}) =>
          void completions.push({ call: 'handleSplitOrderPay', transactionId, options: { ...options } }),
      },
      // the settings area's guard over the harness' settings, where no PIN is set
      pinGuard: new RecordingPinGuard(() => app.advancedSetting).guard,
    });
    await state.initializeAsync();
    return state;
  };

  const harness: LinklyHarness = {
    backend,
    linkly,
    platform,
    scope,
    navigator,
    context,
    completions,
    recoveryDialogs,
    state: await make(),
    inFlight: () => http.inFlight,
    async settle() {
      for (let round = 0; round < 3; round++) {
        await linkly.idle();
        await until(() => http.inFlight === 0, 'the replies');
        // the notice handlers' writes land meanwhile
        const start = performance.now();
        while (performance.now() - start < 4) await new Promise<void>((resolve) => setImmediate(resolve));
      }
    },
    async restart() {
      await server?.unsubscribeToNotification();
      harness.state.dispose();
      await platform.restart();
      await SpUtil.getInstance(platform.host());
      harness.state = await make();
      return harness.state;
    },
    async pair() {
      const { username, password, pairCode } = linkly.account;
      await harness.state.setLinklyCloudCredentials(username, password, pairCode);
      await harness.state.pairPinPad();
    },
    async listen() {
      await server?.unsubscribeToNotification();
      server = new FirestoreServer<NoticeContext>({
        createStore: () => backend.notices,
        messages: noMessages,
        linklyCloud: harness.state,
        playAlertSound: async () => {},
        remoteOrder: () => false,
        ownDeviceId: () => 'Android TEST T1',
        process: new CloudNoticeProcess(),
      });
      server.initFirestore();
      await server.subscribeToNotification(STORE_ID, { mounted: true });
    },
    async close() {
      await server?.unsubscribeToNotification();
      harness.state.dispose();
      await linkly.close();
      await backend.close();
      await platform.dispose();
    },
  };
  return harness;
}

/** The online-order notices, which these tests do not send. */
const noMessages: NoticeMessageHandlers<NoticeContext> = {
  fetchPendingOrderByTransactionID: async () => {},
  fetchPendingBookings: async () => {},
  updateOrderFromAPI: async () => {},
  fetchPendingOrderByOrderID: async () => {},
  updateOrderStatusFromAPI: async () => {},
  printingOrder: async () => {},
  addTableServer: () => {},
};

/**
 * Waits until the condition holds, in real time and without moving a faked clock: the I/O of the
 * sandboxes runs meanwhile. Fails after 5 s.
 */
export async function until(condition: () => boolean, what = 'the condition'): Promise<void> {
  const start = performance.now();
  while (!condition()) {
    if (performance.now() - start > 5_000) throw new Error(`still waiting for ${what}`);
    await new Promise<void>((resolve) => setImmediate(resolve));
  }
}

/** The fake clock of the tests that count seconds: timers and Date, never the I/O queues. */
export const FAKE_CLOCK: { toFake: FakeMethod[] } = {
  toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
};
type FakeMethod = NonNullable<NonNullable<Parameters<typeof vi.useFakeTimers>[0]>['toFake']>[number];

/** Stops the console from filling the test output; the lines stay readable through the mock. */
export const quietConsole = () => vi.spyOn(console, 'log').mockImplementation(() => {});

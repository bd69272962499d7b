import { LoopbackNet } from '../../../e2e/support/loopback-net';
import { offlineUploadsOf } from '../../../sandbox/backend/routes/offline-upload-routes';
import type { SandboxBackend } from '../../../sandbox/backend/start-backend';
import type { AppModel } from '../../app/app-model';
import type { AppContext } from '../../app/context/app-context';
import { SpUtil } from '../../app/preferences/sp-util';
import type { AppTestPlatform } from '../../app/test-support/app-test-platform';
import { AppDatabase } from '../../database/app-database';
import {
  HARBOUR_ID,
  type OnlineOrderHarness,
  openOnlineOrderHarness,
} from '../../message/test-support/online-order-harness';
import { AdvancedSetting, type AdvancedSettingInit } from '../../models/advanced-setting/advanced-setting';
import { buildCatalogueRows, readMenus, readProductTags } from '../../models/menu/catalogue-rows';
import { installPlatform } from '../../platform/platform';
import type { Navigator } from '../../ui/navigator/navigator';
import { toastStore } from '../../ui/overlays/toast-store';
import type { AppScope } from '../../ui/state/app-scope';
import type { PincodeDialogProps, ShowPincodeDialog } from '../advanced-setting-contract';
import type {
  SettingsCart,
  SettingsCashDrawer,
  SettingsMessages,
  SettingsOrders,
} from '../advanced-setting-ports';
import { PinAttempts } from '../pin/pin-attempts';
import { PincodeState } from '../pin/pincode-state';

export class RecordingCart implements SettingsCart {
  refreshes = 0;
  async refreshMenus(_context: AppContext): Promise<void> {
    this.refreshes++;
  }
}

/** The online orders, recording the calls; a call can be held until released, or fail. */
export class RecordingMessages implements SettingsMessages {
  readonly calls: string[] = [];
  fail = false;
  #held: (() => void)[] = [];
  hold = false;

  async fetchPendingOrders(_context: AppContext): Promise<void> {
    await this.#call('fetchPendingOrders');
  }
  resetCurrentOrder(): void {
    this.calls.push('resetCurrentOrder');
  }
  async fetchTodayAllOrders(_context: AppContext, options?: { silent?: boolean }): Promise<void> {
    await this.#call(`fetchTodayAllOrders${options?.silent ? ' silent' : ''}`);
  }
  /** Lets the held calls end. */
  release(): void {
    for (const go of this.#held.splice(0)) go();
  }
  async #call(name: string): Promise<void> {
    this.calls.push(name);
    if (this.hold) await new Promise<void>((resolve) => this.#held.push(resolve));
    if (this.fail) throw new Error(`${name} failed`);
  }
}

export class RecordingOrders implements SettingsOrders {
  orderNumber = 42;
  resets = 0;
  resetOrderNumber(): void {
    this.orderNumber = 1;
    this.resets++;
  }
}

export class RecordingCashDrawer implements SettingsCashDrawer {
  opened = 0;
  async openCashDrawer(_context: AppContext): Promise<boolean> {
    this.opened++;
    return true;
  }
}

/** What the next PIN dialog gets: digits typed then OK, or closed untouched. */
export type PinAnswer = string | 'close';

/**
 * PIN dialogs that run the real keypad against `AppModel`: each opening takes the next scripted
 * answer, types it and presses OK, and is recorded with its fields.
 */
export class ScriptedPinDialogs {
  readonly opened: PincodeDialogProps[] = [];
  readonly #answers: PinAnswer[] = [];

  constructor(private readonly app: AppModel) {}

  answer(...answers: PinAnswer[]): this {
    this.#answers.push(...answers);
    return this;
  }

  get pending(): number {
    return this.#answers.length;
  }

  readonly show: ShowPincodeDialog = async (_context, props) => {
    this.opened.push(props);
    const answer = this.#answers.shift();
    if (answer === undefined) throw new Error('a PIN dialog opened that the test did not expect');
    if (answer === 'close') return;
    let passed: boolean | undefined;
    const state = new PincodeState(props.isSet, {
      storedPin: () => this.app.advancedSetting.pinCode,
      setPincode: (stored) => this.app.setPincode(stored),
      close: (ok) => {
        passed = ok;
      },
      showPinOn: () => toastStore.show(this.app.localizations.pinOn),
      attempts: PinAttempts.of(this.app),
    });
    for (const digit of answer) state.handleNumberButton(Number(digit));
    await state.handleOKButton();
    state.dispose();
    if (passed) props.onSuccess?.();
  };
}

/**
 * The settings pages as a screen meets them: a real host platform in a temporary folder, the
 * sandbox backend behind the shared client, the registered state objects, the sample store, and
 * recording stand-ins for the areas the pages call.
 */
export interface SettingsHarness {
  readonly platform: AppTestPlatform;
  /** TCP of the application: its servers listen on free loopback ports. */
  readonly net: LoopbackNet;
  readonly backend: SandboxBackend;
  /** The online orders over the same sandbox, with their own intake state object. */
  readonly online: OnlineOrderHarness;
  readonly scope: AppScope;
  readonly navigator: Navigator;
  readonly context: AppContext;
  readonly app: AppModel;
  readonly database: AppDatabase;
  readonly cart: RecordingCart;
  readonly messages: RecordingMessages;
  readonly orders: RecordingOrders;
  readonly cashDrawer: RecordingCashDrawer;
  readonly pins: ScriptedPinDialogs;
  /** How often the application asked to be closed. */
  readonly exits: number;
  exitApplication(): Promise<void>;
  setting(init: AdvancedSettingInit): void;
  /** The settings as stored in the preferences. */
  stored(): Record<string, unknown>;
  /** The sample store's catalogue in the local database, its menus of the given types. */
  storeCatalogue(types: readonly string[]): Promise<void>;
  /** A pending upload job in the outbox. */
  queueUpload(): Promise<string>;
  /** The uuids of the records the sandbox received from the outbox. */
  uploaded(): string[];
  toasts(): string[];
  /** Toasts the test's own ports were asked for. */
  readonly toastsShown: string[];
  close(): Promise<void>;
}

export async function openSettingsHarness(): Promise<SettingsHarness> {
  const online = await openOnlineOrderHarness();
  const { platform, backend, scope, context, app } = online;
  const net = new LoopbackNet(platform.host().net);
  installPlatform({ ...platform.host(), net });
  const data = backend.data.stores.get(HARBOUR_ID);
  if (!data) throw new Error('the sandbox has no sample store');
  const toasted: string[] = [];
  let lastToast = toastStore.toasts.at(-1)?.id ?? 0;
  const recordToasts = () => {
    for (const toast of toastStore.toasts) {
      if (toast.id <= lastToast) continue;
      toasted.push(toast.text);
      lastToast = toast.id;
    }
  };
  toastStore.addListener(recordToasts);
  let exits = 0;
  const database = scope.read(AppDatabase);
  return {
    platform,
    net,
    backend,
    online,
    scope,
    navigator: context.navigator,
    context,
    app,
    database,
    cart: new RecordingCart(),
    messages: new RecordingMessages(),
    orders: new RecordingOrders(),
    cashDrawer: new RecordingCashDrawer(),
    pins: new ScriptedPinDialogs(app),
    get exits() {
      return exits;
    },
    async exitApplication() {
      exits++;
    },
    setting(init) {
      app.advancedSetting = new AdvancedSetting(init);
    },
    stored() {
      const text = SpUtil.preferences.getString('advancedSetting');
      return text === null ? {} : (JSON.parse(text) as Record<string, unknown>);
    },
    async storeCatalogue(types) {
      const menus = readMenus(data.menus.map((m, i) => ({ ...m, type: types[i] ?? m['type'] })));
      const rows = buildCatalogueRows(menus, readProductTags(data.productTags));
      await database.insertMenu(rows.menuRows, rows.categoryRows, rows.productRows);
    },
    async queueUpload() {
      const uuid = crypto.randomUUID();
      await database.insert(database.syncJobs, {
        uuid: crypto.randomUUID(),
        type: 'ORDER',
        action: 'CREATE',
        status: 'PENDING',
        payload: JSON.stringify({ uuid, paymentStatus: 'UNPAID', items: [] }),
        createdAt: new Date(),
        syncedTimes: null,
      });
      return uuid;
    },
    uploaded: () => [...offlineUploadsOf(backend.data, HARBOUR_ID).order.keys()],
    toasts: () => [...toasted],
    toastsShown: [],
    async close() {
      toastStore.removeListener(recordToasts);
      toastStore.clear();
      app.stopDataSync();
      app.stopResetOrderAtFour();
      await online.close();
    },
  };
}

import { afterAll, beforeAll, beforeEach, vi } from 'vitest';
import { NodeHttp } from '../../../host/platform/http';
import { readSampleSignIn } from '../../../sandbox/backend/sample-sign-in';
import { type SandboxBackend, startBackend } from '../../../sandbox/backend/start-backend';
import { StoreDetail } from '../../models/store/store-detail';
import { toastStore } from '../../ui/overlays/toast-store';
import { type CheckoutScope, openCheckoutScope } from './checkout-scope';

export { line } from './checkout-scope';

/** The full sample store of the sandbox (AssemblyPay, Windcave, ANZ, HuePay configured). */
export const HARBOUR_ID = 'c6f21a51-d3ba-496b-b666-a4d00e37b7f7';

/** The checkout of the sample store with the sandbox backend behind the shared backend client. */
export interface CheckoutHarness extends CheckoutScope {
  readonly backend: SandboxBackend;
  /** Changes the store profile the application holds (the sandbox's copy stays as it is). */
  holdStore(change?: (profile: Record<string, unknown>) => void): StoreDetail;
}

function sampleStore(
  backend: SandboxBackend,
  change?: (profile: Record<string, unknown>) => void,
): StoreDetail {
  const store = backend.data.stores.get(HARBOUR_ID);
  if (!store) throw new Error('the sample store is missing');
  const profile = structuredClone(store.profile) as Record<string, unknown>;
  change?.(profile);
  return StoreDetail.fromJson({
    ...profile,
    printZones: store.printZones,
    tables: store.tables,
    idleAds: [],
    cartAds: [],
    optionTemplate: [],
  });
}

export async function openCheckoutHarness(): Promise<CheckoutHarness> {
  const backend = await startBackend();
  const sample = readSampleSignIn();
  const http = new NodeHttp();
  // the host's client, so that screen tests in a page without cross-origin requests sign in too
  const login = await http.request({
    method: 'POST',
    url: `${backend.url}/account/login/username`,
    json: { username: sample.username, password: sample.password, principle: 'MOBILE' },
  });
  const { accessToken } = JSON.parse(new TextDecoder().decode(login.body)) as { accessToken: string };
  const scope = await openCheckoutScope(sampleStore(backend), {
    baseUrl: backend.url,
    accessToken: async () => accessToken,
    http,
  });
  backend.clearRequests();
  return {
    ...scope,
    backend,
    holdStore(change) {
      const detail = sampleStore(backend, change);
      scope.app.storeDetail = detail;
      return detail;
    },
    async close() {
      await scope.close();
      await backend.close();
    },
  };
}

/**
 * One harness for the tests of a file, opened before the first and closed after the last, with
 * the console quiet; before each test the checkout is emptied, the settings, the prints after a
 * payment and the sample store are as they start, the dialogs are closed, and the requests,
 * toasts and upload jobs forgotten. What it gives stands for the open harness inside the tests.
 */
export function checkoutHarnessOfFile(): CheckoutHarness {
  let harness: CheckoutHarness | undefined;
  beforeAll(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    harness = await openCheckoutHarness();
  });
  afterAll(async () => {
    await harness?.close();
    vi.restoreAllMocks();
  });
  beforeEach(async () => {
    const h = harness;
    if (!h) return;
    h.navigator.popUntil('/checkout');
    h.checkout.emptyCheckout(h.context);
    h.setting({});
    h.app.printSetting.autoPrintTypesAfterOrderPaid = [];
    h.app.printSetting.paymentWindow = false;
    h.holdStore();
    h.backend.clearRequests();
    h.toasts.length = 0;
    toastStore.clear();
    await h.database.custom('DELETE FROM sync_jobs');
  });
  const open = (): CheckoutHarness => {
    if (!harness) throw new Error('the checkout harness is not open yet');
    return harness;
  };
  return new Proxy({} as CheckoutHarness, {
    get: (_unused, key) => Reflect.get(open(), key),
    set: (_unused, key, value) => Reflect.set(open(), key, value),
  });
}

/*
 * Builds the application core for store-sync tests against a running sandbox backend and hands
 * back the pieces a test drives or inspects. Opening has a fixed order: the host platform and its
 * preferences, the backend whose URL goes into the constants and the request client, an optional
 * login, and last the state objects, built from what the preferences then hold. Constants, client
 * settings and preferences are shared by the whole process, so a second harness opened before the
 * first is closed would replace its settings.
 */
import { NodeHttp } from '../../../../host/platform/http';
import { readSampleSignIn } from '../../../../sandbox/backend/sample-sign-in';
import { type SandboxBackend, startBackend } from '../../../../sandbox/backend/start-backend';
import { AppDatabase } from '../../../database/app-database';
import { registerStateObjects } from '../../../shell/state-registry';
import { Navigator } from '../../../ui/navigator/navigator';
import type { ToastPosition } from '../../../ui/overlays/toast-store';
import { AppScope } from '../../../ui/state/app-scope';
import { AppModel } from '../../app-model';
import { _Config, Constants } from '../../constants';
import type { AppContext } from '../../context/app-context';
import { SpUtil } from '../../preferences/sp-util';
import { Services } from '../../service/services';
import { readStoredConfiguration } from '../../stored-configuration';
import { type AppTestPlatform, appTestPlatform } from '../../test-support/app-test-platform';
import { syncNoticesOnScreen } from '../sync-notices';

/** The full sample store and the small one of the sandbox. */
export const HARBOUR_ID = 'c6f21a51-d3ba-496b-b666-a4d00e37b7f7';
export const CORNER_ID = 'af214adf-6c33-48b8-b9cd-ffa09cdfe4d1';

/**
 * The application's core as a screen meets it, on a real host platform in a temporary folder,
 * with the sandbox backend behind the shared backend client: the registered state objects, a
 * navigator, and the toasts the client showed.
 */
export interface StoreSyncHarness {
  readonly platform: AppTestPlatform;
  readonly backend: SandboxBackend;
  readonly toasts: { text: string; position: ToastPosition }[];
  readonly scope: AppScope;
  readonly navigator: Navigator;
  readonly context: AppContext;
  readonly app: AppModel;
  readonly database: AppDatabase;
  close(): Promise<void>;
}

export async function openStoreSyncHarness(
  options: { environment?: string; signedIn?: boolean } = {},
): Promise<StoreSyncHarness> {
  const platform = appTestPlatform();
  await SpUtil.getInstance(platform.host());
  const backend = await startBackend();
  _Config.prodConstants = {
    APIRUI: backend.url,
    PING_TARGET: '',
    WHERE_AM_I: options.environment ?? 'prod',
    APIKEY: '',
  };
  Constants.setEnvironment();
  const toasts: { text: string; position: ToastPosition }[] = [];
  Services.configure({
    baseUrl: backend.url,
    // Looked up when the client asks, not captured here: the login below stores the token only
    // after this call.
    accessToken: async () => SpUtil.preferences.getString('accessToken'),
    deviceId: () => 'Android Harness TEST.1',
    http: new NodeHttp(),
    toast: (text, position) => toasts.push({ text, position }),
  });
  // Comes before the stored configuration is read, so the state objects start from preferences
  // that already hold the token.
  if (options.signedIn ?? true) await signInAsSample(backend);
  const scope = registerStateObjects(
    new AppScope(),
    readStoredConfiguration(SpUtil.preferences, 'en_AU'),
    SpUtil.preferences,
    { syncNotices: syncNoticesOnScreen },
  );
  const navigator = new Navigator({
    routes: { '/login': () => 'login', '/home': () => 'home' },
    initialRoute: '/login',
  });
  return {
    platform,
    backend,
    toasts,
    scope,
    navigator,
    context: { scope, navigator },
    app: scope.read(AppModel),
    database: scope.read(AppDatabase),
    // The state objects go first, while the backend and the platform they were built on still
    // exist.
    async close() {
      await scope.dispose();
      await backend.close();
      await platform.dispose();
      Constants._reset();
    },
  };
}

/**
 * Logs in with a plain fetch, not the shared client, so the login can add nothing to the toasts.
 * The token goes under the key that the client's accessToken callback reads, and clearing the
 * requests afterwards lets a test begin without the login among them.
 */
async function signInAsSample(backend: SandboxBackend): Promise<void> {
  const sample = readSampleSignIn();
  const reply = await fetch(`${backend.url}/account/login/username`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: sample.username, password: sample.password, principle: 'MOBILE' }),
  });
  const { accessToken } = (await reply.json()) as { accessToken: string };
  void SpUtil.preferences.setString('accessToken', accessToken);
  backend.clearRequests();
}

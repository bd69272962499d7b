/*
 * Starts real application hosts on a temporary data folder and checks what they keep, refuse and
 * report. No backend is configured except in one case, so a host normally brings up its own
 * sandbox backend, and port 0 lets each server take a free port. Hosts started within a test share
 * `dataDir`, which is what makes a restart or a conflict over the folder testable. A host holds
 * the folder's lock until it is closed, so a restart has to stop the first host before starting
 * the next.
 */
import { rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readSampleSignIn } from '../sandbox/backend/sample-sign-in';
import { APP_WINDOW_CHANNEL, AppWindowMethods } from '../src/platform/channels/app-window-channel';
import { responseJson } from '../src/platform/http';
import { type AppHost, startAppHost } from './app-host';
import { DataFolderInUseError } from './host-lock';
import { tempDir } from './test-support/platform-harness';

const root = fileURLToPath(new URL('..', import.meta.url));
const STORE = 'af214adf-6c33-48b8-b9cd-ffa09cdfe4d1';
const LOOPBACK = { name: 'lo', address: '127.0.0.1', family: 'IPv4', internal: true } as const;
const hostOptions = { root, packageName: 'orvanta-pos', packageVersion: '0.0.0-test', sandboxPort: 0 };

describe('the application host on its data folder', () => {
  let dataDir = '';
  // Hosts still running, for afterEach to close even when a test fails halfway.
  let hosts: AppHost[] = [];
  const start = async (onCloseRequest?: () => void, services: Record<string, string> = {}) => {
    const host = await startAppHost({
      root,
      config: { backendUrl: null, hostPort: 0, dataDir, openWindow: false, chromiumPath: null, services },
      packageName: 'orvanta-pos',
      packageVersion: '0.0.0-test',
      sandboxPort: 0,
      ...(onCloseRequest ? { onCloseRequest } : {}),
    });
    hosts.push(host);
    return host;
  };
  const stop = async (host: AppHost) => {
    // Taken off the list first, so that afterEach does not close the same host again.
    hosts = hosts.filter((h) => h !== host);
    await host.close();
  };
  beforeEach(() => {
    dataDir = tempDir();
    hosts = [];
  });
  afterEach(async () => {
    vi.restoreAllMocks();
    // Closed before the folder is removed, because running hosts keep their lock and state files
    // in it.
    for (const host of hosts) await host.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  /** A backend call as the window makes it, with the token it keeps in protected storage. */
  const backendGet = async (host: AppHost, path: string) => {
    // The stored token goes into the header as it is, with no scheme before it; with none stored,
    // the request carries no Authorization header.
    const token = await host.platform.secureStorage.get('accessToken');
    const reply = await host.platform.http.request({
      method: 'GET',
      url: host.backendUrl + path,
      headers: token ? { Authorization: token } : {},
    });
    return reply.status;
  };

  it('keeps the sample user signed in with a working sync across a restart', async () => {
    const first = await start();
    const { username, password } = readSampleSignIn();
    const login = await first.platform.http.request({
      method: 'POST',
      url: `${first.backendUrl}/account/login/username`,
      json: { username, password, principle: 'MOBILE' },
    });
    const { accessToken } = responseJson(login) as { accessToken: string };
    await first.platform.secureStorage.set('accessToken', accessToken);
    expect(await backendGet(first, `/store/v1/profile/${STORE}`)).toBe(200);
    await stop(first);

    // This host starts a new sandbox backend, so the old token is accepted only if both the token
    // and the backend's session were read back from the data folder.
    const second = await start();
    expect(await backendGet(second, '/account/')).toBe(200);
    expect(await backendGet(second, `/store/v1/profile/${STORE}`)).toBe(200);
    expect(await backendGet(second, `/store/${STORE}/menu`)).toBe(200);
  });

  it('refuses a second host on the same data folder, naming the running one', async () => {
    const first = await start();
    // The rejection becomes a plain value to inspect; had the start succeeded, the value would be
    // a host and the next check would fail.
    const refused = await start().catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(DataFolderInUseError);
    // Only the origin is compared, as the full address also carries the launch's secret.
    expect((refused as Error).message).toContain(new URL(first.url).origin);
    // the first one goes on undisturbed
    await first.platform.preferences.set('locale', 'zh');
    expect(await first.platform.preferences.get('locale')).toBe('zh');
  });

  it('tells the window which damaged stores it reset', async () => {
    // One store is cut off inside a string and the other is no JSON at all; both must be in place
    // before the start, which reads them.
    writeFileSync(join(dataDir, 'preferences.json'), '{"fullName":"Jane');
    writeFileSync(join(dataDir, 'protected.json'), 'garbage');
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const host = await start();
    const settings = (await host.platform.channels.invoke('installation', 'settings')) as {
      resetStores: string[];
    };
    expect(settings.resetStores).toEqual(['preferences', 'protectedStorage']);
  });

  it("gives the window the sandbox mode's card-terminal keys, under the installation's own", async () => {
    const services = async (host: AppHost) =>
      (
        (await host.platform.channels.invoke('installation', 'settings')) as {
          services: Record<string, string>;
        }
      ).services;
    const sandboxOnly = await start();
    // These come from the sandbox's default settings, with nothing configured by the installation.
    expect(await services(sandboxOnly)).toMatchObject({
      apiKey: 'sandbox-card-terminal-plug-in-key',
      spiAppKey: expect.stringMatching(/^[0-9a-f-]{36}$/),
    });
    await stop(sandboxOnly);
    // The installation's settings are spread over the defaults, so the same key given here wins.
    const own = await start(undefined, { apiKey: 'the-installation-key' });
    expect((await services(own))['apiKey']).toBe('the-installation-key');
  });

  it('counts loopback as a connection on a machine with no other network while its backend is on it', async () => {
    // `start` takes no network, so this test calls `startAppHost` itself and adds each host to
    // `hosts` by hand for the cleanup.
    const loopbackOnly = { networkInterfaces: async () => [LOOPBACK] };
    const config = (backendUrl: string | null) => ({
      backendUrl,
      hostPort: 0,
      dataDir,
      openWindow: false,
      chromiumPath: null,
      services: {},
    });
    const withSandbox = await startAppHost({ ...hostOptions, config: config(null), network: loopbackOnly });
    hosts.push(withSandbox);
    // The sandbox backend runs on this machine, so loopback alone is enough to reach it.
    expect(await withSandbox.platform.device.connectivity()).toEqual(['ethernet']);
    await stop(withSandbox);
    // a backend elsewhere needs a network the machine does not have
    const remote = await startAppHost({
      ...hostOptions,
      config: config('https://backend.example.com'),
      network: loopbackOnly,
    });
    hosts.push(remote);
    expect(await remote.platform.device.connectivity()).toEqual(['none']);
  });

  it("answers the window's close request first, then closes", async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const order: string[] = [];
    // Only records the call and closes nothing, so the host still answers the last request of this
    // test.
    const host = await start(() => {
      order.push('closed');
    });
    const reply = host.platform.channels.invoke(APP_WINDOW_CHANNEL, AppWindowMethods.close);
    await reply.then(() => order.push('replied'));
    // The host puts its callback off with `setImmediate` until the reply is out; waiting for both
    // entries proves the order, not just that both happened.
    await vi.waitFor(() => expect(order).toEqual(['replied', 'closed']));
    // A method the channel does not know is rejected rather than ignored.
    await expect(host.platform.channels.invoke(APP_WINDOW_CHANNEL, 'minimise')).rejects.toThrow();
  });
});

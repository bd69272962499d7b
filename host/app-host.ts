import { mkdirSync, type Stats, statSync } from 'node:fs';
import { join } from 'node:path';
import { removeLeftTempFiles } from '../node-shared/durable-file';
import { anzMerchantSurcharge } from '../sandbox/backend/anz-merchant';
import { SANDBOX_BACKEND_PORT, type SandboxBackend, startBackend } from '../sandbox/backend/start-backend';
import {
  type LinklyCloudSandbox,
  linklyCloudSandboxServices,
  startLinklyCloudSandbox,
} from '../sandbox/linkly-cloud';
import type { NoticeFeed } from '../sandbox/notices';
import type { ThumbzupRelay } from '../sandbox/thumbzup-relay';
import { dollars, plainPercent } from '../src/models/money/money-text';
import type { Surcharge } from '../src/models/store/payments/surcharge';
import { APP_WINDOW_CHANNEL, AppWindowMethods } from '../src/platform/channels/app-window-channel';
import {
  INSTALLATION_CHANNEL,
  InstallationMethods,
  type InstallationSettings,
} from '../src/platform/channels/installation-channel';
import { errorText } from '../src/platform/errors';
import { DATABASE_FILE_NAME } from '../src/platform/sqlite';
import { startHostServer } from './bridge/host-server';
import { type InstallationConfig, loadSandboxConfig } from './config';
import { acquireHostLock, DataFolderInUseError, type HostLock, systemProbe } from './host-lock';
import { createHostPlatform, type HostPlatform, type HostPlatformOptions } from './platform';
import { DOCUMENTS_FOLDER } from './platform/documents-folder';
import { HostStorageError, onFile } from './platform/storage-error';
import { newSandboxToken, writeSandboxAdminDoor } from './sandbox-admin';
import { relaySettings, startSandboxRelay } from './sandbox-relay';
import { sweepSimulatorProcesses } from './simulator-processes';
import { BuiltInPrinterSimulator } from './simulators/built-in-printer-simulator';
import { MultiWindowSimulator } from './simulators/multi-window-simulator';
import { registerNoticeFeed } from './simulators/notice-feed-channel';
import { PresentationDisplaySimulator } from './simulators/presentation-display-simulator';
import { TesselSpiSimulator } from './simulators/tessel-spi-simulator';
import { TimApiSimulator } from './simulators/tim-api-simulator';
import { UsbPrinterSimulator } from './simulators/usb-printer-simulator';

export interface AppHost {
  /** The window's address with this launch's secret. */
  url: string;
  backendUrl: string;
  /** The local stand-in backend, when no backend is configured. */
  sandbox: SandboxBackend | null;
  /** The notice feed the window watches when the sandbox backend runs. */
  notices: NoticeFeed | null;
  platform: HostPlatform;
  /** The customer display's services: the presentation display and the desktop second window. */
  displays: { presentation: PresentationDisplaySimulator; multiWindow: MultiWindowSimulator };
  /** The card-terminal plug-in's SPI side. */
  spiTerminal: TesselSpiSimulator;
  /** The built-in printer (there on a Sunmi device) and the USB printer door (none attached here). */
  printers: { builtIn: BuiltInPrinterSimulator; usb: UsbPrinterSimulator };
  /** The card-terminal plug-in's TIM API side (an ANZ terminal). */
  anzTerminal: TimApiSimulator;
  /** The sandbox's Linkly Cloud service, when the sandbox runs and no Linkly Cloud is configured. */
  linklyCloud: LinklyCloudSandbox | null;
  /** The sandbox's thumbzup relay, when the sandbox runs with its relay settings. */
  thumbzupRelay: ThumbzupRelay | null;
  /** With the sandbox: one line per simulated device and door of the sandbox, for the start to print. */
  deviceLines: string[];
  /** The outside services' settings the window gets (the sandbox mode's defaults included). */
  services: Readonly<Record<string, string>>;
  close(): Promise<void>;
}

export interface AppHostOptions {
  root: string;
  config: InstallationConfig;
  packageName: string;
  packageVersion: string;
  /** The port of the sandbox backend when one is started, over the installation's; 0 picks a free one. */
  sandboxPort?: number;
  deviceBrand?: string;
  /** Opens a window of the application at that address (the desktop customer window). */
  openWindow?: (url: string) => void;
  /** TCP through this instead of the machine's own. */
  net?: HostPlatformOptions['net'];
  /** The network queries answered in place of the machine's (tests script them). */
  network?: HostPlatformOptions['network'];
  /** How the user chooses folders and files: the desktop's dialogs unless given. */
  fileChooser?: HostPlatformOptions['fileChooser'];
  /**
   * The window asked to close the application: closes the window and stops the host. Called
   * after the reply has gone out; only logged unless given.
   */
  onCloseRequest?: () => void | Promise<void>;
}

/** The sandbox backend's sessions and received records, kept in the data folder. */
export const SANDBOX_STATE_FILE = 'sandbox-backend.json';
/** The sandbox Linkly Cloud service's pairings and sessions, kept in the data folder. */
export const LINKLY_CLOUD_STATE_FILE = 'linkly-cloud-sandbox.json';

// Everything behind the window: the platform, the bridge server, and the sandbox backend when
// no real backend is configured. One host per data folder: a second one is refused
// (`DataFolderInUseError`) before it touches anything there. A data folder the host cannot use
// (full, read-only, a folder where a file belongs) stops the start with a `HostStorageError`.
export async function startAppHost(options: AppHostOptions): Promise<AppHost> {
  const { config } = options;
  onFile(config.dataDir, 'created', () => mkdirSync(config.dataDir, { recursive: true }));
  const lock = acquireHostLock(config.dataDir);
  // what was started before a later part failed is stopped again, the last first
  const started: (() => unknown)[] = [];
  try {
    sweepDataFolder(config.dataDir);
    checkDatabaseFile(join(config.dataDir, DOCUMENTS_FOLDER, DATABASE_FILE_NAME));
    return await startLocked(options, lock, started);
  } catch (e) {
    for (const stop of started.reverse())
      await Promise.resolve()
        .then(stop)
        .catch(() => {});
    lock.release();
    throw e;
  }
}

async function startLocked(
  options: AppHostOptions,
  lock: HostLock,
  started: (() => unknown)[],
): Promise<AppHost> {
  const { config, root } = options;
  const stateFile = join(config.dataDir, SANDBOX_STATE_FILE);
  // the sandbox's own commands reach it with the token of this run, kept in the data folder
  const adminToken = newSandboxToken();
  const sandbox = config.backendUrl
    ? null
    : await startOnPortOrAny(
        (port) => startBackend({ port, stateFile, adminToken }),
        options.sandboxPort ?? config.sandboxPort ?? SANDBOX_BACKEND_PORT,
      );
  if (sandbox) started.push(() => sandbox.close());
  const backendUrl = config.backendUrl ?? sandbox!.url;
  const removeAdminDoor = sandbox
    ? writeSandboxAdminDoor(config.dataDir, { url: sandbox.url, token: adminToken })
    : () => {};
  started.push(removeAdminDoor);

  const platform = createHostPlatform({
    dataDir: config.dataDir,
    backendUrl,
    device: {
      packageName: options.packageName,
      packageVersion: options.packageVersion,
      brand: options.deviceBrand,
    },
    ...(options.net ? { net: options.net } : {}),
    ...(options.network ? { network: options.network } : {}),
    ...(options.fileChooser ? { fileChooser: options.fileChooser } : {}),
  });
  started.push(() => platform.shutdown());
  // with the sandbox backend comes the sandbox's stand-in for the cloud notice database
  const notices = sandbox ? registerNoticeFeed(platform.channels, sandbox.notices) : null;
  // the sandbox mode's own defaults (config/sandbox.json) under the installation's settings
  const sandboxConfig = sandbox ? loadSandboxConfig(root) : null;
  // and its Linkly Cloud service, unless the installation names one
  const linklyAccount = sandboxConfig?.linklyCloudAccount;
  const linkly: LinklyCloudSandbox | null =
    sandbox && !config.services['linklyCloudPosVendorId']
      ? await startLinklyCloudSandbox({
          ...(linklyAccount ? { account: linklyAccount } : {}),
          stateFile: join(config.dataDir, LINKLY_CLOUD_STATE_FILE),
        })
      : null;
  if (linkly) started.push(() => linkly.close());
  const services = {
    ...sandboxConfig?.services,
    ...config.services,
    ...(linkly ? linklyCloudSandboxServices(linkly) : {}),
  };
  // and its thumbzup relay, which every window reaches through the host's WebSocket door
  const relaySetup = sandbox ? relaySettings(services, sandboxConfig?.thumbzupMerchantId) : undefined;
  const relayStart = relaySetup ? await startSandboxRelay(relaySetup, config.dataDir) : undefined;
  const thumbzupRelay = relayStart?.relay ?? null;
  if (thumbzupRelay) started.push(() => thumbzupRelay.close());
  if (relayStart?.relay) platform.webSocket = relayStart.webSocket;
  platform.channels.registerMethods(INSTALLATION_CHANNEL, (method) => {
    if (method === InstallationMethods.settings) {
      const settings: InstallationSettings = {
        backendUrl,
        services,
        noticeFeed: notices !== null,
        resetStores: platform.damagedStores.map((d) => d.store),
      };
      return settings;
    }
    throw new Error(`no method ${method}`);
  });
  platform.channels.registerMethods(APP_WINDOW_CHANNEL, (method) => {
    if (method !== AppWindowMethods.close) throw new Error(`no method ${method}`);
    console.log('[host] the window asked to close the application');
    setImmediate(() => {
      Promise.resolve(options.onCloseRequest?.()).catch((e: unknown) =>
        console.log(`[host] ✗ closing: ${errorText(e)}`),
      );
    });
    return null;
  });
  const displays = {
    presentation: new PresentationDisplaySimulator(platform.channels),
    multiWindow: new MultiWindowSimulator(platform.channels, {
      openWindow: (created) => {
        if (!options.openWindow) return;
        const address = new URL(serverUrl());
        address.search = new URLSearchParams(created.args.map((arg) => ['arg', arg])).toString();
        options.openWindow(address.href);
      },
    }),
  };
  // the simulated terminals keep their pairing and their registers in the data folder, as a
  // real terminal keeps them across a restart of the till
  const spiTerminal = new TesselSpiSimulator(platform.channels, {
    pairingFile: join(config.dataDir, 'tessel-spi-simulator.json'),
    registerFile: join(config.dataDir, 'tessel-spi-register.json'),
  });
  started.push(() => spiTerminal.close());
  const printers = {
    builtIn: new BuiltInPrinterSimulator(platform.channels, { printer: options.deviceBrand === 'SUNMI' }),
    usb: new UsbPrinterSimulator(platform.channels),
  };
  // the sandbox's terminal is set up for the sample store: it adds that merchant's ANZ surcharge
  const anzSurcharge = sandbox ? anzMerchantSurcharge(sandbox.data) : undefined;
  const anzTerminal = new TimApiSimulator(platform.channels, {
    registerFile: join(config.dataDir, 'tim-api-register.json'),
    ...(anzSurcharge ? { surcharge: anzSurcharge } : {}),
  });
  started.push(() => anzTerminal.close());
  const serverUrl = () => server.url;
  const server = await startOnPortOrAny(
    (port) => startHostServer({ platform, port, staticDir: join(root, 'dist') }),
    config.hostPort,
  );
  started.push(() => server.close());
  lock.setOrigin(server.origin);
  const deviceLines = sandbox
    ? [
        'card terminal mx51: simulated in the host; any serial number and address, payment provider "Alpha Payments"',
        `card terminal ANZ: simulated in the host; any address, a terminal id of digits${anzSurcharge ? `; it adds the store's surcharge of ${surchargeText(anzSurcharge)}` : ''}`,
        ...(linkly
          ? [`card terminal Linkly Cloud: ${linkly.url}, its PIN pad's login in config/sandbox.json`]
          : []),
        'card terminal Windcave: through the sandbox backend',
        ...(relayStart ? [relayStart.line] : []),
        'card terminals, every kind: an amount ending in 51 cents declines, one ending in 52 is never answered',
        'online orders and bookings: `npm run sandbox:order -- --help`',
      ]
    : [];
  return {
    url: server.url,
    backendUrl,
    sandbox,
    notices,
    platform,
    displays,
    spiTerminal,
    printers,
    anzTerminal,
    linklyCloud: linkly,
    thumbzupRelay,
    deviceLines,
    services,
    async close() {
      spiTerminal.close();
      anzTerminal.close();
      await server.close();
      await platform.shutdown();
      await linkly?.close();
      await thumbzupRelay?.close();
      await sandbox?.close();
      removeAdminDoor();
      lock.release();
    },
  };
}

/** A surcharge rule as the start's line names it: "1.3%" or "$0.20". */
function surchargeText(rule: Surcharge): string {
  return rule.type === 'PERCENTAGE' ? plainPercent(rule.value) : dollars(rule.value);
}

/**
 * What a killed host left in the data folder (its stores' temporary files, its simulators'
 * processes and folders), taken away under the folder's lock before anything starts.
 */
function sweepDataFolder(dataDir: string): void {
  const lines = sweepSimulatorProcesses(dataDir);
  const temp = onFile(dataDir, 'read', () => removeLeftTempFiles(dataDir, systemProbe.exists));
  if (temp.length > 0)
    lines.push(`removed the temporary files a stopped host left in ${dataDir}: ${temp.join(', ')}`);
  for (const line of lines) console.log(`[host] ${line}`);
}

/**
 * The database file, when there is one, must be a file: a folder (or anything else) in its place
 * stops the start with one line naming it, rather than a window without its records.
 */
function checkDatabaseFile(path: string): void {
  let info: Stats;
  try {
    info = statSync(path);
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === 'ENOENT') return;
    throw new HostStorageError(path, 'read', e);
  }
  if (info.isDirectory())
    throw new HostStorageError(path, 'read', Object.assign(new Error('a folder'), { code: 'EISDIR' }));
  if (!info.isFile()) throw new HostStorageError(path, 'read', new Error('it is not a regular file'));
}

/**
 * The one line `npm start` prints for a start that cannot go on (another host on the folder, a
 * file of the folder that cannot be used); undefined for any other failure.
 */
export function startRefusalLine(error: unknown): string | undefined {
  if (error instanceof DataFolderInUseError || error instanceof HostStorageError)
    return `[host] ✗ ${error.message}`;
  return undefined;
}

/** A fixed port when it is free, else any free one (a second copy running, say). */
async function startOnPortOrAny<T>(start: (port: number) => Promise<T>, port: number): Promise<T> {
  try {
    return await start(port);
  } catch (e) {
    if (port === 0 || (e as { code?: string }).code !== 'EADDRINUSE') throw e;
    console.log(`[host] port ${port} is taken; using a free one`);
    return start(0);
  }
}

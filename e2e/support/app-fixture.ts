import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type Browser, chromium, type Page } from 'playwright-core';
import { type AppHost, startAppHost } from '../../host/app-host';
import { loadSandboxConfig } from '../../host/config';
import { findChromium } from '../../host/find-chromium';
import type { HostPlatform } from '../../host/platform';
import type { ScriptedFileChooser } from '../../host/test-support/scripted-file-chooser';
import type { ScriptedNetwork } from '../../host/test-support/scripted-network';
import { KitchenDisplayClient, type KitchenDisplayOptions } from '../../sandbox/kds';
import {
  type RecordingPrinter,
  type RecordingPrinterOptions,
  startRecordingPrinter,
} from '../../sandbox/printer';
import { assertLoopback } from '../../sandbox/printer/assert-loopback';
import { TERMINAL_LINK_PORT } from '../../src/app/service/terminal-link/terminal-link-server';
import { LoopbackNet } from './loopback-net';

const root = fileURLToPath(new URL('../..', import.meta.url));
export const artefactsDir = join(root, 'test-results');
/** The version the test host gives the window. */
export const APP_VERSION = '0.0.0-test';
/** The merchant the host's thumbzup relay knows (the sandbox's own). */
export const SANDBOX_RELAY_MERCHANT = loadSandboxConfig(root).thumbzupMerchantId ?? '';

export interface RunningApp {
  host: AppHost;
  dataDir: string;
  browser: Browser;
  page: Page;
  /** The addresses of the windows the application asked the host to open (the customer window). */
  openedWindows: string[];
  /** How often the window asked the host to close the application. */
  readonly closeRequests: number;
  /** The recording printer started with the application (`printer` option), if any. */
  printer: RecordingPrinter | undefined;
  /** Starts another recording printer on 127.0.0.1; it is closed with the application. */
  startPrinter(options?: Omit<RecordingPrinterOptions, 'host'>): Promise<RecordingPrinter>;
  /**
   * A kitchen display joining the application's terminal link, once the link listens (socket
   * mode on); it is closed with the application.
   */
  connectKitchenDisplay(
    options?: Omit<KitchenDisplayOptions, 'host' | 'port'>,
  ): Promise<KitchenDisplayClient>;
  /**
   * The application's connections to `host`:`port` (a loopback address) reach `to`: a recording
   * printer on a free port stands for a network printer on the printing port.
   */
  redirect(host: string, port: number, to: { readonly host: string; readonly port: number }): void;
  /** Keeps a screenshot of the page under test-results/ (done for every failed test). */
  screenshot(name: string): Promise<string>;
  close(): Promise<void>;
}

export interface StartAppOptions {
  /** Starts a recording printer on 127.0.0.1 before the window opens, so `seed` can configure it. */
  printer?: boolean;
  /** Runs on the fresh data folder before the host starts: files as a crash or a disk left them. */
  prepareDataDir?(dir: string): void;
  /** Installation service settings (`services.*`) for this run. */
  services?: Readonly<Record<string, string>>;
  /** The folder and file choosers answered as the test sets them; the desktop's dialogs unless given. */
  fileChooser?: ScriptedFileChooser;
  /** The device's network as the test sets it; the machine's unless given. */
  network?: ScriptedNetwork;
  /** Runs on the host's platform before the window opens: stored preferences and the like. */
  seed?(
    platform: HostPlatform,
    beside: { printer: RecordingPrinter | undefined; host: AppHost },
  ): void | Promise<void>;
}

// A whole application for a browser test: the sandbox backend, the host on free ports with a
// fresh data folder, and the window opened in headless Chromium with this launch's secret.
export async function startApp(options: StartAppOptions = {}): Promise<RunningApp> {
  const dataDir = mkdtempSync(join(tmpdir(), 'pos-e2e-'));
  const openedWindows: string[] = [];
  const printers: RecordingPrinter[] = [];
  const displays: KitchenDisplayClient[] = [];
  const startPrinter = async (options: Omit<RecordingPrinterOptions, 'host'> = {}) => {
    const printer = await startRecordingPrinter({ port: 0, ...options, host: '127.0.0.1' });
    printers.push(printer);
    return printer;
  };
  let net: LoopbackNet | undefined;
  let closeRequests = 0;
  options.prepareDataDir?.(dataDir);
  const host = await startAppHost({
    root,
    config: {
      backendUrl: null,
      hostPort: 0,
      dataDir,
      openWindow: false,
      chromiumPath: null,
      services: { ...options.services },
    },
    packageName: 'orvanta-pos',
    packageVersion: APP_VERSION,
    sandboxPort: 0,
    ...(options.fileChooser ? { fileChooser: options.fileChooser } : {}),
    ...(options.network ? { network: options.network } : {}),
    openWindow: (url) => openedWindows.push(url),
    onCloseRequest: () => {
      closeRequests++;
    },
    net: (own) => {
      net = new LoopbackNet(own);
      return net;
    },
  });
  const printer = options.printer ? await startPrinter() : undefined;
  await options.seed?.(host.platform, { printer, host });
  const executablePath = findChromium(process.env.CHROMIUM_PATH);
  if (!executablePath) throw new Error('browser tests need chromium: apt-get install chromium');
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
    ],
  });
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  const page = await context.newPage();
  page.on('console', (m) => {
    if (m.type() === 'error') console.log(`[window] ${m.text()}`);
  });
  await page.goto(host.url);
  return {
    host,
    dataDir,
    browser,
    page,
    openedWindows,
    get closeRequests() {
      return closeRequests;
    },
    printer,
    startPrinter,
    async connectKitchenDisplay(displayOptions = {}) {
      const link = await net!.serverFor(TERMINAL_LINK_PORT);
      const display = await KitchenDisplayClient.connect({
        ...displayOptions,
        host: link.host,
        port: link.port,
      });
      displays.push(display);
      return display;
    },
    redirect(host, port, to) {
      assertLoopback(host);
      net!.redirect(host, port, to);
    },
    async screenshot(name) {
      mkdirSync(artefactsDir, { recursive: true });
      const path = join(artefactsDir, `${name.replace(/[^\w.-]+/g, '_')}.png`);
      await page.screenshot({ path, fullPage: true });
      return path;
    },
    async close() {
      await browser.close();
      await Promise.all(displays.map((display) => display.close()));
      await host.close();
      await Promise.all(printers.map((p) => p.close()));
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

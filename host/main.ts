import { type ChildProcess, spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startAppHost, startRefusalLine } from './app-host';
import { buildWindowIfStale } from './build-window';
import { loadConfig } from './config';
import { findChromium } from './find-chromium';
import { callSandbox, readSandboxAdminDoor } from './sandbox-admin';
import { type SandboxDevices, startSandboxDevices } from './sandbox-devices';
import { itemOf } from './sandbox-order';

// `npm start`: build the window when its sources are newer than the build, start the host,
// print the window's address and open it in Chromium's app mode.
const root = fileURLToPath(new URL('..', import.meta.url));
const args = new Set(process.argv.slice(2));
const config = loadConfig(root);
const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { name: string; version: string };

await buildWindowIfStale(root);

const chromium = config.openWindow && !args.has('--no-open') ? findChromium(config.chromiumPath) : null;
// the first Chromium started holds every window of the profile; the later ones hand over to it
let browser: ChildProcess | undefined;
const open = (url: string) => {
  if (!chromium) return;
  const started = openInChromium(chromium, url);
  browser ??= started;
};

const host = await startAppHost({
  root,
  config,
  // the desktop customer window opens beside the main one
  openWindow: (url) => {
    if (chromium) open(url);
    else console.log(`[host] customer window: ${url}`);
  },
  packageName: pkg.name,
  packageVersion: pkg.version,
  deviceBrand: process.env.ORVANTA_DEVICE_BRAND,
  // EXIT in the settings: the window goes, then the host
  onCloseRequest: () => {
    if (browser && browser.exitCode === null) browser.kill();
    return stop();
  },
}).catch((e: unknown) => {
  const line = startRefusalLine(e);
  if (line === undefined) throw e;
  // one line that names the file and the cause, and a clean exit
  console.log(line);
  process.exit(1);
});
let devices: SandboxDevices | undefined;
if (host.sandbox) {
  console.log(`[host] no backend configured: the sandbox backend runs at ${host.backendUrl}`);
  // the shop's devices come with the sandbox, before the window reads its printers
  devices = await startSandboxDevices({
    dataDir: config.dataDir,
    platform: host.platform,
    scaleGrams: 1250,
  });
  for (const line of [...devices.lines, ...host.deviceLines]) console.log(`[host] ${line}`);
  if (devices.fresh) console.log(`[host] ${await placeSamplePlatformOrder()}`);
}
console.log(`[host] window: ${host.url}`);

if (config.openWindow && !args.has('--no-open') && !chromium) {
  console.log('[host] no Chromium found on PATH; open the address above in a browser');
}
open(host.url);

/**
 * The sample day's delivery-platform order, on a fresh data folder: placed and its notice sent as
 * `npm run sandbox:order -- --platform` does, for the till's platform tab to show once signed in.
 */
async function placeSamplePlatformOrder(): Promise<string> {
  try {
    const reply = (await callSandbox(readSandboxAdminDoor(config.dataDir), '/sandbox/online-order', {
      platform: true,
      items: [itemOf('2x Miso Soup'), itemOf('Bento Box')],
    })) as { shop: string; platformOrderId: string };
    return `delivery-platform order ${reply.platformOrderId} placed with ${reply.shop}; its tab shows it once signed in`;
  } catch (error) {
    return `✗ the sample delivery-platform order was not placed: ${(error as Error).message}`;
  }
}

let stopping: Promise<void> | undefined;
function stop(): Promise<void> {
  stopping ??= (async () => {
    await devices?.close();
    await host.close();
    process.exit(0);
  })();
  return stopping;
}
// a service manager, a closed terminal, Ctrl-C: the host stops with its devices and its lock
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(signal, () => void stop());
// `npm start` hands on SIGINT and SIGTERM only: when npm itself is gone (a SIGHUP, a kill),
// this process is given to another parent, and stops too
if (process.env.npm_lifecycle_event === 'start') {
  const npm = process.ppid;
  setInterval(() => {
    if (process.ppid === npm) return;
    console.log('[host] npm start is gone; stopping');
    void stop();
  }, 1000).unref();
}

function openInChromium(chromium: string, url: string): ChildProcess {
  const flags = [
    `--app=${url}`,
    `--user-data-dir=${join(config.dataDir, 'window-profile')}`,
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ];
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  const child = spawn(chromium, flags, { stdio: 'ignore', detached: true });
  child.unref();
  return child;
}

import { type ChildProcess, spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startAppHost, startRefusalLine } from './app-host';
import { buildWindowIfStale } from './build-window';
import { loadConfig, loadSandboxConfig } from './config';
import { findChromium } from './find-chromium';
import { relaySettings, type SandboxDevices, startSandboxDevices } from './sandbox-devices';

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
  const started = openInChromium(chromium, url, devices?.chromiumFlags ?? []);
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
  // the thumbzup relay is reached by host names: only a Chromium started here can be led to it
  const thumbzup = chromium
    ? relaySettings(host.services, loadSandboxConfig(root).thumbzupMerchantId)
    : undefined;
  devices = await startSandboxDevices({
    dataDir: config.dataDir,
    platform: host.platform,
    scaleGrams: 1250,
    ...(thumbzup ? { thumbzup } : {}),
  });
  const relayLine = thumbzup
    ? []
    : ['card terminal thumbzup: its relay runs only for the window npm start opens in Chromium'];
  for (const line of [...devices.lines, ...host.deviceLines, ...relayLine]) console.log(`[host] ${line}`);
}
console.log(`[host] window: ${host.url}`);

if (config.openWindow && !args.has('--no-open') && !chromium) {
  console.log('[host] no Chromium found on PATH; open the address above in a browser');
}
open(host.url);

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

function openInChromium(chromium: string, url: string, more: readonly string[]): ChildProcess {
  const flags = [
    ...more,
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

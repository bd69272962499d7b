import { type ChildProcess, execFile, spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { type Browser, chromium, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findChromium } from '../host/find-chromium';
import { readSampleSignIn } from '../sandbox/backend/sample-sign-in';
import { artefactsDir } from './support/app-fixture';
import { signIn } from './support/sign-in-steps';

// A shop day as the README tells it, on a fresh data folder: the application started as
// `npm start` starts it, signed in on the keyboard, a product of the sample menu sold at whatever
// hour the test runs and paid in cash, its receipt and kitchen ticket read from the printers'
// ticket folders, a customer's online order made by the sandbox command and accepted, the
// configuration saved and restored through the window's own chooser (no desktop dialog here).

const root = fileURLToPath(new URL('..', import.meta.url));
const run = promisify(execFile);
const sample = readSampleSignIn();
const WAIT = { timeout: 20_000 };

let dataDir: string;
let child: ChildProcess;
let output = '';
let browser: Browser;
let page: Page;

/** The environment of a terminal on a fresh data folder, without a desktop to show dialogs on. */
const env = () => ({
  ...process.env,
  ORVANTA_DATA_DIR: dataDir,
  ORVANTA_HOST_PORT: '0',
  ORVANTA_NO_OPEN: '1',
  LC_ALL: 'en_AU.UTF-8',
  DISPLAY: '',
  WAYLAND_DISPLAY: '',
});

/** What `npm start` printed that matches, once it has printed it. */
async function printed(pattern: RegExp): Promise<RegExpMatchArray> {
  let found: RegExpMatchArray | null = null;
  await expect
    .poll(
      () => {
        found = pattern.exec(output);
        return found !== null || child.exitCode !== null;
      },
      { timeout: 90_000 },
    )
    .toBe(true);
  if (!found) throw new Error(`npm start ended without printing ${pattern}:\n${output}`);
  return found;
}

/** The text of the first ticket of a printer's folder that matches, once it is there. */
async function ticket(folder: string, pattern: RegExp): Promise<string> {
  let text: string | undefined;
  await expect
    .poll(() => {
      const names = readdirSync(folder).filter((n) => n.endsWith('.txt'));
      text = names.map((n) => readFileSync(join(folder, n), 'utf8')).find((t) => pattern.test(t));
      return text !== undefined;
    }, WAIT)
    .toBe(true);
  return text!;
}

const step = async (name: string) => {
  mkdirSync(artefactsDir, { recursive: true });
  await page.screenshot({ path: join(artefactsDir, `shop-day-${name}.png`) });
};
const shown = (testId: string) =>
  expect.poll(() => page.getByTestId(testId).count(), WAIT).toBeGreaterThan(0);
const marked = (testId: string) => page.getByTestId(testId).getAttribute('data-marked');

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'pos-shop-day-'));
  child = spawn('npm', ['start', '--', '--no-open'], { cwd: root, env: env(), detached: true });
  child.stdout?.on('data', (chunk: Buffer) => {
    output += chunk.toString();
  });
  child.stderr?.on('data', (chunk: Buffer) => {
    output += chunk.toString();
  });
  const executablePath = findChromium(process.env.CHROMIUM_PATH);
  if (!executablePath) throw new Error('browser tests need chromium: apt-get install chromium');
  browser = await chromium.launch({
    executablePath,
    headless: true,
    args: ['--disable-gpu', '--no-first-run'],
  });
  page = await (await browser.newContext({ viewport: { width: 1280, height: 800 } })).newPage();
});
/**
 * Ends `npm start` and everything it started, unless it has ended, and waits for its end. One
 * ended by a signal keeps no exit code; its group may be gone already and cannot be signalled.
 */
async function stopNpmStart(): Promise<void> {
  if (!child?.pid || child.exitCode !== null || child.signalCode !== null) return;
  const ended = once(child, 'exit');
  process.kill(-child.pid, 'SIGTERM');
  await ended;
}

afterAll(async () => {
  await browser?.close();
  await stopNpmStart();
  rmSync(dataDir, { recursive: true, force: true });
});

describe('a shop day on the sandbox', () => {
  it('signs in, sells and prints, takes an online order and saves and restores its configuration', async () => {
    const [, url] = await printed(/\[host\] window: (\S+)/);
    const counter = (await printed(/\[host\] printer Front Counter at \S+, tickets in (\S+)/))[1]!;
    const kitchen = (await printed(/\[host\] printer Kitchen at \S+, tickets in (\S+)/))[1]!;
    const labels = (await printed(/\[host\] printer Labels at \S+, tickets in (\S+)/))[1]!;
    await page.goto(url!);

    // signed in on the keyboard, the sample store chosen
    await signIn(page, sample.mobileDigits, sample.password);
    await page.getByTestId('store-card').filter({ hasText: 'Harbour Noodle House' }).click();
    await shown('home');
    const tiles = page.getByTestId('product-tile');
    await expect.poll(() => tiles.count(), WAIT).toBeGreaterThan(0);
    await step('1-new-sale');

    // a product of the menu served at any hour, paid in cash
    await page.getByTestId('category-row').filter({ hasText: 'Tea & Water' }).click();
    await tiles.filter({ hasText: 'Green Tea' }).first().click();
    await expect.poll(() => page.getByTestId('cart-row').count()).toBe(1);
    await page.getByTestId('checkout').click();
    await shown('checkout-body');
    await step('2-checkout');
    await page.getByTestId('checkout-charge').click();
    await page.getByTestId('payment-confirm-button').click();
    await expect.poll(() => page.getByTestId('checkout-page').count(), WAIT).toBe(0);
    await step('3-paid');

    // the kitchen ticket and label of the order placed, the tax invoice of its payment with the drawer kick
    expect(await ticket(kitchen, /Green Tea/)).not.toMatch(/Total/);
    expect(await ticket(labels, /=== label 1/)).toMatch(/Green Tea/);
    const invoice = await ticket(counter, /TAX INVOICE/);
    expect(invoice).toMatch(/Green Tea/);
    expect(invoice).toMatch(/Total:\$4\.00/);
    expect(readdirSync(counter).some((n) => n.endsWith('.png'))).toBe(true);
    await expect
      .poll(
        () => readdirSync(counter).some((n) => /drawer kick/.test(readFileSync(join(counter, n), 'latin1'))),
        WAIT,
      )
      .toBe(true);

    // remote orders on, then the configuration saved where the window's chooser says
    await page.getByTestId('home-settings').click();
    await page.getByTestId('drawer-config').click();
    await page.getByTestId('settings-tab-ordering').click();
    await page.getByTestId('setting-remoteOrder-on').click();
    await expect.poll(() => marked('setting-remoteOrder-on'), WAIT).toBe('true');
    await page.getByTestId('settings-tab-help').click();
    await page.getByTestId('save-config').click();
    await shown('file-browser');
    expect(await page.getByTestId('file-browser-path').textContent()).toBe('Documents');
    await step('4-save-chooser');
    await page.getByTestId('file-browser-choose').click();
    await expect
      .poll(
        () =>
          readdirSync(join(dataDir, 'documents')).filter((n) => /^orvanta_config_backup_\d+\.json$/.test(n)),
        WAIT,
      )
      .toHaveLength(1);

    // changed, then restored from the file chosen in the window's chooser
    await page.getByTestId('settings-tab-ordering').click();
    await page.getByTestId('setting-remoteOrder-off').click();
    await expect.poll(() => marked('setting-remoteOrder-off'), WAIT).toBe('true');
    await page.getByTestId('settings-tab-help').click();
    await page.getByTestId('load-config').click();
    await shown('file-browser');
    const backup = page.getByTestId('file-browser-entry').filter({ hasText: 'orvanta_config_backup_' });
    await expect.poll(() => backup.count(), WAIT).toBe(1);
    await step('5-restore-chooser');
    await backup.click();
    await shown('import-confirmation');
    await page.getByTestId('import-confirmation-confirm').click();
    await shown('import-complete');
    await page.getByTestId('import-complete-ok').click();
    await page.getByTestId('settings-tab-ordering').click();
    await expect.poll(() => marked('setting-remoteOrder-on'), WAIT).toBe('true');
    await page.getByTestId('advanced-setting-back').click();
    await shown('home');
    // remote orders count from the next start of the home screen, which the sync button makes
    await page.getByTestId('home-sync').click();

    // a customer orders on the website: the sandbox command, as the README gives it
    const { stdout } = await run('npm', ['run', '-s', 'sandbox:order', '--', 'Egg Tart'], {
      cwd: root,
      env: env(),
    });
    expect(stdout).toMatch(/✓ online order #\d+ at Harbour Noodle House, \$4\.50 unpaid; its notice is sent/);
    await expect
      .poll(() => page.getByTestId('home-message-dot').getAttribute('data-shown'), WAIT)
      .toBe('true');
    const orderTiles = page.getByTestId('message-order-tile');
    await expect
      .poll(async () => {
        await page
          .getByTestId(/^home-tab-\d+$/)
          .filter({ hasText: /^Message/ })
          .click();
        return orderTiles.count();
      }, WAIT)
      .toBe(1);
    await orderTiles.click();
    await shown('order-card-accept');
    await step('6-online-order');
    await page.getByTestId('order-card-accept').click();
    await page.getByTestId('update-order-status-yes').click();
    await expect.poll(() => page.getByTestId('update-order-status-dialog').count(), WAIT).toBe(0);
    await expect.poll(() => orderTiles.count(), WAIT).toBe(0);
    expect(await ticket(kitchen, /Egg Tart/)).toMatch(/Egg Tart/);
    await step('7-accepted');

    // the fresh data folder's sample order of the delivery platform, on its shop's tab
    expect(output).toMatch(/\[host\] delivery-platform order HP-\d{8}-\d{4} placed with Panda Harbour/);
    await page.getByTestId('home-tab-bar').getByText('Panda Harbour').click();
    const platformTiles = page
      .getByTestId('panda-tab')
      .getByTestId('panda-new-grid')
      .getByTestId('panda-tile');
    await expect.poll(() => platformTiles.count(), WAIT).toBe(1);
    await step('8-platform-order');

    // the host goes: the notice, and the header says the link is lost
    await stopNpmStart();
    await shown('bridge-lost');
    expect(await page.getByTestId('home-status').getAttribute('data-host-lost')).toBe('true');
    await step('9-host-gone');
  });
});

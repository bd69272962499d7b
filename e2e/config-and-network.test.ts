/*
 * Covers two pages of the drawer, each with an app whose outside dependency is scripted. The first
 * part saves the settings to a real temporary folder, changes one of them and loads the file back,
 * so the value has to travel from the app to disk and back again. The second part counts the log
 * lines of the network probe while it runs and after it is stopped. The scripted chooser and
 * network are created outside the tests and handed to `useApp`, which lets a test steer or inspect
 * the same object the app uses.
 */
import { readdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { tempDir } from '../host/test-support/platform-harness';
import { ScriptedFileChooser } from '../host/test-support/scripted-file-chooser';
import { ScriptedNetwork } from '../host/test-support/scripted-network';
import { seedSignedInStore } from './support/seed-orders';
import { useApp } from './support/use-app';

const WAIT = { timeout: 20_000 };

/**
 * Waits until at least one element with the id is on the page, without requiring that it be the
 * only one.
 */
const shown = (page: Page, testId: string) =>
  expect.poll(() => page.getByTestId(testId).count(), WAIT).toBeGreaterThan(0);
/**
 * Returns the toasts showing at this moment, so it is called again on each poll. `toContain` on
 * the list needs one toast whose whole text is equal, not a part of it.
 */
const toastTexts = (page: Page) => page.getByTestId('toast').allTextContents();

describe('the configuration saved and restored on the Help tab', () => {
  const chooser = new ScriptedFileChooser();
  const folder = tempDir('pos-e2e-backups-');
  afterAll(() => rmSync(folder, { recursive: true, force: true }));
  const app = useApp({
    fileChooser: chooser,
    services: { helpDocsUrl: 'https://help.orvanta.example/docs' },
    seed: (platform) => seedSignedInStore(platform, { settings: { pinCode: undefined } }),
  });

  it('saves the settings to a file in the chosen folder and loads them back after a change', async () => {
    const { page } = app();
    await shown(page, 'home');
    await page.getByTestId('home-settings').click();
    await page.getByTestId('drawer-config').click();
    await page.getByTestId('settings-tab-help').click();
    await shown(page, 'help-qr');
    expect(await page.getByTestId('help-qr').getAttribute('data-qr-text')).toBe(
      'https://help.orvanta.example/docs',
    );
    await app().screenshot('settings-help-tab');

    // The chooser answers with whatever is set here, so the folder has to be assigned before the
    // click that asks for it. The same goes for the file before the load.
    chooser.folder = folder;
    await page.getByTestId('save-config').click();
    await expect.poll(() => toastTexts(page), WAIT).toContain('Configuration saved successfully!');
    // The folder was created for this run alone, so its first entry is the saved file.
    const [name] = readdirSync(folder);
    expect(name).toMatch(/^orvanta_config_backup_\d+\.json$/);
    const text = readFileSync(join(folder, name!), 'utf8');
    // The file holds `false`. The setting is switched to true next, so that only a load that
    // really takes effect can bring it back.
    expect(JSON.parse(text).advancedSetting.photoMode).toBe(false);
    // A backup leaves the app's own storage, so the sign-in token must not be written into it.
    expect(text).not.toContain('sandbox-token');

    await page.getByTestId('settings-tab-system').click();
    await page.getByTestId('setting-photoMode-show').click();
    // Waits for the change to be taken up before the file is loaded; otherwise the final `false`
    // could be the old value that never changed.
    await expect
      .poll(() => page.getByTestId('setting-photoMode-show').getAttribute('data-marked'), WAIT)
      .toBe('true');

    await page.getByTestId('settings-tab-help').click();
    chooser.file = join(folder, name!);
    await page.getByTestId('load-config').click();
    await shown(page, 'import-confirmation');
    expect(await page.getByTestId('import-platform').textContent()).toBe('Platform: android');
    await app().screenshot('settings-import-confirmation');
    await page.getByTestId('import-confirmation-confirm').click();
    await shown(page, 'import-complete');
    await expect
      .poll(() => toastTexts(page), WAIT)
      .toContain('Configuration loaded successfully! Please restart the app to apply all changes.');
    await page.getByTestId('import-complete-ok').click();
    await expect.poll(() => page.getByTestId('import-complete').count(), WAIT).toBe(0);

    // the held settings were read again at once
    await page.getByTestId('settings-tab-system').click();
    await expect
      .poll(() => page.getByTestId('setting-photoMode-show').getAttribute('data-marked'), WAIT)
      .toBe('false');
    // The full list in order: each action asks for storage first, then the save asks for a folder
    // and the load for a JSON file. An extra or missing question fails the check.
    expect(chooser.asked).toEqual(['storage', 'folder', 'storage', 'file json']);
  });
});

describe('the network page', () => {
  const network = new ScriptedNetwork();
  const app = useApp({ network, seed: (platform) => seedSignedInStore(platform, {}) });

  it('shows the connection, probes the backend every 2 s once started, and stops', async () => {
    const { page } = app();
    await shown(page, 'home');
    await page.getByTestId('home-settings').click();
    await page.getByTestId('drawer-network').click();
    await shown(page, 'network-diagnose');
    // the sandbox backend on this machine answers its health address
    await expect.poll(() => page.getByTestId('network-internet').getAttribute('data-yes'), WAIT).toBe('true');
    expect(await page.getByTestId('network-internet-row').textContent()).toBe('Internet:Yes');
    expect(await page.getByTestId('network-type').textContent()).toBe('Type:Ethernet');
    expect(await page.getByTestId('network-ip').textContent()).toBe('IP Address:127.0.0.7');

    await page.getByTestId('network-test-start').click();
    const lines = page.getByTestId('network-log-line');
    // One line could come from a single probe at the start; a second shows that the probing
    // repeats.
    await expect.poll(() => lines.count(), WAIT).toBeGreaterThanOrEqual(2);
    expect(await lines.first().textContent()).toMatch(/^\[\d\d:\d\d:\d\d\] Main server online \(\d+ ms\)$/);
    await app().screenshot('network-diagnose-log');
    await page.getByTestId('network-test-stop').click();
    // Counted after the stop and compared after 2.5 seconds. That is longer than the two-second
    // interval, so a timer still running would have added a line by then.
    const stopped = await lines.count();
    await page.waitForTimeout(2_500);
    expect(await lines.count()).toBe(stopped);
    await page.getByTestId('network-diagnose-back').click();
    await shown(page, 'home');
  });
});

/*
 * Takes one signed-in session through the life of a PIN: none set, set, asked for at the settings
 * entry, changed and turned off. The steps share one page, so each relies on what the one before
 * it left behind, including which PIN is current (4821, later 1357). The helpers find elements by
 * test id and poll for them to appear or go before the next step acts. The last step looks at what
 * reached the host side instead of the page.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { readSampleSignIn } from '../sandbox/backend/sample-sign-in';
import { signIn } from './support/sign-in-steps';
import { useApp } from './support/use-app';

const sample = readSampleSignIn();
const WAIT = { timeout: 20_000 };

/**
 * Passes on exactly one match, so a duplicated element fails as surely as a missing one. It counts
 * elements in the document, whether or not they are visible.
 */
const shown = (page: Page, testId: string) =>
  expect.poll(() => page.getByTestId(testId).count(), WAIT).toBe(1);
const gone = (page: Page, testId: string) =>
  expect.poll(() => page.getByTestId(testId).count(), WAIT).toBe(0);
/**
 * Reads the attribute once. Callers that expect it to change must wrap the call in a poll, and
 * must compare with the string 'true', not a boolean.
 */
const marked = (page: Page, testId: string) => page.getByTestId(testId).getAttribute('data-marked');

/**
 * Presses one key per character, so '4821' clicks pin-key-4, 8, 2 and 1, then OK. It does not wait
 * for an outcome, which lets it serve for a refused PIN and for a dialog that another one
 * replaces.
 */
async function enterPin(page: Page, digits: string): Promise<void> {
  for (const digit of digits) await page.getByTestId(`pin-key-${digit}`).click();
  await page.getByTestId('pin-key-ok').click();
}

/**
 * For a PIN that should be accepted and end the exchange: it fails if a PIN dialog is still there
 * when the wait runs out.
 */
async function typePin(page: Page, digits: string): Promise<void> {
  await enterPin(page, digits);
  await gone(page, 'pincode-dialog');
}

async function openConfig(page: Page): Promise<void> {
  await page.getByTestId('home-settings').click();
  await page.getByTestId('drawer-config').click();
}

describe('the settings behind the store PIN', () => {
  const app = useApp();

  it('sets a PIN, guards the settings entry with it, changes it and turns it off; EXIT asks the host to close', async () => {
    const { page } = app();
    await signIn(page, sample.mobileDigits, sample.password);
    await page.getByTestId('store-card').filter({ hasText: 'Harbour Noodle House' }).click();
    await shown(page, 'home');

    // no PIN yet: the page opens at once
    await openConfig(page);
    await shown(page, 'system-setting');
    expect(await marked(page, 'setting-pincode-off')).toBe('true');
    // Checks visibility where the gone helper would count elements: a drawer that is hidden but
    // still in the document passes here. The screenshot is taken after it has closed.
    await expect.poll(() => page.getByTestId('home-drawer').isVisible(), WAIT).toBe(false);
    await app().screenshot('settings-system-tab');

    await page.getByTestId('setting-pincode-on').click();
    await shown(page, 'pincode-dialog');
    expect(await page.getByTestId('pincode-title').textContent()).toBe('Set PIN');
    // The keys are pressed here without enterPin so that the screenshot can be taken between the
    // last digit and OK.
    for (const digit of '4821') await page.getByTestId(`pin-key-${digit}`).click();
    await app().screenshot('settings-pin-dialog');
    await page.getByTestId('pin-key-ok').click();
    await gone(page, 'pincode-dialog');
    await shown(page, 'setting-row-enterSettingPin');

    // a guard flag changes only after the PIN
    await page.getByTestId('setting-enterSettingPin-on').click();
    await shown(page, 'pincode-dialog');
    await typePin(page, '4821');
    await expect.poll(() => marked(page, 'setting-enterSettingPin-on'), WAIT).toBe('true');

    // the settings entry now asks
    await page.getByTestId('advanced-setting-back').click();
    await gone(page, 'advanced-setting-page');
    await openConfig(page);
    await shown(page, 'pincode-dialog');
    expect(await page.getByTestId('pincode-title').textContent()).toBe('Enter PIN');
    // typePin would fail here, because a refused PIN leaves the dialog open. The right PIN is then
    // typed with no clearing step, so the test also relies on the refused digits not staying in
    // the entry.
    await enterPin(page, '1111');
    await shown(page, 'pin-error');
    await typePin(page, '4821');
    await shown(page, 'advanced-setting-page');

    await page.getByTestId('settings-tab-ordering').click();
    await shown(page, 'ordering-setting');
    await app().screenshot('settings-ordering-tab');
    await page.getByTestId('setting-discounts-setting').click();
    await shown(page, 'discount-setting-dialog');
    await app().screenshot('settings-discount-dialog');
    await page.getByTestId('discount-setting-close').click();
    await gone(page, 'discount-setting-dialog');

    // change the PIN: the old one, then the new one
    await page.getByTestId('settings-tab-system').click();
    await page.getByTestId('setting-pincode-changePin').click();
    await shown(page, 'pincode-dialog');
    expect(await page.getByTestId('pincode-title').textContent()).toBe('Enter Your Old PIN');
    // the second dialog takes the first one's place at once
    await enterPin(page, '4821');
    // Both dialogs carry the same test id, so only the title tells them apart. Without this wait
    // the new PIN could be typed into the dialog that asks for the old one.
    await expect.poll(() => page.getByTestId('pincode-title').textContent(), WAIT).toBe('Enter Your New PIN');
    await typePin(page, '1357');

    // turn it off with the new PIN: the guard rows go, the entry no longer asks
    await page.getByTestId('setting-pincode-off').click();
    await shown(page, 'pincode-dialog');
    await typePin(page, '1357');
    await gone(page, 'setting-row-enterSettingPin');
    expect(await marked(page, 'setting-pincode-off')).toBe('true');
    await page.getByTestId('advanced-setting-back').click();
    await openConfig(page);
    await shown(page, 'advanced-setting-page');
    // Read only after the settings page is shown; straight after the click, a count of zero could
    // just mean that no dialog had opened yet.
    expect(await page.getByTestId('pincode-dialog').count()).toBe(0);

    await page.getByTestId('settings-tab-ordering').click();
    await page.getByTestId('setting-exitAndDrawer-exit').click();
    await page.getByTestId('exit-confirm-confirm').click();
    // Calls app() afresh on each poll, since a number copied out beforehand would never change.
    // Exactly one request is expected.
    await expect.poll(() => app().closeRequests, WAIT).toBe(1);
  });
});

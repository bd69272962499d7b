/*
 * Drives one seeded pickup order through the window, from scanning its code to finding it in the
 * history. The test is one long sequence: the first scan creates the card, the second needs that
 * card to be known already, and collecting moves the order on to the history. The seeds come from
 * the sandbox's own route module, so the code typed and the order id expected belong to the same
 * order.
 */
import { describe, expect, it } from 'vitest';
import { VELMORA_SEEDS } from '../sandbox/backend/routes/velmora-routes';
import { readSampleSignIn } from '../sandbox/backend/sample-sign-in';
import { signIn } from './support/sign-in-steps';
import { useApp } from './support/use-app';

const sample = readSampleSignIn();
/**
 * Given to the polls that wait on the application, since Vitest's own limit for `expect.poll` is
 * one second.
 */
const WAIT = { timeout: 20_000 };
const [order] = VELMORA_SEEDS;

describe('member-service pickup in table mode', () => {
  const app = useApp({
    async seed(platform) {
      await platform.secureStorage.set('advancedSetting', JSON.stringify({ orderMode: 'TABLEMODE' }));
    },
  });

  it('scans a pickup code, shows it scanned before, and collects it into the history', async () => {
    const { page, screenshot } = app();
    await signIn(page, sample.mobileDigits, sample.password);
    await page.getByTestId('store-card').filter({ hasText: 'Harbour Noodle House' }).click();
    await page.getByTestId('home-tab-bar').getByText('V-Mor', { exact: true }).click();
    const tab = page.getByTestId('home-page-vMor');
    await expect.poll(() => tab.getByTestId('vmor-empty').isVisible(), WAIT).toBe(true);

    // the scanner types the code and sends Enter
    await tab.getByTestId('velmora-scan').click();
    const dialog = page.getByTestId('velmora-scan-dialog');
    await expect.poll(() => dialog.getByTestId('velmora-scan-waiting').isVisible(), WAIT).toBe(true);
    await page.keyboard.type(order!.code, { delay: 5 });
    await page.keyboard.press('Enter');
    await expect.poll(() => tab.getByTestId('velmora-card-title').textContent(), WAIT).toBe('Velmora (#1)');
    // A code not seen before closes the dialog by itself; the repeated scan below leaves it open
    // until its close button is clicked.
    expect(await dialog.count()).toBe(0);
    await screenshot('velmora-tab-with-card');

    await tab.getByTestId('velmora-scan').click();
    await page.keyboard.type(order!.code, { delay: 5 });
    await page.keyboard.press('Enter');
    await expect
      .poll(() => dialog.getByTestId('velmora-scan-known').textContent(), WAIT)
      .toMatch(/^This order has been scanned before, current order Status is PAID[0-5]$/);
    // Polled because the text has to be caught while it reads 4.
    await expect.poll(() => dialog.getByTestId('velmora-scan-seconds').textContent(), WAIT).toBe('4');
    await screenshot('velmora-scan-dialog');
    await dialog.getByTestId('velmora-scan-close').click();
    expect(await dialog.count()).toBe(0);

    // Playwright refuses to click when several elements match, so a second card from the repeated
    // scan would fail here.
    await tab.getByTestId('velmora-card-collect').click();
    await page.getByTestId('collect-confirm-confirm').click();
    const pickup = page.getByTestId('velmora-pickup-window');
    await expect
      .poll(() => pickup.getByTestId('velmora-pickup-result').textContent(), WAIT)
      .toBe('Collection Successful');
    await screenshot('velmora-pickup-window');
    await pickup.getByTestId('velmora-pickup-close').click();
    const history = tab.getByTestId('vmor-history').getByTestId('vmor-tile');
    // Reading the attribute also needs exactly one tile in the history, for the same reason.
    await expect.poll(() => history.getAttribute('data-order'), WAIT).toBe(order!.orderId);
    expect(await history.textContent()).toContain('Collected');
    expect(await tab.getByTestId('velmora-card-state').textContent()).toBe('COLLECTED');
  });
});

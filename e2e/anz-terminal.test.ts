/*
 * Starts the app with the ANZ kind and a terminal address already stored, so that the pairing has
 * to begin without a click once a store is opened. The seed runs through `useApp`; the test signs
 * in, follows the progress panel on the page, and then compares the host's terminal with what the
 * page reported.
 */
import { describe, expect, it } from 'vitest';
import { readSampleSignIn } from '../sandbox/backend/sample-sign-in';
import { signIn } from './support/sign-in-steps';
import { useApp } from './support/use-app';

const sample = readSampleSignIn();
const WAIT = { timeout: 20_000 };

describe('the ANZ terminal at the start of the home screen', () => {
  const app = useApp({
    async seed(platform) {
      await platform.preferences.set('spiType', 'ANZ');
      await platform.preferences.set('ANZIPAddress', '127.0.0.1');
    },
  });

  it('pairs by itself with its progress shown, against the host’s terminal', async () => {
    const { page, host } = app();
    await signIn(page, sample.mobileDigits, sample.password);
    await page.getByTestId('store-card').filter({ hasText: 'Harbour Noodle House' }).click();
    await expect.poll(() => page.getByTestId('home').count(), WAIT).toBe(1);

    const progress = page.getByTestId('anz-connect-ui');
    // An attribute read that fails counts as null, so the poll goes on instead of ending the test.
    await expect.poll(() => progress.getAttribute('data-pairing').catch(() => null), WAIT).toBe('activated');
    const steps = page.locator('[data-testid^="anz-step-"]');
    // Read once without waiting, so it has to follow the poll for `activated`.
    expect(await steps.evaluateAll((all) => all.map((s) => s.getAttribute('data-state')))).toEqual([
      'completed',
      'completed',
      'completed',
    ]);
    expect(host.anzTerminal.settings).toEqual({ eftposAddress: '127.0.0.1', posId: '00000000' });
    expect(host.anzTerminal.link).toBe('loggedIn');
    await page.getByTestId('anz-connect-close').click();
    await expect.poll(() => progress.count()).toBe(0);
  });
});

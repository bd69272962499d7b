/*
 * Signs in to the sandbox with the sample account, once with the right password and once with a
 * wrong one. The first case goes beyond the page, into the host's storage and the sandbox's
 * request log, and then reloads to see that the stored sign-in is enough.
 */
import { describe, expect, it } from 'vitest';
import { readSampleSignIn } from '../sandbox/backend/sample-sign-in';
import { signIn } from './support/sign-in-steps';
import { useApp } from './support/use-app';

const sample = readSampleSignIn();
/**
 * Given to the polls that wait for synced data; the others keep the runner's default.
 */
const SYNC_WAIT = { timeout: 20_000 };

describe('a new user signing in with the sample account', () => {
  const app = useApp();

  it('chooses a store, which syncs and opens the home route; a restart opens the home route directly', async () => {
    const { page, host } = app();
    await signIn(page, sample.mobileDigits, sample.password);
    const cards = page.getByTestId('store-card');
    // Compares the whole list, so there must be exactly two cards in this order, each free to hold
    // further text.
    await expect
      .poll(() => cards.allTextContents())
      .toEqual([expect.stringContaining('Harbour Noodle House'), expect.stringContaining('Corner Grocer')]);
    await cards.filter({ hasText: 'Harbour Noodle House' }).click();
    await expect
      .poll(() => page.getByTestId('home-store-name').textContent(), SYNC_WAIT)
      .toBe('Harbour Noodle House');

    // the profile, with its wallet credentials, went to protected storage; the pictures to the documents
    const stored = host.platform;
    await expect.poll(async () => (await stored.secureStorage.get('storeDetail')) !== null).toBe(true);
    // The same key must be absent from the plain preferences. This single read follows the wait
    // for the protected copy, when the profile is known to have been written.
    expect(await stored.preferences.get('storeDetail')).toBeNull();
    await expect.poll(() => stored.files.exists('storeLogo.png'), SYNC_WAIT).toBe(true);
    expect(await stored.files.exists('c14a697d-e95e-47c6-9b8e-bb24d4ad516d.png')).toBe(true);
    const synced = host.sandbox!.requests.map((r) => r.path);
    expect(synced).toContain('/store/v3/c6f21a51-d3ba-496b-b666-a4d00e37b7f7/product/tag');

    await page.reload();
    await expect.poll(() => page.getByTestId('home-store-name').textContent()).toBe('Harbour Noodle House');
    // Meaningful only once the store name is back: just after a reload nothing is drawn, and the
    // count would be zero anyway.
    expect(await page.getByTestId('login-form').count()).toBe(0);
  });

  it("with a wrong password shows the sandbox's reason and stays on the login", async () => {
    const { page } = app();
    await signIn(page, sample.mobileDigits, 'Wrong1234');
    const toast = page.getByTestId('toast').filter({ hasText: 'Incorrect mobile number or password' });
    // Once the reason is on screen the attempt has been answered, so the zero store cards below
    // mean a refusal and not a reply still on its way.
    await toast.waitFor();
    expect(await page.getByTestId('login-form').isVisible()).toBe(true);
    expect(await page.getByTestId('store-card').count()).toBe(0);
  });
});

/*
 * Checks the home screen from both ends, as a person sees it in the browser and as the host
 * records it. The first test goes from the tabs to the customer window, through the drawer and out
 * to the login. The second puts a notice into the host's feed and watches the app take it away and
 * keep it in the history. Each test signs in for itself and waits for `home` before it looks at
 * anything the home screen starts.
 */
import { describe, expect, it } from 'vitest';
import { systemLocale } from '../host/platform/device';
import { readSampleSignIn } from '../sandbox/backend/sample-sign-in';
import { networkAddressOf } from '../src/app/status/connectivity';
import { AppLocalizations } from '../src/l10n/app-localizations';
import { signIn } from './support/sign-in-steps';
import { useApp } from './support/use-app';

const sample = readSampleSignIn();
const WAIT = { timeout: 20_000 };

describe('the home screen after the sign-in flow', () => {
  const app = useApp();

  it('shows its tabs, feeds the second window the idle slideshow, and logs out to the login', async () => {
    const { page, host, browser, openedWindows } = app();
    await signIn(page, sample.mobileDigits, sample.password);
    await page.getByTestId('store-card').filter({ hasText: 'Harbour Noodle House' }).click();
    await expect.poll(() => page.getByTestId('home').count(), WAIT).toBe(1);
    // The prefix would also fit `home-tab-bar`, but the search runs inside that element and so
    // doesn't count it.
    const tabs = page.getByTestId('home-tab-bar').locator('[data-testid^="home-tab-"]');
    await expect.poll(() => tabs.count()).toBeGreaterThanOrEqual(2);
    expect(await page.getByTestId('home-tab-0').getAttribute('data-selected')).toBe('true');

    // the home screen opens the desktop customer window a second after it starts
    await expect.poll(() => host.displays.multiWindow.windows.length, WAIT).toBe(1);
    const created = host.displays.multiWindow.windows[0]!;
    expect(created.args[0]).toBe('multi_window');
    // the host opens it at the window's own address with the "multi_window" arguments
    await expect.poll(() => openedWindows.length, WAIT).toBe(1);
    const address = new URL(openedWindows[0]!);
    // The arguments travel as repeated `arg` parameters, and `getAll` returns them in order, so
    // both their values and their sequence are compared.
    expect(address.searchParams.getAll('arg')).toEqual([...created.args]);
    // A new browser context shares no cookies or storage with the first page, so the second window
    // can't lean on the first one's session.
    const second = await (await browser.newContext()).newPage();
    await second.goto(address.href);
    await expect.poll(() => second.getByTestId('secondary-screen-for-win').count(), WAIT).toBe(1);
    const slideshow = second.getByTestId('display-slideshow');
    await expect.poll(() => slideshow.count(), WAIT).toBe(1);
    expect(Number(await slideshow.getAttribute('data-count'))).toBeGreaterThanOrEqual(1);

    // the drawer gives the machine's address on the network, as the host sees it
    await page.getByTestId('home-settings').click();
    // The expected address is worked out from the host's own interfaces with the app's function,
    // so the check holds on machines with different networks.
    const ip = networkAddressOf(await host.platform.device.networkInterfaces()) ?? '';
    await expect.poll(() => page.getByTestId('drawer-address').textContent()).toBe(`IP Address: ${ip}`);
    // a page of the drawer has its title in the system's language and a way back
    await page.getByTestId('drawer-staff-clock').click();
    await expect
      .poll(() => page.getByTestId('staff-clock-select-title').textContent())
      .toBe(
        new AppLocalizations({ locale: AppLocalizations.chooseLocale(systemLocale() ?? 'en_AU', null) })
          .staffClock,
      );
    await page.getByTestId('staff-clock-select-back').click();
    await expect.poll(() => page.getByTestId('staff-clock-select').count()).toBe(0);
    // The staff clock page has closed, and the home screen has to be visible again before the
    // drawer is opened a second time.
    expect(await page.getByTestId('home').isVisible()).toBe(true);

    await page.getByTestId('home-settings').click();
    await page.getByTestId('drawer-logout').click();
    await page.getByTestId('logout-confirm-button').click();
    await expect.poll(() => page.getByTestId('login-form').count(), WAIT).toBe(1);
    expect(await page.getByTestId('home').count()).toBe(0);
  });

  it('takes the cloud notices of its store from the notice feed', async () => {
    const { page, host } = app();
    const feed = host.notices!;
    await signIn(page, sample.mobileDigits, sample.password);
    await page.getByTestId('store-card').filter({ hasText: 'Harbour Noodle House' }).click();
    await expect.poll(() => page.getByTestId('home').count(), WAIT).toBe(1);
    // the home screen watches its store's notifications once it has started
    await expect.poll(() => feed.operations.some((o) => o.kind === 'watch'), WAIT).toBe(true);
    // The poll above has already found a watch, so the non-null assertion holds here.
    const watched = feed.operations.find((o) => o.kind === 'watch')!.path;
    // Takes the store's id from the path the app itself watches: `stores/abc/notifications` gives
    // `abc`. The notice is thus sure to land where the app is listening.
    const storeId = /^stores\/([^/]+)\/notifications$/.exec(watched)?.[1];
    expect(storeId).toBeTruthy();

    const id = String(Date.now());
    // Added only after the watch is seen, so the notice reaches an app that is already listening.
    feed.addNotice(storeId!, id, {
      type: 'notification',
      deviceId: 'another-terminal',
      message: 'Table 4 calls',
    });
    // The notice was put in just above, so a count of 0 means that the app has removed it.
    await expect.poll(() => feed.notices(storeId!).length, WAIT).toBe(0);
    // the copy to the history is sent after the delete, and neither is waited for
    await expect.poll(() => feed.history(storeId!).map((d) => d.id), WAIT).toContain(id);
  });
});

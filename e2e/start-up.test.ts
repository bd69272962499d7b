import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { systemLocale } from '../host/platform/device';
import { AppLocalizations } from '../src/l10n/app-localizations';
import profile from '../src/models/store/fixtures/store-profile.json';
import { useApp } from './support/use-app';

/** The login text in the language the start picks for this device locale. */
const loginTextFor = (deviceLocale: string | null) =>
  new AppLocalizations({ locale: AppLocalizations.chooseLocale(deviceLocale ?? 'en_AU', null) }).login;

describe('a fresh start', () => {
  const app = useApp();

  it('opens the login in the device language', async () => {
    const { page } = app();
    await expect.poll(() => page.getByTestId('login-title').textContent()).toBe(loginTextFor(systemLocale()));
  });
});

describe('a fresh start on a Chinese device', () => {
  const saved = process.env.LC_ALL;
  beforeEach(() => {
    process.env.LC_ALL = 'zh_CN.UTF-8';
  });
  const app = useApp();
  afterEach(() => {
    if (saved === undefined) delete process.env.LC_ALL;
    else process.env.LC_ALL = saved;
  });

  it('opens the login in Chinese', async () => {
    const { page } = app();
    await expect.poll(() => page.getByTestId('login-title').textContent()).toBe('登录');
  });
});

describe('a start with a stored token and store profile', () => {
  const app = useApp({
    async seed(platform) {
      await platform.secureStorage.set('accessToken', 'sandbox-token');
      await platform.secureStorage.set('storeDetail', JSON.stringify(profile));
    },
  });

  it('opens the home screen with its tabs in the device language', async () => {
    const { page } = app();
    await expect.poll(() => page.getByTestId('home-store-name').textContent()).toBe('Lotus Garden Dumplings');
    const texts = new AppLocalizations({
      locale: AppLocalizations.chooseLocale(systemLocale() ?? 'en_AU', null),
    });
    await expect.poll(() => page.getByTestId('home-tab-0').textContent()).toBe(texts.newSale);
  });
});

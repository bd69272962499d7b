/*
 * Starts the application four ways and checks the first screen staff would meet: nothing stored,
 * damaged files in the data folder, a Chinese locale, and a token with a store profile already
 * stored. Each group hands its preparation to useApp() and, inside the test, reads the running
 * window through the getter it returned. Expected texts come largely from AppLocalizations for the
 * device's locale, so those checks follow the language of the machine they run on.
 */
import { readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { systemLocale } from '../host/platform/device';
import { AppLocalizations } from '../src/l10n/app-localizations';
import profile from '../src/models/store/test-support/store-profile.json';
import { fontsDrawing } from './support/fonts-drawing';
import { useApp } from './support/use-app';

/** The login text in the language the start picks for this device locale. */
const loginTextFor = (deviceLocale: string | null) =>
  new AppLocalizations({ locale: AppLocalizations.chooseLocale(deviceLocale ?? 'en_AU', null) }).login;

describe('a fresh start', () => {
  const app = useApp();

  it('opens the login in the device language, drawing Chinese and Korean with the bundled fonts', async () => {
    const { page } = app();
    await expect.poll(() => page.getByTestId('login-title').textContent()).toBe(loginTextFor(systemLocale()));
    // the fonts load by unicode range when a text needs them, so the first frames may fall back
    const label = (language: string) => `[data-testid="language-${language}"] .mantine-Button-label`;
    // the font files name their family with the style, like "Noto Sans SC Thin"
    const drawnBy = async (language: string) =>
      (await fontsDrawing(page, label(language))).map((f) =>
        f.bundled ? f.family.split(' ').slice(0, 3).join(' ') : `system ${f.family}`,
      );
    // The list must hold exactly one name: "Noto Sans SC Thin" is shortened to "Noto Sans SC",
    // while a machine font drawing even one glyph would add a "system …" entry and fail.
    await expect.poll(() => drawnBy('zh')).toEqual(['Noto Sans SC']);
    await expect.poll(() => drawnBy('ko')).toEqual(['Noto Sans KR']);
  });
});

describe('a start on damaged host files', () => {
  const app = useApp({
    prepareDataDir(dir) {
      // Cut off inside a string, so it does not parse; the second file is valid JSON whose value
      // is plain text.
      writeFileSync(join(dir, 'preferences.json'), '{"fullName":"Jane Citizen","mobile":"04');
      writeFileSync(join(dir, 'protected.json'), '{"accessToken":"not sealed"}');
    },
  });

  it('says what was reset until staff close it, and asks to sign in again', async () => {
    const { page, dataDir } = app();
    const texts = new AppLocalizations({
      locale: AppLocalizations.chooseLocale(systemLocale() ?? 'en_AU', null),
    });
    const message = page.getByTestId('error-retry-message');
    // One message covers both files, preferences first, with a blank line between the two texts.
    await expect
      .poll(() => message.textContent())
      .toBe(`${texts.preferencesReset}\n\n${texts.protectedStorageReset}`);
    await page.getByTestId('error-retry-cancel').click();
    await expect.poll(() => message.count()).toBe(0);
    expect(await page.getByTestId('login-form').isVisible()).toBe(true);
    // both damaged files are kept beside the new ones
    const kept = readdirSync(dataDir).filter((name) => name.includes('.damaged-'));
    // The filter has already dropped the newly written files, so a match here is a kept copy of
    // that very file.
    expect(kept.some((name) => name.startsWith('preferences.json.'))).toBe(true);
    expect(kept.some((name) => name.startsWith('protected.json.'))).toBe(true);
  });
});

describe('a fresh start on a Chinese device', () => {
  const saved = process.env.LC_ALL;
  // Registered before useApp(), because beforeEach hooks run in the order of registration and the
  // locale must be set before the application starts.
  beforeEach(() => {
    process.env.LC_ALL = 'zh_CN.UTF-8';
  });
  const app = useApp();
  afterEach(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so a
    // variable that was unset is deleted instead.
    if (saved === undefined) delete process.env.LC_ALL;
    else process.env.LC_ALL = saved;
  });

  it('opens the login in Chinese', async () => {
    const { page } = app();
    // A literal rather than a looked-up text, so a wrong choice of locale cannot shift both sides
    // alike.
    await expect.poll(() => page.getByTestId('login-title').textContent()).toBe('登录');
  });
});

describe('a start with a stored token and store profile', () => {
  const app = useApp({
    async seed(platform) {
      // Stored before the window opens, so the page finds both values on its first load.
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

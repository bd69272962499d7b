import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { startAppHost } from '../host/app-host';
import { systemLocale } from '../host/platform/device';
import { DEFAULT_FIXTURES_DIR } from '../sandbox/backend/sandbox-data';
import { DATABASE_FILE_NAME } from '../src/database/database-file';
import { AppLocalizations } from '../src/l10n/app-localizations';
import { fontsDrawing } from './support/fonts-drawing';
import { signIn } from './support/sign-in-steps';
import { useApp } from './support/use-app';

const [single] = JSON.parse(readFileSync(join(DEFAULT_FIXTURES_DIR, 'other-sign-ins.json'), 'utf8')) as {
  mobileDigits: string;
  password: string;
}[];
const CORNER_ID = 'af214adf-6c33-48b8-b9cd-ffa09cdfe4d1';
const WAIT = { timeout: 20_000 };
/** The texts in the language the start picks on this machine. */
const texts = () =>
  new AppLocalizations({ locale: AppLocalizations.chooseLocale(systemLocale() ?? 'en_AU', null) });

describe('the window', () => {
  const app = useApp();

  it("connects its bridge and shows a failed sync's toast above its alert", async () => {
    const { page, host } = app();
    await expect.poll(() => page.getByTestId('bridge-status').getAttribute('data-connected')).toBe('true');
    host.sandbox!.failNext(`GET /store/v1/profile/${CORNER_ID}`, {
      status: 500,
      body: { status: 500, error: 'Internal Server Error', reason: 'Profile service is down', path: '' },
    });
    // the account has one store: its sync starts at once, and fails at the first step
    await signIn(page, single!.mobileDigits, single!.password);
    const dialog = page.getByTestId('error-retry-dialog');
    await dialog.waitFor();
    const toast = page.getByTestId('toast').filter({ hasText: 'Profile service is down' });
    await toast.waitFor();
    // the toast is drawn above the dialog: its layer stacks higher than the dialog's
    const layerOf = (testId: string) =>
      page.evaluate((testId) => {
        let el: HTMLElement | null = document.querySelector<HTMLElement>(`[data-testid="${testId}"]`);
        let z = 0;
        for (; el; el = el.parentElement) {
          const style = getComputedStyle(el);
          if (style.position !== 'static' && style.zIndex !== 'auto') z = Number(style.zIndex);
        }
        return z;
      }, testId);
    expect(await layerOf('toast')).toBeGreaterThan(await layerOf('error-retry-dialog'));
    expect(await page.getByTestId('error-retry-message').textContent()).toBe(
      'Error Syncing, Please Try Again',
    );
    await page.getByTestId('error-retry-cancel').click();
    await expect.poll(() => dialog.isVisible()).toBe(false);
    // nothing was synced: the login stays
    expect(await page.getByTestId('login-form').isVisible()).toBe(true);
  });

  it('loses its bridge when the host goes away, and says so over everything', async () => {
    const { page, host } = app();
    await expect.poll(() => page.getByTestId('bridge-status').getAttribute('data-connected')).toBe('true');
    expect(await page.getByTestId('bridge-lost').count()).toBe(0);
    await host.close();
    await expect.poll(() => page.getByTestId('bridge-status').getAttribute('data-connected')).toBe('false');
    const notice = page.getByTestId('bridge-lost');
    await notice.waitFor();
    expect(await page.getByTestId('bridge-lost-advice').textContent()).toBe(texts().reopenHostAddress);
    // nothing of the screen below can be reached any more
    const onTop = await page.evaluate(() => {
      const hit = document.elementFromPoint(window.innerWidth / 2, window.innerHeight / 2);
      return hit?.closest('[data-testid="bridge-lost"]') !== null;
    });
    expect(onTop).toBe(true);
  });

  it('draws the host-lost texts of all three languages with loaded glyphs, and starts afresh at the new address', async () => {
    const { page, host, dataDir } = app();
    await expect.poll(() => page.getByTestId('bridge-status').getAttribute('data-connected')).toBe('true');
    // a moment for the start's font loads; no text of another language is on screen yet
    await page.evaluate(() => document.fonts.ready);
    const port = Number(new URL(host.url).port);
    await host.close();
    await page.getByTestId('bridge-lost').waitFor();

    // every text the notice and the header can show, in each language, in the notice's own fonts
    const all = AppLocalizations.supportedLocales.flatMap((locale) => {
      const t = new AppLocalizations({ locale });
      return [
        ['title', t.hostConnectionLost],
        ['advice', t.reopenHostAddress],
        ['advice', t.hostLinkLost],
      ] as const;
    });
    await page.evaluate((texts) => {
      const fontOf = (id: string) => getComputedStyle(document.querySelector(`[data-testid="${id}"]`)!).font;
      const fonts = { title: fontOf('bridge-lost-title'), advice: fontOf('bridge-lost-advice') };
      texts.forEach(([kind, text], i) => {
        const span = document.createElement('span');
        span.id = `glyphs-${i}`;
        span.style.font = fonts[kind];
        span.textContent = text;
        document.querySelector('[data-testid="bridge-lost"]')!.append(span);
      });
    }, all);
    // a font part not loaded before the host went cannot be fetched now: the glyphs would be drawn
    // in a font of the machine (here one without Chinese or Korean: boxes)
    await page.waitForTimeout(300);
    for (const [i, [, text]] of all.entries()) {
      const drawnBy = await fontsDrawing(page, `#glyphs-${i}`);
      expect(
        drawnBy.filter((f) => !f.bundled),
        text,
      ).toEqual([]);
    }

    // the host starts again on its port: its new address opened in this tab starts the window afresh
    const again = await startAppHost({
      root: fileURLToPath(new URL('..', import.meta.url)),
      config: {
        backendUrl: null,
        hostPort: port,
        dataDir,
        openWindow: false,
        chromiumPath: null,
        services: {},
      },
      packageName: 'orvanta-pos',
      packageVersion: '0.0.0-test',
      sandboxPort: 0,
    });
    try {
      await page.goto(again.url);
      await expect
        .poll(() => page.getByTestId('bridge-status').getAttribute('data-connected'), WAIT)
        .toBe('true');
      expect(await page.getByTestId('bridge-lost').count()).toBe(0);
    } finally {
      await again.close();
    }
  });
});

describe('the window on a database file that cannot be read', () => {
  const damaged = Buffer.from('SQLite format 3\0'.padEnd(8192, 'x'));
  const app = useApp({
    prepareDataDir(dir) {
      mkdirSync(join(dir, 'documents'), { recursive: true });
      writeFileSync(join(dir, 'documents', DATABASE_FILE_NAME), damaged);
    },
  });

  it('says so after the sign-in, over the home screen, until closed, and leaves the file as it was', async () => {
    const { page, dataDir } = app();
    await signIn(page, single!.mobileDigits, single!.password);
    await expect.poll(() => page.getByTestId('home').count(), { timeout: 20_000 }).toBe(1);
    const message = page.getByTestId('error-retry-message');
    await expect.poll(() => message.textContent()).toBe(texts().databaseUnreadable);
    // still there once the home screen has settled
    await page.waitForTimeout(1500);
    expect(await message.isVisible()).toBe(true);
    await page.getByTestId('error-retry-cancel').click();
    await expect.poll(() => message.count()).toBe(0);
    expect(readFileSync(join(dataDir, 'documents', DATABASE_FILE_NAME)).equals(damaged)).toBe(true);
  });
});

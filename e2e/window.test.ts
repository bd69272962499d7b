import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { DEFAULT_FIXTURES_DIR } from '../sandbox/backend/sandbox-data';
import { signIn } from './support/sign-in-steps';
import { useApp } from './support/use-app';

const [single] = JSON.parse(readFileSync(join(DEFAULT_FIXTURES_DIR, 'other-sign-ins.json'), 'utf8')) as {
  mobileDigits: string;
  password: string;
}[];
const CORNER_ID = 'af214adf-6c33-48b8-b9cd-ffa09cdfe4d1';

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

  it('loses its bridge when the host goes away, and says so', async () => {
    const { page, host } = app();
    await expect.poll(() => page.getByTestId('bridge-status').getAttribute('data-connected')).toBe('true');
    await host.close();
    await expect.poll(() => page.getByTestId('bridge-status').getAttribute('data-connected')).toBe('false');
  });
});

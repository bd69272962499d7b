import { describe, expect, it } from 'vitest';
import { useApp } from './support/use-app';

describe('the window', () => {
  const app = useApp();

  it('connects its bridge and shows a toast above a retry dialog', async () => {
    const { page } = app();
    await expect.poll(() => page.getByTestId('bridge-status').getAttribute('data-connected')).toBe('true');
    await page.getByTestId('placeholder-open-dialog').click();
    const dialog = page.getByTestId('error-retry-dialog');
    await dialog.waitFor();
    const retryText = (await page.getByTestId('error-retry-retry').textContent()) ?? '';
    await page.getByTestId('error-retry-retry').click();
    const toast = page.getByTestId('toast').filter({ hasText: retryText });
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
    // Retry leaves closing to its callback: the dialog stays
    await expect.poll(() => dialog.isVisible()).toBe(true);
    await page.getByTestId('error-retry-cancel').click();
    await expect.poll(() => dialog.isVisible()).toBe(false);
  });

  it('loses its bridge when the host goes away, and says so', async () => {
    const { page, host } = app();
    await expect.poll(() => page.getByTestId('bridge-status').getAttribute('data-connected')).toBe('true');
    await host.close();
    await expect.poll(() => page.getByTestId('bridge-status').getAttribute('data-connected')).toBe('false');
  });
});

import { describe, expect, it } from 'vitest';
import { useApp } from './support/use-app';

describe('the window', () => {
  const app = useApp();

  it('connects its bridge and shows a toast above a dialog', async () => {
    const { page } = app();
    await expect.poll(() => page.getByTestId('bridge-status').getAttribute('data-connected')).toBe('true');
    await page.getByTestId('placeholder-open-dialog').click();
    const dialog = page.getByTestId('placeholder-dialog');
    await dialog.waitFor();
    await page.getByTestId('placeholder-toast').click();
    const toast = page.getByText('Hello from the toolkit');
    await toast.waitFor();
    // the toast is drawn above the dialog: its layer stacks higher than the dialog's
    const layerOf = (testId: string | null, text: string | null) =>
      page.evaluate(
        ({ testId, text }) => {
          const all = [...document.querySelectorAll<HTMLElement>('body *')];
          let el =
            (testId ? document.querySelector<HTMLElement>(`[data-testid="${testId}"]`) : null) ??
            all.find((e) => e.childElementCount === 0 && e.textContent === text) ??
            null;
          let z = 0;
          for (; el; el = el.parentElement) {
            const style = getComputedStyle(el);
            if (style.position !== 'static' && style.zIndex !== 'auto') z = Number(style.zIndex);
          }
          return z;
        },
        { testId, text },
      );
    expect(await layerOf(null, 'Hello from the toolkit')).toBeGreaterThan(
      await layerOf('placeholder-dialog', null),
    );
    await expect.poll(() => dialog.isVisible()).toBe(true);
  });

  it('loses its bridge when the host goes away, and says so', async () => {
    const { page, host } = app();
    await expect.poll(() => page.getByTestId('bridge-status').getAttribute('data-connected')).toBe('true');
    await host.close();
    await expect.poll(() => page.getByTestId('bridge-status').getAttribute('data-connected')).toBe('false');
  });
});

/*
 * Opens the retry dialog through a real navigator and app scope, then checks its buttons, texts,
 * colours and scrolling by test id. Each test calls the set-up once, shows the dialog on the
 * navigator it returns, and reads the result from the rendered page.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AdvancedSetting } from '../models/advanced-setting/advanced-setting';
import { PrintSetting } from '../models/printing/print-setting';
import { Navigator } from '../ui/navigator/navigator';
import { AppScope } from '../ui/state/app-scope';
import { AppScopeProvider } from '../ui/state/app-scope-provider';
import { appColors } from '../ui/theme';
import { ToolkitRoot } from '../ui/toolkit-root';
import { AppModel } from './app-model';
import { ErrorRetryDialog } from './error-retry-dialog';

/**
 * Builds the smallest app model the dialog can render with; the language code decides the button
 * texts, so "zh" gives 取消 where "en" gives Cancel. The returned navigator has only a plain page on
 * it, and each test opens the dialog itself.
 */
function setUp(languageCode: 'en' | 'zh' = 'en') {
  const scope = new AppScope().register(AppModel, {
    create: () =>
      new AppModel({
        advancedSetting: new AdvancedSetting(),
        locale: { languageCode },
        printSetting: new PrintSetting(),
        printers: [],
        storeDetail: undefined,
      }),
  });
  const navigator = new Navigator({ routes: { '/': () => <p>page</p> }, initialRoute: '/' });
  render(
    <AppScopeProvider scope={scope}>
      <ToolkitRoot navigator={navigator} />
    </AppScopeProvider>,
  );
  return navigator;
}

/** The background and text colours of a button, as scheme colour names. */
const colours = (testId: string) => {
  const style = screen.getByTestId(testId).style;
  // Looks a colour up backwards in the theme, ignoring case. A value the theme lacks is returned
  // as it is, so a failed comparison shows the real colour.
  const name = (value: string) =>
    Object.entries(appColors).find(([, colour]) => colour.toLowerCase() === value.toLowerCase())?.[0] ??
    value;
  return [name(style.background), name(style.color)];
};

describe('ErrorRetryDialog', () => {
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => vi.restoreAllMocks());

  it('without a retry has one button, Cancel in the secondary colour, which closes it', async () => {
    const navigator = setUp();
    let closed = false;
    act(() => {
      // The promise settles only when the dialog closes, so it is not awaited here; the flag
      // records that it did.
      void navigator
        .showDialog(() => <ErrorRetryDialog message="Error Syncing, Please Try Again" />)
        .then(() => {
          closed = true;
        });
    });
    const dialog = screen.getByTestId('error-retry-dialog');
    expect(dialog.querySelectorAll('button')).toHaveLength(1);
    expect(screen.getByTestId('error-retry-cancel').textContent).toBe('Cancel');
    expect(colours('error-retry-cancel')).toEqual(['secondary', 'onSecondary']);
    act(() => screen.getByTestId('error-retry-cancel').click());
    // The flag is set in a promise callback, which runs after the current code; this await lets it
    // run before the check.
    await Promise.resolve();
    expect(closed).toBe(true);
    expect(screen.queryByTestId('error-retry-dialog')).toBeNull();
  });

  it('with a retry runs only the callback and stays open until the callback closes it', async () => {
    const navigator = setUp('zh');
    const retried = vi.fn();
    act(() => {
      void navigator.showDialog<void>((close) => (
        <ErrorRetryDialog
          message="Network Error. Logout Failed"
          onRetry={() => {
            retried();
            // The call just made is already counted, so the first click leaves the dialog open and
            // the second closes it. That shows the button itself does not close anything.
            if (retried.mock.calls.length === 2) close();
          }}
        />
      ));
    });
    expect(screen.getByTestId('error-retry-retry').textContent).toBe('重试');
    expect(screen.getByTestId('error-retry-cancel').textContent).toBe('取消');
    expect(colours('error-retry-cancel')).toEqual(['onPrimary', 'primary']);
    expect(colours('error-retry-retry')).toEqual(['secondary', 'onSecondary']);
    act(() => screen.getByTestId('error-retry-retry').click());
    expect(retried).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('error-retry-dialog')).toBeTruthy();
    act(() => screen.getByTestId('error-retry-retry').click());
    expect(screen.queryByTestId('error-retry-dialog')).toBeNull();
  });

  it('scrolls a long message inside the dialog, the buttons outside the scrolled part', () => {
    const navigator = setUp();
    // The test compares structure and style, not measured heights: the message must lie inside the
    // scrolling box and the retry button outside it.
    const message = Array.from({ length: 200 }, (_, i) => `line ${i}`).join('\n');
    act(() => {
      void navigator.showDialog(() => <ErrorRetryDialog message={message} onRetry={() => {}} />);
    });
    const content = screen.getByTestId('error-retry-content');
    expect(content.style.overflowY).toBe('auto');
    expect(content.contains(screen.getByTestId('error-retry-message'))).toBe(true);
    expect(content.contains(screen.getByTestId('error-retry-retry'))).toBe(false);
  });
});

/*
 * These tests drive the cash page through the DOM the way a cashier would, and check what its
 * amount and note fields hold afterwards. The page is mounted on a real navigator and app model,
 * with the in-app keyboard setting as the one thing that differs between the tests. Focus handling
 * shows partly in log lines, so console.log is replaced by a collector that starts empty for each
 * test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppModel } from '../app/app-model';
import { AdvancedSetting } from '../models/advanced_setting/advanced-setting';
import { PrintSetting } from '../models/printing/print-setting';
import { AppScope } from '../ui/app-scope';
import { AppScopeProvider } from '../ui/app-scope-provider';
import { Navigator } from '../ui/navigator';
import { ToolkitRoot } from '../ui/toolkit-root';
import { CashRecord } from './cash-record';

const byId = (testId: string) => screen.getByTestId(testId);
const value = (testId: string) => (byId(testId) as HTMLInputElement).value;
const tap = (testId: string) => act(() => void fireEvent.click(byId(testId)));
/** A tap on a field: it takes the focus, then the click. */
const tapField = (testId: string) =>
  act(() => {
    // The focus call is needed because fireEvent.click only dispatches a click event and does not
    // move focus as a browser tap would.
    (byId(testId) as HTMLInputElement).focus();
    fireEvent.click(byId(testId));
  });

function renderCashPage(inAppKeyboard: boolean) {
  const scope = new AppScope().register(AppModel, {
    create: () =>
      new AppModel({
        advancedSetting: new AdvancedSetting({ inAppKeyboard }),
        locale: { languageCode: 'en' },
        printSetting: new PrintSetting({}),
        printers: [],
        storeDetail: undefined,
      }),
  });
  const navigator = new Navigator({
    routes: { '/cashRecord': () => <CashRecord /> },
    initialRoute: '/cashRecord',
  });
  render(
    <AppScopeProvider scope={scope}>
      <ToolkitRoot navigator={navigator} />
    </AppScopeProvider>,
  );
  return { scope, navigator };
}

describe('the cash page', () => {
  let logged: string[];
  beforeEach(() => {
    logged = [];
    // String(line) keeps just the first argument of a log call, which is what the toContain checks
    // compare.
    vi.spyOn(console, 'log').mockImplementation((line: unknown) => void logged.push(String(line)));
  });
  afterEach(() => vi.restoreAllMocks());

  it('empties a $0.00 field on focus, keeps the keypad on it after a background tap, and drops focus on a tab change', () => {
    renderCashPage(false);
    tapField('cash-out-amount');
    expect(value('cash-out-amount')).toBe('');
    // A tap on the page background takes DOM focus off the field. The keys that follow must still
    // reach cash-out, so the page's choice of field cannot rest on document.activeElement.
    tap('cash-in-out-record');
    expect(logged).toContain('[Focus debug][cash_record] _closeKeyboardAndUnfocus called');
    expect(document.activeElement).not.toBe(byId('cash-out-amount'));
    expect(value('cash-out-amount')).toBe('');
    for (const key of ['4', 'point', '5']) tap(`cash-key-${key}`);
    // The keys 4, point, 5 come out as $4.50, while the untouched cash-in field keeps $0.00.
    expect([value('cash-out-amount'), value('cash-in-amount')]).toEqual(['$4.50', '$0.00']);

    tapField('cash-in-amount');
    tap('cash-record-tab-settlement');
    expect(logged).toContain('[Focus debug][cash_settlement] tab changed - unfocusing');
    expect(byId('register-settle')).toBeTruthy();
  });

  it('takes the note from the in-app keyboard dialog when that keyboard is on', () => {
    renderCashPage(true);
    expect(byId('cash-out-note').hasAttribute('readonly')).toBe(true);
    tap('cash-out-note');
    for (const key of ['t', 'i', 'p', 's']) tap(`key-${key}`);
    expect(value('cash-out-note')).toBe('tips');
    tap('text-editing-close');
    // queryByTestId returns null for a missing element, where getByTestId would throw.
    expect(screen.queryByTestId('text-editing-dialog')).toBeNull();
    expect(value('cash-out-note')).toBe('tips');
  });
});

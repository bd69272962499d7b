/*
 * Drives the cash page through the DOM, with the navigator and app scope mounted around it, and
 * reads results from field values, focus and captured log lines. Input reaches a field by three
 * paths: taps on the keypad, keyboard keys sent with typeKeys, and the in-app keyboard dialog,
 * which the inAppKeyboard setting switches on for the note. Each test renders its own page, so
 * amounts and selections never carry over, while the console spy is set up and restored around
 * every test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppModel } from '../../app/app-model';
import { AdvancedSetting } from '../../models/advanced-setting/advanced-setting';
import { PrintSetting } from '../../models/printing/print-setting';
import { Navigator } from '../../ui/navigator/navigator';
import { AppScope } from '../../ui/state/app-scope';
import { AppScopeProvider } from '../../ui/state/app-scope-provider';
import { typeKeys } from '../../ui/test-support/typed-keys';
import { ToolkitRoot } from '../../ui/toolkit-root';
import { CashRecord } from './cash-record';

const byId = (testId: string) => screen.getByTestId(testId);
const value = (testId: string) => (byId(testId) as HTMLInputElement).value;
const tap = (testId: string) => act(() => void fireEvent.click(byId(testId)));
/** A tap on a field: it takes the focus, then the click. */
const tapField = (testId: string) =>
  act(() => {
    // fireEvent.click dispatches only the click and moves no focus, so the focus has to be given
    // by hand for the field's focus handler to run.
    (byId(testId) as HTMLInputElement).focus();
    fireEvent.click(byId(testId));
  });

/**
 * The flag is the one input that differs between tests; the app model otherwise holds no printers
 * and no store, and its texts are English.
 */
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
    // Only the first argument of each console.log is kept, as a string, so the focus lines can be
    // matched whole.
    vi.spyOn(console, 'log').mockImplementation((line: unknown) => void logged.push(String(line)));
  });
  afterEach(() => vi.restoreAllMocks());

  it('empties a $0.00 field on focus, keeps the keypad on it after a background tap, and drops focus on a tab change', () => {
    renderCashPage(false);
    tapField('cash-out-amount');
    expect(value('cash-out-amount')).toBe('');
    tap('cash-in-out-record');
    expect(logged).toContain('[Focus debug][cash_record] _closeKeyboardAndUnfocus called');
    expect(document.activeElement).not.toBe(byId('cash-out-amount'));
    // The field has lost the focus but stays empty instead of returning to $0.00, because the
    // keypad still writes into it. The three keys that follow therefore give $4.50 there and leave
    // cash in at $0.00.
    expect(value('cash-out-amount')).toBe('');
    for (const key of ['4', 'point', '5']) tap(`cash-key-${key}`);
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
    expect(screen.queryByTestId('text-editing-dialog')).toBeNull();
    expect(value('cash-out-note')).toBe('tips');
  });

  it('types on the keypad into the field selected, focused by Tab as by a tap, and leaves the note its own typing', () => {
    renderCashPage(false);
    // no field selected: the keys reach no field, as the keypad's do
    typeKeys('5');
    expect([value('cash-in-amount'), value('cash-out-amount')]).toEqual(['$0.00', '$0.00']);
    act(() => (byId('cash-out-amount') as HTMLInputElement).focus());
    // The text goes 12.5, then 12. after Backspace, then 12.7, which the field shows as $12.70.
    typeKeys('12.5', 'Backspace', '7');
    expect(value('cash-out-amount')).toBe('$12.70');
    act(() => (byId('cash-out-note') as HTMLInputElement).focus());
    // the note field types its own characters, digits too
    expect(fireEvent.keyDown(byId('cash-out-note'), { key: '3' })).toBe(true);
    expect(value('cash-out-amount')).toBe('$12.70');
  });

  it('takes the counts of the settlement from the keyboard, Enter taking the entry', () => {
    renderCashPage(false);
    tap('cash-record-tab-settlement');
    tap('settle-row-1');
    // Row 1 is $50. The keys 23 and Backspace leave a count of 2, so the total is 2 x 5000 cents,
    // or $100.00, and Enter commits it.
    typeKeys('23', 'Backspace', 'Enter');
    expect(byId('settle-total').textContent).toBe('$100.00');
    // Focus alone selects the float and turns "$0" into "$", so the digits follow the sign
    // directly.
    act(() => (byId('settle-float') as HTMLInputElement).focus());
    typeKeys('150');
    expect(value('settle-float')).toBe('$150');
  });

  it('types on the in-app keyboard dialog, Escape closing it', () => {
    renderCashPage(true);
    tap('cash-out-note');
    typeKeys('Tips 2x', 'Backspace');
    expect(value('cash-out-note')).toBe('Tips 2');
    typeKeys('Escape');
    expect(screen.queryByTestId('text-editing-dialog')).toBeNull();
  });
});

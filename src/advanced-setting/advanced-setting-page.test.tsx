/*
 * Drives the settings page through clicks and checks the shown text together with the stored
 * settings. Before each test a fresh screen is built, the page is opened by its route and the exit
 * counter is reset; afterwards the screen is disposed of. The two tests walk through the tabs and
 * through the surcharge and discount dialogs, and their steps build on each other, so the order of
 * the clicks matters.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AdvancedSettingPage } from './advanced-setting-page';
import type { AdvancedSettingPorts } from './advanced-setting-ports';
import { renderSettingsScreen, type SettingsScreen } from './test-support/settings-screen';

let s: SettingsScreen;
let exits: number;

const ports = (): AdvancedSettingPorts => ({
  cart: { refreshMenus: async () => {} },
  messages: {
    fetchPendingOrders: async () => {},
    resetCurrentOrder: () => {},
    fetchTodayAllOrders: async () => {},
  },
  orders: { resetOrderNumber: () => {} },
  cashDrawer: { openCashDrawer: async () => true },
  exitApplication: async () => {
    exits++;
  },
});

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  exits = 0;
  s = await renderSettingsScreen({}, { '/advancedSetting': () => <AdvancedSettingPage ports={ports()} /> });
  act(() => {
    // The result is deliberately not awaited; setup goes on while the page is open.
    void s.navigator.pushNamed('/advancedSetting');
  });
});
afterEach(async () => {
  // Disposed of before the mocks are restored, so console output during the teardown stays silent
  // too.
  await s.dispose();
  vi.restoreAllMocks();
});

/**
 * Waits for the element to appear before clicking, so a step may follow one whose result shows up
 * late; act lets React apply the updates before the next check.
 */
const click = async (testId: string) => {
  await act(async () => {
    fireEvent.click(await screen.findByTestId(testId));
  });
};
/**
 * The text of a row is its label and all its options run together without spaces, which is why the
 * expected strings look joined.
 */
const rowText = (id: string) => screen.getByTestId(`setting-row-${id}`).textContent;

describe('the settings page', () => {
  it('opens on the System tab and changes tabs by a tap on a label', async () => {
    expect(screen.getByText('Config')).toBeTruthy();
    expect(
      ['system', 'ordering', 'help'].map((t) => screen.getByTestId(`settings-tab-${t}`).textContent),
    ).toEqual(['System', 'Ordering', 'Help']);
    // the language names are their own whatever the language
    expect(rowText('language')).toBe('Language:English简体中文한국어');
    expect(rowText('socketMode')).toBe('Socket Mode:OnOff');
    await click('setting-photoMode-show');
    expect(screen.getByTestId('setting-photoMode-show').getAttribute('data-marked')).toBe('true');
    // The choice is already stored here, without a click on Save.
    expect(s.stored()['photoMode']).toBe(true);

    await click('settings-tab-ordering');
    expect(rowText('orderNumberSetting')).toBe('Reset Order:On 99On StartOn 4amReset Now');
    // The query form returns null for a missing row where the get form would throw. The row
    // appears only after remote orders are switched on.
    expect(screen.queryByTestId('setting-row-unpaidOrder')).toBeNull();
    await click('setting-remoteOrder-on');
    expect(rowText('unpaidOrder')).toBe('Unpaid Order:Auto DeclineManualAuto ApproveDismiss');

    await click('setting-exitAndDrawer-exit');
    expect(screen.getByTestId('exit-confirm').textContent).toContain('Confirm to exit Orvanta?');
    await click('exit-confirm-confirm');
    // The first click only opens the question; the exit is counted after the confirmation.
    expect(exits).toBe(1);

    await click('settings-tab-help');
    const help = screen.getByTestId('help-setting').textContent;
    expect(help).toContain('Backup & Restore Settings');
    expect(help).toContain('Please Scan this QR Code to view our Help Docs');
    expect(screen.getByTestId('save-config').hasAttribute('disabled')).toBe(false);
  });

  it('edits a surcharge preset on the pad, refuses a discount above 100 %, and stores on Save', async () => {
    await click('settings-tab-ordering');
    await click('setting-surcharges-setting');
    const dialog = screen.getByTestId('surcharge-setting-dialog');
    expect(within(dialog).getByText('Surcharge Setting')).toBeTruthy();
    expect([0, 1, 2, 3].map((i) => screen.getByTestId(`preset-value-${i}`).textContent)).toEqual([
      '5.0%',
      '10.0%',
      '15.0%',
      '20.0%',
    ]);
    await click('preset-value-1');
    // the checkout's editor of one preset: its number pad
    expect(screen.getByTestId('preset-dialog').textContent).toContain('Surcharge Percentage Setting');
    // The pad opens with the preset's present value, and the first key typed replaces it instead
    // of adding to it: 1, 2, point, 5 gives 12.5, not 10.0012.5.
    expect(screen.getByTestId('number-pad-value').textContent).toBe('10.00');
    for (const key of ['1', '2', 'point', '5']) await click(`number-${key}`);
    await click('preset-dialog-save');
    expect(screen.getByTestId('preset-value-1').textContent).toBe('12.5%');
    await click('preset-default-1');
    await click('surcharge-setting-save');
    // Percentages are stored as whole hundredths of a percent, so 12.5% becomes 1250 and the
    // untouched 5.0% stays 500. The default is stored as the value itself, not as its position in
    // the list.
    expect(s.stored()).toMatchObject({ surchargeSetting: [500, 1250, 1500, 2000], defaultSurcharge: 1250 });
    expect(await screen.findByText('Action Successful')).toBeTruthy();

    await click('setting-discounts-setting');
    await click('preset-value-0');
    // 101 is just above the limit of 100 %.
    for (const key of ['1', '0', '1']) await click(`number-${key}`);
    await click('preset-dialog-save');
    expect(await screen.findByText('Invalid Discount Amount')).toBeTruthy();
    // The refusal leaves the editor open, and closing it then drops the typed value, so the preset
    // still shows 5.0%.
    expect(screen.getByTestId('preset-dialog')).toBeTruthy();
    await click('preset-dialog-close');
    expect(screen.getByTestId('preset-value-0').textContent).toBe('5.0%');
    await click('discount-setting-close');
    expect(s.stored()['discountSetting']).toEqual([500, 1000, 1500, 2000]);
  });
});

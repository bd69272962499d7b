/*
 * Exercises `SystemSettingState` without a screen: the tests press buttons on the rows it returns,
 * then compare the redrawn rows, the stored settings and the calls made to the harness. The
 * harness stands in for the PIN dialog, cart, messages, network and upload queue, with dialog
 * answers queued before the press that uses them. `h`, `state` and `stores` are rebuilt for each
 * test, and `stores` counts the app model's notifications, which is how the tests tell one store
 * from two.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TERMINAL_LINK_PORT } from '../../app/service/terminal-link/terminal-link-server';
import type { AdvancedSettingInit } from '../../models/advanced-setting/advanced-setting';
import { digestPin, isPlainPin, pinMatches } from '../pin/pin-digest';
import { pincodeTitle } from '../pin/pincode-title';
import { rowSummary, tap } from '../test-support/rows';
import { openSettingsHarness, type SettingsHarness } from '../test-support/settings-harness';
import { SystemSettingState } from './system-setting-state';

let h: SettingsHarness;
let state: SystemSettingState;
let stores: number;

const PIN = '4821';
const LUNCH = '0c93349f-b99b-4ac3-83a9-53de83da3df5';
const ALL_DAY = '4f8de65a-7a12-4a9e-9326-de30465ef83d';

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  h = await openSettingsHarness();
  // The state is created before the listener is added, so notifications from opening the harness
  // or building the state stay out of the count.
  state = newState();
  stores = 0;
  h.app.addListener(() => stores++);
});
afterEach(async () => {
  await h.close();
  vi.restoreAllMocks();
});

/**
 * Gives a fresh state over the same harness. Besides the setup, a test uses it to act out the next
 * start, where the stored settings remain but the state's own memory does not.
 */
function newState(): SystemSettingState {
  return new SystemSettingState({
    context: h.context,
    cart: h.cart,
    messages: h.messages,
    showPincodeDialog: h.pins.show,
    showPinOff: () => h.toastsShown.push('pinOff'),
  });
}

/**
 * In a summary, square brackets mark the selected button, and a row that is not shown has no
 * entry.
 */
const rows = () => rowSummary(state.rows());
/**
 * Asks for the rows anew on each press, so the button belongs to the current settings. It hands
 * back what the tap returned, which the slower flows await.
 */
const press = (row: string, button: string) => tap(state.rows(), row, button);
/**
 * Stores a digest, as the real flow does, so that typing `PIN` matches it. `init` is spread last
 * and adds the flags a test needs.
 */
const withPin = async (init: AdvancedSettingInit = {}) =>
  h.setting({ pinCode: await digestPin(PIN), ...init });

describe('the System rows by the stored settings', () => {
  // The whole summary is compared, so this also shows that the guard rows, Assign Menu and the
  // socket status are absent by default.
  it('with the defaults: no PIN, customized syncing every minute, no menus yet, socket mode off', () => {
    expect(rows()).toEqual({
      language: '[en] zh ko',
      displayRatio: '[D169] D43',
      photoMode: 'show [hide]',
      menuItems: '4 [5]',
      inAppKeyboard: 'on [off]',
      pincode: 'on [off]',
      showChangeLog: '[on] off',
      allowEditOnMenuPage: 'on [off]',
      showSplitPaymentOnCheckout: 'on [off]',
      socketMode: 'on [off]',
      syncingMode: '[customized] instant never',
      syncTime: '[ONE_MIN] TEN_MIN SIX_HOUR ON_9PM ON_4AM syncNow',
    });
  });

  // Each case lists only the rows it is about; `undefined` means the row must not be shown.
  it.each<[string, AdvancedSettingInit, Record<string, string | undefined>]>([
    [
      'a PIN and two flags: Change PIN and the indented guard rows',
      { pinCode: '1234', refund: true, settingEnterPin: true },
      {
        pincode: '[on] off changePin',
        cancelOrder: 'on [off]',
        applyDiscount: 'on [off]',
        refund: '[on] off',
        enterSettingPin: '[on] off',
        manuallyConfirmation: 'on [off]',
        printDailyReport: 'on [off]',
      },
    ],
    [
      'an empty PIN counts as none',
      { pinCode: '', refund: true },
      { pincode: 'on [off]', refund: undefined },
    ],
    [
      'online and data sync both on: no mode marked, no sync time',
      { onlineMode: true, isDataSync: true },
      { syncingMode: 'customized instant never', syncTime: undefined },
    ],
    [
      'instant',
      { onlineMode: true, isDataSync: false },
      { syncingMode: 'customized [instant] never', syncTime: undefined },
    ],
    [
      'never',
      { onlineMode: false, isDataSync: false },
      { syncingMode: 'customized instant [never]', syncTime: undefined },
    ],
    [
      'a stored REALTIME marks no sync time',
      { dataSyncMode: 'REALTIME' },
      { syncTime: 'ONE_MIN TEN_MIN SIX_HOUR ON_9PM ON_4AM syncNow' },
    ],
    ['six products per row marks neither', { menuItems: 6 }, { menuItems: '4 5' }],
    [
      '4 : 3, photos, keyboard',
      { displayRatioMode: 'D43', photoMode: true, inAppKeyboard: true },
      {
        displayRatio: 'D169 [D43]',
        photoMode: '[show] hide',
        inAppKeyboard: '[on] off',
      },
    ],
  ])('%s', (_, init, expected) => {
    h.setting(init);
    const summary = rows();
    // The id is compared along with the value so that a failure names the row.
    for (const [id, want] of Object.entries(expected)) expect([id, summary[id]]).toEqual([id, want]);
    const ids = state.rows().map((r) => r.id);
    const guards = ids.filter((id) => state.rows().find((r) => r.id === id)?.indented);
    // The indented rows are the guards, and they depend on a non-empty PIN: '1234' gives six,
    // while '' or no PIN gives none, even with `refund` stored as true.
    expect(guards.length).toBe(init.pinCode ? 6 : 0);
  });

  it('marks the current language and switches every text with it', () => {
    press('language', 'ko');
    expect(rows()['language']).toBe('en zh [ko]');
    expect(h.app.localizations.syncingMode).not.toBe('Syncing Mode');
  });
});

describe('one-field choices', () => {
  // The third column only feeds the test title. The expected object is checked both in storage and
  // in the app model, since a choice must reach both with a single notification.
  it.each<[string, string, string, Record<string, unknown>]>([
    ['displayRatio', 'D43', 'displayRatioMode', { displayRatioMode: 'D43' }],
    ['photoMode', 'show', 'photoMode', { photoMode: true }],
    ['menuItems', '4', 'menuItems', { menuItems: 4 }],
    ['inAppKeyboard', 'on', 'inAppKeyboard', { inAppKeyboard: true }],
    ['showChangeLog', 'off', 'showChangeLog', { showChangeLog: false }],
    ['allowEditOnMenuPage', 'on', 'allowEditOnMenuPage', { allowEditOnMenuPage: true }],
    ['showSplitPaymentOnCheckout', 'on', 'showSplitPaymentOnCheckout', { showSplitPaymentOnCheckout: true }],
  ])('%s %s stores %s at once, once', (row, button, _field, want) => {
    press(row, button);
    expect(stores).toBe(1);
    expect(h.stored()).toMatchObject(want);
    expect(h.app.advancedSetting).toMatchObject(want);
  });

  // Both taps use buttons from the same drawing. If a button wrote back the settings it was drawn
  // with, the second tap would undo `photoMode`.
  it('a second change before the next drawing builds on the first', () => {
    const before = state.rows();
    tap(before, 'photoMode', 'show');
    tap(before, 'menuItems', '4');
    expect(h.stored()).toMatchObject({ photoMode: true, menuItems: 4 });
  });
});

describe('the PIN flows', () => {
  it('sets a PIN as a digest, and "On" does nothing once one is set', async () => {
    h.pins.answer(PIN);
    await press('pincode', 'on');
    expect(h.pins.opened).toEqual([{ isSet: true, fromSettings: true, isChangePin: false }]);
    const stored = String(h.stored()['pinCode']);
    expect(isPlainPin(stored)).toBe(false);
    expect(await pinMatches(stored, PIN)).toBe(true);
    expect(h.toasts()).toContain('Successfully SET PIN');
    expect(rows()['pincode']).toBe('[on] off changePin');
    // The PIN is already set, so this press must open no further dialog and the count stays at
    // one.
    await press('pincode', 'on');
    expect(h.pins.opened).toHaveLength(1);
  });

  it('with no PIN, Off and Change PIN do nothing', async () => {
    await press('pincode', 'off');
    // Called directly because the row offers no Change PIN button while no PIN is set.
    await state._changePin();
    expect(h.pins.opened).toEqual([]);
  });

  it('changes the PIN: the old one first, then the new one, each with its title', async () => {
    await withPin();
    // One answer for each of the next two presses: a wrong old PIN, then a closed dialog. Either
    // ends the flow before the new PIN is asked for, so each press opens just one dialog.
    h.pins.answer('0000', 'close');
    await press('pincode', 'changePin');
    expect(h.pins.opened).toHaveLength(1);
    await press('pincode', 'changePin');
    expect(h.pins.opened).toHaveLength(2);

    h.pins.answer(PIN, '1357');
    await press('pincode', 'changePin');
    // Skips the two dialogs of the failed attempts, leaving the pair opened by the successful
    // change.
    const [oldOne, newOne] = h.pins.opened.slice(2);
    expect([oldOne, newOne].map((p) => pincodeTitle({ ...p!, pinSet: true }))).toEqual([
      { kind: 'yourPin', middle: 'oldPin' },
      { kind: 'yourPin', middle: 'newPin' },
    ]);
    const stored = String(h.stored()['pinCode']);
    expect(await pinMatches(stored, '1357')).toBe(true);
    expect(await pinMatches(stored, PIN)).toBe(false);
  });

  it('turns the PIN off after the PIN, keeping the flags, which count again with a new PIN', async () => {
    await withPin({ applyDiscount: true });
    // Closing the dialog must leave the PIN in place.
    h.pins.answer('close');
    await press('pincode', 'off');
    expect(h.app.advancedSetting.pinCode).not.toBe('');

    h.pins.answer(PIN);
    await press('pincode', 'off');
    expect(h.pins.opened.at(-1)).toMatchObject({ isSet: false, fromSettings: true, isChangePin: false });
    expect(h.toastsShown).toEqual(['pinOff']);
    expect(h.stored()).toMatchObject({ pinCode: '', applyDiscount: true });
    // The flag is still stored as true, but its row is hidden while there is no PIN. Setting 2468
    // below brings the row back with the flag on.
    expect(rows()['applyDiscount']).toBeUndefined();

    h.pins.answer('2468');
    await press('pincode', 'on');
    expect(rows()['applyDiscount']).toBe('[on] off');
  });

  it('a plain stored PIN opens the flows and is stored as a digest after it was typed', async () => {
    h.setting({ pinCode: '2468' });
    // The old PIN is answered correctly and the dialog for the new one is closed. The PIN
    // therefore stays 2468, and only its stored form changes.
    h.pins.answer('2468', 'close');
    await press('pincode', 'changePin');
    const stored = String(h.stored()['pinCode']);
    expect(isPlainPin(stored)).toBe(false);
    expect(await pinMatches(stored, '2468')).toBe(true);
  });
});

describe('the guard flags', () => {
  it('with a PIN set, change only after the right PIN; the same value is stored without asking', async () => {
    await withPin();
    // The first press meets a closed dialog and the second a wrong PIN; neither may change the
    // flag or notify the app.
    h.pins.answer('close', '9999');
    await press('cancelOrder', 'on');
    await press('cancelOrder', 'on');
    expect(h.app.advancedSetting.cancelOrder).toBe(false);
    expect(stores).toBe(0);

    h.pins.answer(PIN);
    await press('cancelOrder', 'on');
    expect(h.stored()['cancelOrder']).toBe(true);
    expect(h.pins.opened.map((p) => [p.isSet, p.fromSettings, p.isChangePin])).toEqual([
      [false, false, false],
      [false, false, false],
      [false, false, false],
    ]);

    // The flag is already on, so nothing has to be guarded and the number of dialogs stays at
    // three.
    await press('cancelOrder', 'on');
    expect(h.pins.opened).toHaveLength(3);
  });

  // Pairs row ids with setting fields because two differ: `enterSettingPin` writes
  // `settingEnterPin`, and `manuallyConfirmation` writes `manuallyConfirm`. Each flag starts as
  // true so that Off is a real change and asks for the PIN.
  it.each([
    ['cancelOrder', 'cancelOrder'],
    ['applyDiscount', 'applyDiscount'],
    ['refund', 'refund'],
    ['enterSettingPin', 'settingEnterPin'],
    ['manuallyConfirmation', 'manuallyConfirm'],
    ['printDailyReport', 'printDailyReport'],
  ])('row %s sets %s', async (row, field) => {
    await withPin({ [field]: true });
    h.pins.answer(PIN);
    await press(row, 'off');
    expect(h.stored()[field]).toBe(false);
  });
});

describe('Assign Menu', () => {
  it('lists the INTERNAL menus once, all selected and stored when none are', async () => {
    await h.storeCatalogue(['INTERNAL', 'INTERNAL', 'PANDAS', 'DINE_IN']);
    const reads = vi.spyOn(h.database, 'getMenus');
    // Two drawings in a row, the second before the first one's read has been awaited, must share
    // one database read. The drawing after the menus have arrived must not start another.
    state.build();
    state.build();
    await vi.waitFor(() => expect(h.app.selectedMenu).toHaveLength(2));
    expect(reads).toHaveBeenCalledTimes(1);
    expect(rows()['assignMenu']).toBe(`[${ALL_DAY}] [${LUNCH}]`);
    expect(h.stored()['selectedMenuUuids']).toEqual([ALL_DAY, LUNCH]);
    state.build();
    expect(reads).toHaveBeenCalledTimes(1);
  });

  it('marks only the stored menus and drops uuids of menus that are gone', async () => {
    await h.storeCatalogue(['INTERNAL', 'INTERNAL', 'DINE_IN', 'PANDAS']);
    // One uuid matches no menu and one does, so the cleaned selection is stored as LUNCH alone
    // instead of being widened to all menus.
    h.setting({ selectedMenuUuids: ['gone', LUNCH] });
    await state.fetchMenus();
    expect(rows()['assignMenu']).toBe(`${ALL_DAY} [${LUNCH}]`);
    expect(h.stored()['selectedMenuUuids']).toEqual([LUNCH]);
  });

  it('toggles a menu, tells the cart, and an empty choice counts as all at the next start', async () => {
    await h.storeCatalogue(['INTERNAL', 'INTERNAL', 'DELIVERY', 'DINE_IN']);
    await state.fetchMenus();
    // Nothing was stored, so both menus start selected. The presses leave LUNCH, then nothing,
    // then LUNCH again, and each of the three refreshes the cart once.
    press('assignMenu', ALL_DAY);
    press('assignMenu', LUNCH);
    expect(h.stored()['selectedMenuUuids']).toEqual([]);
    expect(rows()['assignMenu']).toBe(`${ALL_DAY} ${LUNCH}`);
    press('assignMenu', LUNCH);
    expect(h.stored()['selectedMenuUuids']).toEqual([LUNCH]);
    expect(h.cart.refreshes).toBe(3);

    press('assignMenu', LUNCH);
    // Clears the selection held in the app model too, so the new state has to work from the empty
    // stored list, which it reads as all menus.
    h.app.selectedMenu = [];
    await newState().fetchMenus();
    expect(h.stored()['selectedMenuUuids']).toEqual([ALL_DAY, LUNCH]);
  });

  it('without INTERNAL menus stays hidden and does not read again on every drawing', async () => {
    await h.storeCatalogue(['DINE_IN', 'DELIVERY', 'PANDAS', 'DINE_IN']);
    const reads = vi.spyOn(h.database, 'getMenus');
    state.build();
    // Waits for the read to end, so the next drawing shows that an empty result is remembered too,
    // not merely that a running read blocks a second one.
    await vi.waitFor(() => expect(state.fetchingMenus).toBe(false));
    state.build();
    expect(reads).toHaveBeenCalledTimes(1);
    expect(rows()['assignMenu']).toBeUndefined();
  });
});

describe('socket mode', () => {
  it('starts the terminal link with its status card and stops it again', async () => {
    await press('socketMode', 'on');
    // Waits for the harness network to have a server on this port and keeps the object, so the
    // second On can be checked for identity.
    const server = await h.net.serverFor(TERMINAL_LINK_PORT);
    expect(h.app.link.socketServer).toBeDefined();
    expect(rows()).toMatchObject({ socketMode: '[on] off', socketStatus: '' });
    // on again binds no second server
    await press('socketMode', 'on');
    expect(await h.net.serverFor(TERMINAL_LINK_PORT)).toBe(server);

    await press('socketMode', 'off');
    expect(h.app.link.socketServer).toBeUndefined();
    expect(rows()['socketStatus']).toBeUndefined();
    expect(h.stored()['isSocketMode']).toBe(false);
  });
});

describe('syncing mode and sync time', () => {
  it("Instant sends the outbox now, stops the timer and stores again once today's orders are in", async () => {
    // Starts a timer first, so that Instant has one to stop. The counter is reset afterwards to
    // leave this preparation out.
    state._updateDataSyncMode('ONE_MIN');
    expect(h.app.dataSyncTimer).toBeDefined();
    stores = 0;
    const job = await h.queueUpload();
    await press('syncingMode', 'instant');
    expect(h.messages.calls).toEqual(['fetchTodayAllOrders']);
    expect(h.app.dataSyncTimer).toBeUndefined();
    // One store is for the mode itself, the other follows the fetch of today's orders.
    expect(stores).toBe(2);
    expect(h.stored()).toMatchObject({ onlineMode: true, isDataSync: false });
    // The upload is polled for, since awaiting the press does not promise that it has finished.
    await vi.waitFor(() => expect(h.uploaded()).toEqual([job]));
    expect(rows()['syncTime']).toBeUndefined();
  });

  it.each([
    ['customized', { onlineMode: false, isDataSync: true }, true],
    ['never', { onlineMode: false, isDataSync: false }, false],
  ] as const)('%s stores twice and runs the outbox timer: %s', async (mode, want, timer) => {
    // Starts from Instant, so both cases are real changes. Only the customized mode ends with a
    // running timer, and neither fetches today's orders.
    h.setting({ onlineMode: true, isDataSync: false });
    await press('syncingMode', mode);
    expect(stores).toBe(2);
    expect(h.stored()).toMatchObject(want);
    expect(h.app.dataSyncTimer !== undefined).toBe(timer);
    expect(h.messages.calls).toEqual([]);
  });

  // The mode is kept when the fetch fails; just the second store, which follows a successful
  // fetch, is left out.
  it("Instant whose fetch of today's orders fails stores once only", async () => {
    h.messages.fail = true;
    await press('syncingMode', 'instant');
    expect(stores).toBe(1);
    expect(h.stored()).toMatchObject({ onlineMode: true, isDataSync: false });
  });

  it("a change made while Instant waits for today's orders is kept", async () => {
    // Keeps the fetch pending so that the photo change lands between Instant's two stores. The
    // second must build on the settings of that moment, as a copy taken before the wait would turn
    // `photoMode` back off.
    h.messages.hold = true;
    const instant = press('syncingMode', 'instant') as Promise<void>;
    press('photoMode', 'show');
    h.messages.release();
    await instant;
    expect(h.stored()).toMatchObject({ onlineMode: true, isDataSync: false, photoMode: true });
  });

  it('a sync time restarts the outbox timer; sync now sends the outbox at once', async () => {
    press('syncTime', 'SIX_HOUR');
    const first = h.app.dataSyncTimer;
    expect(first).toBeDefined();
    press('syncTime', 'TEN_MIN');
    // A different timer object shows that the six-hour timer was replaced and not left running on
    // its old interval.
    expect(h.app.dataSyncTimer).not.toBe(first);
    expect(h.stored()['dataSyncMode']).toBe('TEN_MIN');
    const job = await h.queueUpload();
    // The timer is set to ten minutes by now, so an upload seen within this wait comes from the
    // button.
    press('syncTime', 'syncNow');
    await vi.waitFor(() => expect(h.uploaded()).toEqual([job]));
  });
});

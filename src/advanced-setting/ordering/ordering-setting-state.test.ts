/*
 * Drives the Ordering tab's rows through the settings harness, by pressing buttons and then
 * comparing the stored settings, notifications and recorded calls. Every test gets a new harness
 * and a new state object, whose dialogs are replaced by recorders with a preset answer. Since the
 * rows are rebuilt from the held settings on each read, a press is visible in the next summary.
 * Rows whose handlers are asynchronous are awaited before their effects are checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AdvancedSettingInit } from '../../models/advanced-setting/advanced-setting';
import { digestPin } from '../pin/pin-digest';
import { rowSummary, tap } from '../test-support/rows';
import { openSettingsHarness, type SettingsHarness } from '../test-support/settings-harness';
import { OrderingSettingState } from './ordering-setting-state';

/**
 * These are reassigned before each test, so no count or recorded call carries over to the next
 * one.
 */
let h: SettingsHarness;
let state: OrderingSettingState;
let stores: number;
/**
 * The answer is read when the dialog is asked for, so a test can decline first and confirm later
 * on the same state.
 */
let confirmations: { asked: string[]; answer: boolean };
let opened: string[];

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  h = await openSettingsHarness();
  confirmations = { asked: [], answer: true };
  opened = [];
  state = new OrderingSettingState({
    context: h.context,
    orders: h.orders,
    messages: h.messages,
    cashDrawer: h.cashDrawer,
    exitApplication: () => h.exitApplication(),
    showPincodeDialog: h.pins.show,
    showDiscountSetting: async () => {
      opened.push('discounts');
    },
    showSurchargeSetting: async () => {
      opened.push('surcharges');
    },
    confirm: async (key) => {
      confirmations.asked.push(key);
      return confirmations.answer;
    },
  });
  stores = 0;
  // Counts the app model's notifications, which is how the tests tell one store from two.
  h.app.addListener(() => stores++);
});
afterEach(async () => {
  // Real timers come back before the harness is closed, because one test replaces setTimeout and
  // Date.
  vi.useRealTimers();
  await h.close();
  vi.restoreAllMocks();
});

/**
 * Both helpers call rows() anew each time; a list kept from before a press would still show the
 * old marks and handlers.
 */
const rows = () => rowSummary(state.rows());
const press = (row: string, button: string) => tap(state.rows(), row, button);

describe('the Ordering rows by the stored settings', () => {
  it('with the defaults', () => {
    expect(rows()).toEqual({
      orderMode: 'TABLEMODE [ORDERMODE] RETAILMODE',
      orderNumberSetting: 'ON99 [ONSTART] [ON4AM] resetNow',
      OptionPopUp: '[Automatic] OnClick',
      suboptionMode: '[tabsPage] onePage',
      quantityCombination: '[on] off',
      surcharges: 'setting',
      discounts: 'setting',
      remoteOrder: 'on [off]',
      exitAndDrawer: 'exit cashDrawer',
    });
  });

  it('shows the unpaid and paid modes, Manual by default, only with remote orders on', () => {
    // The two dependent rows exist only while remoteOrder is held as true, so the switch has to be
    // pressed before they can be read.
    press('remoteOrder', 'on');
    expect(rows()).toMatchObject({
      remoteOrder: '[on] off',
      unpaidOrder: 'DECLINED [PENDING] AUTO_APPROVE DISMISS',
      paidOrder: '[PENDING] AUTO_APPROVE',
    });
    expect(
      state
        .rows()
        .filter((r) => r.indented)
        .map((r) => r.id),
    ).toEqual(['unpaidOrder', 'paidOrder']);
    // Turning remote orders on only stores the setting; it neither fetches pending orders nor
    // clears the selection.
    expect(h.messages.calls).toEqual([]);
    press('remoteOrder', 'off');
    expect(rows()['unpaidOrder']).toBeUndefined();
  });

  // For each on/off row the second button stands for false, whatever its label: OnClick stores
  // configPrompt as false.
  it.each<[string, string, string, Record<string, unknown>]>([
    ['OptionPopUp', 'OnClick', 'configPrompt', { configPrompt: false }],
    ['suboptionMode', 'onePage', 'suboptionMode', { suboptionMode: false }],
    ['quantityCombination', 'off', 'quantityCombination', { quantityCombination: false }],
  ])('%s %s stores %s', (row, button, _field, want) => {
    press(row, button);
    expect(h.stored()).toMatchObject(want);
    expect(stores).toBe(1);
  });
});

describe('the order mode', () => {
  // Each case starts from the opposite search priority or from the default, and the flag must end
  // up true for RETAILMODE alone.
  it.each<[string, AdvancedSettingInit, string, boolean]>([
    ['retail searches first', {}, 'RETAILMODE', true],
    ['table service does not', { prioritySearchMode: true }, 'TABLEMODE', false],
    ['quick order does not', { orderMode: 'RETAILMODE', prioritySearchMode: true }, 'ORDERMODE', false],
    ['the mode already chosen is stored again', {}, 'ORDERMODE', false],
  ])('%s, stored twice', (_, init, mode, priority) => {
    h.setting(init);
    press('orderMode', mode);
    // The handler updates the app once with the new priority and once more with the mode added,
    // without comparing to the held mode, so choosing the current mode also notifies twice.
    expect(stores).toBe(2);
    expect(h.stored()).toMatchObject({ orderMode: mode, prioritySearchMode: priority });
  });
});

describe('the reset modes and the 04:00 timer', () => {
  it('takes On 4am out with its timer and puts it back at the end with its timer, which resets at 04:00', () => {
    // Only these three are faked; everything else, promises included, keeps running normally.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    // Months count from zero, so this is 10 June at 22:00, six hours before the next 04:00.
    vi.setSystemTime(new Date(2025, 5, 10, 22, 0));
    press('orderNumberSetting', 'ON4AM');
    expect(h.stored()['resetOrderMode']).toEqual(['ONSTART']);
    expect(h.app.resetOrderTimer).toBeUndefined();

    // ON99 is added first so that the re-added ON4AM has something new to land behind: the list
    // grows by push and does not follow the order of the buttons.
    press('orderNumberSetting', 'ON99');
    press('orderNumberSetting', 'ON4AM');
    expect(h.stored()['resetOrderMode']).toEqual(['ONSTART', 'ON99', 'ON4AM']);
    expect(h.app.resetOrderTimer).toBeDefined();
    expect(h.app.resetOrderTime).toEqual(new Date(2025, 5, 11, 4, 0));
    // One millisecond before 04:00 nothing may have been reset; the next single millisecond
    // triggers it.
    vi.advanceTimersByTime(6 * 3600_000 - 1);
    expect(h.orders.resets).toBe(0);
    vi.advanceTimersByTime(1);
    expect([h.orders.resets, h.orders.orderNumber]).toEqual([1, 1]);
    // it arms itself for the next day
    expect(h.app.resetOrderTime).toEqual(new Date(2025, 5, 12, 4, 0));

    press('orderNumberSetting', 'ON4AM');
    // Two days would cover two more 04:00 resets, so a count still at 1 proves that removing the
    // mode cancelled the rearmed timer.
    vi.advanceTimersByTime(48 * 3600_000);
    expect(h.orders.resets).toBe(1);
  });

  it('a mode held twice stays marked until its second tap', () => {
    // The removal splices out the first match only: ON99, ONSTART, ON99 becomes ONSTART, ON99
    // after one tap, and the mark goes by whether the list still includes the mode.
    h.setting({ resetOrderMode: ['ON99', 'ONSTART', 'ON99'] });
    press('orderNumberSetting', 'ON99');
    expect(rows()['orderNumberSetting']).toBe('[ON99] [ONSTART] ON4AM resetNow');
    press('orderNumberSetting', 'ON99');
    expect(h.stored()['resetOrderMode']).toEqual(['ONSTART']);
  });

  it('Reset Now sets the next number to 1 only when confirmed, whatever the modes', async () => {
    // With no reset mode held, the reset can only come from the button itself.
    h.setting({ resetOrderMode: [] });
    confirmations.answer = false;
    await press('orderNumberSetting', 'resetNow');
    expect(h.orders.resets).toBe(0);
    confirmations.answer = true;
    await press('orderNumberSetting', 'resetNow');
    expect([h.orders.resets, h.orders.orderNumber]).toEqual([1, 1]);
    expect(confirmations.asked).toEqual(['resetConfirm', 'resetConfirm']);
    // Two questions but one toast: the declined one ends before the reset and its message.
    expect(h.toasts()).toEqual(['Action Successful']);
    // A manual reset touches the order number only, so no settings are stored and no timer is
    // started.
    expect([stores, h.app.resetOrderTimer]).toEqual([0, undefined]);
  });
});

describe('the unpaid and paid order modes', () => {
  it.each([
    ['unpaidOrder', 'AUTO_APPROVE', 'unpaidOrderMode'],
    ['unpaidOrder', 'DISMISS', 'unpaidOrderMode'],
    ['paidOrder', 'AUTO_APPROVE', 'paidOrderMode'],
  ])(
    '%s %s is stored, then the pending orders are fetched again and the selection cleared',
    async (row, mode, field) => {
      // The unpaid and paid rows are missing while remote orders are off, so there would be no
      // button to press.
      h.setting({ remoteOrder: true });
      await press(row, mode);
      expect(h.stored()[field]).toBe(mode);
      // The order matters: the selection is cleared only after the fetch under the new mode has
      // finished.
      expect(h.messages.calls).toEqual(['fetchPendingOrders', 'resetCurrentOrder']);
    },
  );

  it('re-applies the new mode to the orders waiting in the backend at once', async () => {
    // Uses the harness's online model in place of the recording one, so the chosen mode acts on an
    // actual waiting order.
    const messages = h.online.model;
    const real = new OrderingSettingState({
      context: h.context,
      orders: h.orders,
      messages,
      cashDrawer: h.cashDrawer,
      exitApplication: () => h.exitApplication(),
      showPincodeDialog: h.pins.show,
      showDiscountSetting: async () => {},
      showSurchargeSetting: async () => {},
      confirm: async () => true,
    });
    h.setting({ remoteOrder: true });
    const waiting = h.online.addOrder()['uuid'];
    // This first fetch runs under the default PENDING mode, which leaves the order in the list.
    await messages.fetchPendingOrders(h.context);
    expect(messages.pendingOrders.map((o) => o.uuid)).toEqual([waiting]);

    // an unpaid order waiting under Manual is declined once Auto Decline is chosen
    await tap(real.rows(), 'unpaidOrder', 'DECLINED');
    expect(messages.pendingOrders).toEqual([]);
    expect(h.online.statusActions()).toEqual([`DECLINE ${waiting}`]);
  });

  it('a failed fetch keeps the new mode and the selection', async () => {
    h.setting({ remoteOrder: true });
    // The mode is stored before the fetch starts, so a failure cannot undo it; the handler logs
    // the error and returns before resetCurrentOrder.
    h.messages.fail = true;
    await press('unpaidOrder', 'DECLINED');
    expect(h.stored()['unpaidOrderMode']).toBe('DECLINED');
    expect(h.messages.calls).toEqual(['fetchPendingOrders']);
  });

  it('the last tap decides while both fetches run to their ends', async () => {
    h.setting({ remoteOrder: true });
    // Holding the fetches keeps both handlers waiting at once, which makes their overlap certain.
    h.messages.hold = true;
    const first = press('unpaidOrder', 'AUTO_APPROVE') as Promise<void>;
    const second = press('unpaidOrder', 'DISMISS') as Promise<void>;
    // Each press stores its mode before its first wait, so the second value is already held while
    // both fetches are pending.
    expect(h.stored()['unpaidOrderMode']).toBe('DISMISS');
    h.messages.release();
    await Promise.all([first, second]);
    // Nothing cancels the earlier run: both fetches are started first, and each then clears the
    // selection after its own.
    expect(h.messages.calls).toEqual([
      'fetchPendingOrders',
      'fetchPendingOrders',
      'resetCurrentOrder',
      'resetCurrentOrder',
    ]);
  });
});

describe('the presets, the exit and the cash drawer', () => {
  // The PIN is asked for only when a PIN exists and the guard is on; each case here lacks one of
  // the two.
  it.each([
    ['no PIN and the guard on', false, true],
    ['a PIN and the guard off', true, false],
  ])('%s: the discounts open at once', async (_, pin, guard) => {
    h.setting({ pinCode: pin ? await digestPin('4821') : undefined, applyDiscount: guard });
    await press('discounts', 'setting');
    expect([opened, h.pins.opened]).toEqual([['discounts'], []]);
  });

  it('a PIN and the guard on: the discounts open only after the right PIN; surcharges never ask', async () => {
    h.setting({ pinCode: await digestPin('4821'), applyDiscount: true });
    // Closing the PIN dialog counts as no permission, so the discounts stay shut.
    h.pins.answer('close');
    await press('discounts', 'setting');
    expect(opened).toEqual([]);
    h.pins.answer('4821');
    await press('discounts', 'setting');
    expect(opened).toEqual(['discounts']);
    // Both attempts asked for the existing PIN, with none of the flags for setting or changing
    // one.
    expect(h.pins.opened.map((p) => [p.isSet, p.fromSettings, p.isChangePin])).toEqual([
      [false, false, false],
      [false, false, false],
    ]);
    await press('surcharges', 'setting');
    expect(opened).toEqual(['discounts', 'surcharges']);
    // Still two dialogs: the surcharges row calls its opener directly, although the guard is on.
    expect(h.pins.opened).toHaveLength(2);
  });

  it('EXIT asks the host to close only when confirmed; the drawer opens through the printers', async () => {
    confirmations.answer = false;
    await press('exitAndDrawer', 'exit');
    expect(h.exits).toBe(0);
    confirmations.answer = true;
    await press('exitAndDrawer', 'exit');
    expect(h.exits).toBe(1);
    expect(confirmations.asked).toEqual(['exitConfirm', 'exitConfirm']);
    await press('exitAndDrawer', 'cashDrawer');
    expect(h.cashDrawer.opened).toBe(1);
  });
});

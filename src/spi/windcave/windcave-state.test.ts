/*
 * Tests how the Windcave state settles on a station id, refreshes the station list and decides at
 * start whether an interrupted transaction is to be resumed. The cases first put values in place
 * through the state's setters or the preferences, then run init, a refresh or a restart. They
 * compare the state with what was saved, the toasts shown and the recoveries raised. Every test
 * gets its own harness, and the refresh test adds a store sync harness with a state of its own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppModel } from '../../app/app-model';
import { SpUtil } from '../../app/preferences/sp-util';
import { openStoreSyncHarness } from '../../app/store-sync/test-support/store-sync-harness';
import { toastStore } from '../../ui/overlays/toast-store';
import { quietConsole, sandboxStoreDetail } from '../test-support/linkly-cloud-harness';
import { openWindcaveHarness, type WindcaveHarness } from '../test-support/windcave-harness';
import { WINDCAVE_KEYS as K, WindcaveState } from './windcave-state';

let h: WindcaveHarness;
/**
 * Functions, so that the toasts and preferences are read when a check runs and not when the module
 * loads.
 */
const toasts = () => toastStore.toasts.map((t) => t.text);
const prefs = () => h.platform.host().preferences;
const RESET = 'Please Reconfigure Windcave Station ID in EFTPOS Settings';

beforeEach(async () => {
  quietConsole();
  h = await openWindcaveHarness();
});
// The toast store is one object for the whole module: a reset message left behind would make a
// later case see a toast it did not cause.
afterEach(async () => {
  await h.close();
  toastStore.clear();
  vi.restoreAllMocks();
});

/**
 * Must run before init or getStationIdList, which take the listed stations from the app model's
 * store detail.
 */
function withStations(...ids: string[]) {
  h.context.scope.read(AppModel).storeDetail = sandboxStoreDetail(ids);
}

describe('station ids', () => {
  // After the title come the listed ids, the saved id, the expected id, whether pairing survives
  // and whether the reset message shows. In the first row 'ST 1' loses its space and, as the only
  // id, replaces OLD with ST1 while the pairing stays.
  it.each<[string, string[], string | undefined, string, boolean, boolean]>([
    ['one id is taken and saved', ['ST 1'], 'OLD', 'ST1', true, false],
    ['a saved id that is listed stays', ['ST1', 'ST2', 'ST3'], 'ST2', 'ST2', true, false],
    ['a saved id no longer listed is reset and unpaired', ['ST1', 'ST2'], 'GONE', '', false, true],
    ['no saved id among several is reset', ['ST1', 'ST2'], undefined, '', false, true],
    ['no station at all: the saved one is reset', [], 'ST1', '', false, true],
    ['a saved empty id gives no message', ['ST1', 'ST2'], '', '', true, false],
  ])('%s', async (_, ids, saved, stationId, stillPaired, toast) => {
    withStations(...ids);
    // Skipped for undefined, so that the row without a saved id really starts with nothing
    // written.
    if (saved !== undefined) await h.state.setStationId(saved);
    await h.state.updatePaired(true);
    await h.state.init(h.context);
    await h.settle();
    expect(h.state.stationId).toBe(stationId);
    expect(await prefs().get(K.stationId)).toBe(stationId);
    expect(h.state.paired).toBe(stillPaired);
    expect(toasts().includes(RESET)).toBe(toast);
  });

  it('reads the list with spaces removed and empty ids left out; defaults paired false, finished true', async () => {
    withStations(' A 1 ', '', 'B2');
    expect(h.state.getStationIdList(h.context)).toEqual(['A1', 'B2']);
    await h.state.init(h.context);
    expect([h.state.paired, h.state.finished]).toEqual([false, true]);
  });
});

describe('refresh', () => {
  it('syncs the store and offers its first station without saving it', async () => {
    const sync = await openStoreSyncHarness();
    try {
      // The app starts without stations, so the two ids returned below can only have come from the
      // sync.
      sync.app.storeDetail = sandboxStoreDetail([]);
      const state = new WindcaveState();
      await state.setStationId('');
      const list = await state.refreshStationIdList(sync.context);
      expect(list).toEqual(['SANDBOX01', 'SANDBOX02']);
      expect(state.stationId).toBe('SANDBOX01');
      // The offered id lives in the state alone; the preference still holds what was written
      // before the refresh.
      expect(SpUtil.preferences.getString(K.stationId)).toBe('');
    } finally {
      await sync.close();
    }
  });
});

describe('the recovery condition', () => {
  const T = 'f1a1c1d1-0000-4000-8000-000000000001';
  const O = 'f1a1c1d1-0000-4000-8000-000000000002';
  // Each row gives the saved texts, and a key left out is not written. The flags are the texts
  // 'true' and 'false', and an absent finished counts as finished while an absent isRefund counts
  // as a purchase.
  it.each<[string, Record<string, string | undefined>, boolean]>([
    ['all four saved conditions', { finished: 'false', last: T, order: O, isRefund: 'false' }, true],
    ['finished absent', { last: T, order: O }, false],
    ['finished true', { finished: 'true', last: T, order: O }, false],
    ['no last transaction', { finished: 'false', order: O }, false],
    ['no last order', { finished: 'false', last: T }, false],
    ['a refund without its refund record', { finished: 'false', last: T, order: O, isRefund: 'true' }, false],
    ['isRefund absent', { finished: 'false', last: T, order: O }, true],
  ])('%s', async (_, saved, shows) => {
    const set = async (key: string, value: string | undefined) => {
      if (value !== undefined) await prefs().set(key, value);
    };
    await set(K.finished, saved['finished']);
    await set(K.lastTransaction, saved['last']);
    await set(K.lastOrder, saved['order']);
    await set(K.isRefund, saved['isRefund']);
    // The keys were written past the running state, so a restart is needed for them to be read as
    // at a start.
    await h.restart();
    expect(h.recoveries).toEqual(shows ? [{ transactionId: T, orderId: O }] : []);
    // a store sync runs init again: the dialog does not come back
    await h.state.init(h.context);
    expect(h.recoveries).toHaveLength(shows ? 1 : 0);
  });
});

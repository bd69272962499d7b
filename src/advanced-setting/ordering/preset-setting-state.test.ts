/*
 * Drives the state behind the preset dialog and compares it with the JSON kept under
 * 'advancedSetting' after Save. Preferences are opened on a new platform before each test; `open`
 * then builds an app model and leaves it in `app`, where `reopen` and the teardown find it. The
 * first block runs once per kind, with the setting names picked by kind. The last block leaves the
 * state out and feeds number pad keys to savePreset.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppModel } from '../../app/app-model';
import { SpUtil } from '../../app/preferences/sp-util';
import { type AppTestPlatform, appTestPlatform } from '../../app/test-support/app-test-platform';
import { AdvancedSetting, type AdvancedSettingInit } from '../../models/advanced-setting/advanced-setting';
import { plainPercent } from '../../models/money/money-text';
import { PrintSetting } from '../../models/printing/print-setting';
import type { KeypadKey } from '../../ui/keypads/keypad-text';
import { pressNumberPadKey, startNumberPad } from './number-pad-input';
import { type PresetKind, savePreset } from './preset-setting';
import { PresetSettingState } from './preset-setting-state';

let platform: AppTestPlatform;
let app: AppModel | undefined;

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  platform = appTestPlatform();
  // `stored` reads through SpUtil's static preferences, so they must be opened on this test's host
  // first.
  await SpUtil.getInstance(platform.host());
});
afterEach(async () => {
  // The number pad tests never call `open`, hence the optional call. Clearing the variable keeps a
  // later test from disposing the same model twice.
  app?.dispose();
  app = undefined;
  await platform.dispose();
  vi.restoreAllMocks();
});

function open(kind: PresetKind, init: AdvancedSettingInit = {}): PresetSettingState {
  app = new AppModel({
    advancedSetting: new AdvancedSetting(init),
    locale: { languageCode: 'en', countryCode: '' },
    printSetting: new PrintSetting(),
    printers: [],
    storeDetail: undefined,
  });
  return new PresetSettingState(kind, app);
}

/**
 * A second state over the same app model, as when the dialog is opened again. `open` must have run
 * before, since `app!` is not checked.
 */
const reopen = (kind: PresetKind) => new PresetSettingState(kind, app!);

/**
 * With nothing written yet this gives an empty object instead of failing in the parser.
 */
const stored = () =>
  JSON.parse(SpUtil.preferences.getString('advancedSetting') ?? '{}') as Record<string, unknown>;
/**
 * One flag per shown cell. The default is kept as a value, not a position, so equal presets are
 * marked together.
 */
const marks = (state: PresetSettingState) => state.cells.map((_, i) => state.isDefault(i));

describe.each(['discount', 'surcharge'] as const)('the %s presets', (kind) => {
  const list = kind === 'discount' ? 'discountSetting' : 'surchargeSetting';
  const dflt = kind === 'discount' ? 'defaultDiscount' : 'defaultSurcharge';

  it('with nothing stored show 5.0% to 20.0% and no default', () => {
    const state = open(kind);
    expect(state.cells.map(plainPercent)).toEqual(['5.0%', '10.0%', '15.0%', '20.0%']);
    expect(marks(state)).toEqual([false, false, false, false]);
  });

  it('without a stored default none is chosen: a preset stepped to 0 is not marked, Save keeps none', () => {
    // 100 - 100 = 0 is the telling case: a missing default treated as 0 would now mark cell 0.
    // isDefault rules out undefined before it compares.
    const state = open(kind, { [list]: [100, 1000, 1500, 2000] });
    state.minus(0);
    expect(state.cells[0]).toBe(0);
    expect(marks(state)).toEqual([false, false, false, false]);
    state.save();
    expect(stored()[dflt]).toBeNull();
    expect(stored()[list]).toEqual([0, 1000, 1500, 2000]);
  });

  // A step is 100, one percentage point, and stops at 0: 250 gives 150, while 50 - 100 = -50 is
  // raised to 0.
  it.each([
    [50, 0],
    [0, 0],
    [100, 0],
    [250, 150],
  ])('minus at %i gives %i', (from, to) => {
    const state = open(kind, { [list]: [from, 1000, 1500, 2000] });
    state.minus(0);
    expect(state.cells[0]).toBe(to);
  });

  it('the default follows a stepped preset of its value, not another one', () => {
    // Both presets of 1000 match the default, so both are marked until one of them moves.
    const state = open(kind, { [list]: [1000, 1000, 1500, 2000], [dflt]: 1000 });
    expect(marks(state)).toEqual([true, true, false, false]);
    // Cell 1 held the default's value before the step, so the default moves with it from 1000 to
    // 1100. Cell 0 stays at 1000 and loses its mark.
    state.plus(1);
    expect(state.selectedDefault).toBe(1100);
    expect(marks(state)).toEqual([false, true, false, false]);
    // 1500 becomes 1400; it was not equal to the default of 1100, which therefore stays.
    state.minus(2);
    expect(state.selectedDefault).toBe(1100);
    state.save();
    expect(stored()).toMatchObject({ [list]: [1000, 1100, 1400, 2000], [dflt]: 1100 });
  });

  it('Set Default marks a preset, and a second tap leaves none, stored as absent', () => {
    const state = open(kind, { [dflt]: 1500 });
    expect(marks(state)).toEqual([false, false, true, false]);
    state.setDefault(0);
    expect(marks(state)).toEqual([true, false, false, false]);
    // The same value chosen twice clears the default, so the state goes back to undefined, not to
    // the 1500 it was opened with.
    state.setDefault(0);
    expect(state.selectedDefault).toBeUndefined();
    state.save();
    expect(stored()[dflt]).toBeNull();
  });

  it('a typed preset replaces its value; the default does not follow it', () => {
    const state = open(kind, { [dflt]: 500 });
    // A copy, because `state.presets` is the live array: writing into it would change the state
    // before updatePresets is called.
    const presets = [...state.presets];
    presets[0] = 1250;
    state.updatePresets(presets);
    expect(state.selectedDefault).toBe(500);
    // No preset equals 500 any longer, so nothing is marked, yet the default itself is kept and
    // saved.
    expect(marks(state)).toEqual([false, false, false, false]);
    state.save();
    expect(stored()).toMatchObject({ [list]: [1250, 1000, 1500, 2000], [dflt]: 500 });
  });

  it('changes without Save store nothing; the discount exclusion and the other kind stay as they were', () => {
    const other = kind === 'discount' ? 'surchargeSetting' : 'discountSetting';
    // The other list gets values unlike the usual presets, so a Save that touched it would show.
    const state = open(kind, { excludeDiscountItems: true, [other]: [1, 2, 3, 4] });
    state.plus(0);
    state.setDefault(1);
    expect(SpUtil.preferences.getString('advancedSetting')).toBeNull();
    // plus(0) raised 500 to 600 in the first state's own array only; a state opened now still
    // starts from the app's settings.
    expect(reopen(kind).cells).toEqual([500, 1000, 1500, 2000]);
    state.save();
    expect(stored()).toMatchObject({ excludeDiscountItems: true, [other]: [1, 2, 3, 4], [dflt]: 1000 });
  });

  it('keeps presets beyond the fourth as they are and shows those there are', () => {
    expect(open(kind, { [list]: [100, 200] }).cells).toEqual([100, 200]);
    // `cells` cuts the view to four, but Save writes the whole list. Stepping the fourth from 400
    // to 500 must leave the fifth, also 500, in place.
    const state = open(kind, { [list]: [100, 200, 300, 400, 500] });
    expect(state.cells).toEqual([100, 200, 300, 400]);
    state.plus(3);
    state.save();
    expect(stored()[list]).toEqual([100, 200, 300, 500, 500]);
  });
});

describe('the bounds of the plus step', () => {
  // plus takes the smaller of value + 100 and the limit: 9950 + 100 = 10050 is cut to 10000, and
  // 10000 stays put. A surcharge has an infinite limit, so 10000 goes on to 10100.
  it.each([
    ['discount', 9950, 10000],
    ['discount', 10000, 10000],
    ['surcharge', 10000, 10100],
  ] as const)('%s plus at %i gives %i, the default with it', (kind, from, to) => {
    const list = kind === 'discount' ? 'discountSetting' : 'surchargeSetting';
    const dflt = kind === 'discount' ? 'defaultDiscount' : 'defaultSurcharge';
    const state = open(kind, { [list]: [from, 1000, 1500, 2000], [dflt]: from });
    state.plus(0);
    // The default takes the value after the cut, so it still equals its preset at the limit.
    expect([state.cells[0], state.selectedDefault]).toEqual([to, to]);
  });
});

describe('the preset editor pad', () => {
  // the keys typed on the editor's number pad, then its save into a copy of the list
  const type = (kind: PresetKind, start: number, keys: KeypadKey[]) => {
    let pad = startNumberPad(start);
    // Starts at the preset itself, so saving without a key typed writes the old value back.
    let value = start;
    for (const key of keys) {
      const next = pressNumberPadKey(pad, key);
      // A key without a result leaves the pad and the value as the previous key left them.
      if (next) [pad, value] = [next.state, next.hundredths];
    }
    const presets = [start, 1000, 1500, 2000];
    return {
      shown: pad.value.toFixed(2),
      saved: savePreset(kind, presets, 0, value) ? presets[0] : 'refused',
    };
  };

  // The first key replaces the starting value: 500 with 0, 0, 7 gives 7.00, and 9 followed by
  // delete gives 0.00, not 5.00 again. Typed percentages are saved in hundredths, so 12.5 becomes
  // 1250. 100.01 can be typed and is shown, but its 10001 hundredths are refused for a discount.
  it.each<[PresetKind, number, KeypadKey[], string, number | 'refused']>([
    ['discount', 500, [], '5.00', 500],
    ['surcharge', 1250, [1, 2, 'point', 5], '12.50', 1250],
    ['discount', 500, ['point', 0, 5], '0.05', 5],
    ['discount', 500, [0, 0, 7], '7.00', 700],
    ['discount', 500, [1, 0, 0], '100.00', 10000],
    ['discount', 500, [1, 0, 0, 'point', 0, 1], '100.01', 'refused'],
    ['surcharge', 500, [2, 5, 0], '250.00', 25000],
    ['discount', 500, [9, 'delete'], '0.00', 0],
    ['discount', 1234, ['point', 'point', 1], '0.10', 10],
  ])('a %s preset from %i typing %j shows %s and saves %s', (kind, start, keys, shown, saved) => {
    expect(type(kind, start, keys)).toEqual({ shown, saved });
  });
});

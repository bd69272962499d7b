/*
 * Checks the rules behind the option area: changing a quantity under group limits, presets,
 * captions, prices and presses. Most cases build groups with the fixtures, call one rule and
 * compare quantities or texts. A change yields either new options or a refused text, and the
 * tables use a string as the expected value to mean a refusal.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizations } from '../../l10n/app-localizations';
import type { OptionValue } from '../../models/product/option-value';
import { group, quantities, type ValueSpec } from '../test-support/option-fixtures';
import {
  applyPresets,
  changeOptionValueQuantity,
  invalidGroups,
  listCaption,
  listPriceLabel,
  listStepperMax,
  shownInTabs,
  tabPress,
  tabPriceLabel,
  tabSubtitle,
} from './option-rules';

const texts = new AppLocalizations();
/**
 * The label and press rules take the bare OptionValue, so this builds a group of one and picks the
 * value out of it.
 */
const value = (spec: ValueSpec): OptionValue => group({}, [spec]).option.optionValues![0]!;

describe('changing a value', () => {
  // Title, group limits, starting values, then the change as value index and new quantity, then
  // the expected quantities or the refusal text.
  type Case = [string, { min?: number; max?: number }, ValueSpec[], [number, number], number[] | string];
  // The group limit is tested on the sum after the change: with 2 and 1 chosen under a maximum of
  // 3, a third value at 1 would make 4 and is refused, while lowering the first to 1 makes 2 and
  // passes. A group maximum of 1 means one value chosen, not a quantity of 1, so a value with its
  // own maximum of 5 may go from 2 to 3.
  it.each<Case>([
    [
      'single choice: choosing a second value clears the first',
      { max: 1 },
      [{ max: 1, quantity: 1 }, { max: 1 }],
      [1, 1],
      [0, 1],
    ],
    [
      'single choice: pressing the chosen one again clears the group',
      { max: 1 },
      [{ max: 1, quantity: 1 }, { max: 1 }],
      [0, 0],
      [0, 0],
    ],
    [
      'single choice: a counted value may rise past 1',
      { max: 1 },
      [{ max: 5, quantity: 2 }, { max: 1 }],
      [0, 3],
      [3, 0],
    ],
    [
      'a group maximum refuses the change and keeps the quantities',
      { max: 3 },
      [{ quantity: 2 }, { quantity: 1 }, {}],
      [2, 1],
      'Over max value limit (3)',
    ],
    ['up to the group maximum is fine', { max: 3 }, [{ quantity: 2 }, {}], [1, 1], [2, 1]],
    [
      'lowering a value under a full group is fine',
      { max: 3 },
      [{ quantity: 2 }, { quantity: 1 }],
      [0, 1],
      [1, 1],
    ],
    ['no maximum: anything goes', { max: 0 }, [{ quantity: 40 }], [0, 41], [41]],
  ])('%s', (_what, limits, values, [optionValueIdx, optionQuantity], expected) => {
    const options = [group(limits, values)];
    const result = changeOptionValueQuantity(
      options,
      { optionIdx: 0, optionValueIdx, optionQuantity },
      texts,
    );
    // A refusal must also leave the groups passed in untouched; a starting value without a
    // quantity counts as 0.
    if (typeof expected === 'string') {
      expect(result).toEqual({ refused: expected });
      expect(quantities(options)).toEqual([values.map((v) => v.quantity ?? 0)]);
    } else {
      expect(quantities(result.options!)).toEqual([expected]);
    }
  });

  it('gives new group objects over the same values, with their sums and max flags', () => {
    const options = [
      group({ max: 2 }, [{}, {}]),
      group({ max: 0 }, [{ quantity: 9 }]),
      group({ max: 1 }, [{}]),
    ];
    const first = changeOptionValueQuantity(
      options,
      { optionIdx: 0, optionValueIdx: 0, optionQuantity: 2 },
      texts,
    );
    expect(first.options).toHaveLength(3);
    expect(first.options![0]).not.toBe(options[0]);
    // The group is new but its list of values is the same one, so a changed quantity is visible
    // through the old group object too.
    expect(first.options![0]!.optionValuesState).toBe(options[0]!.optionValuesState);
    // Two of at most 2 is full. A maximum of 0 sets no limit, so 9 is not.
    expect(first.options!.map((g) => [g.quantity, g.reachMaxLimit])).toEqual([
      [2, true],
      [9, false],
      [0, false],
    ]);
    // without a quantity only the sums are brought up to date
    const again = changeOptionValueQuantity(first.options!, { optionIdx: 0, optionValueIdx: 0 }, texts);
    expect(quantities(again.options!)).toEqual(quantities(first.options!));
  });
});

describe('presets', () => {
  // With two values of at most 1 each and exactly 2 required, 1 and 1 is the only possible choice.
  it('starts a group that needs every value at its maximum with all of them there, up to date', () => {
    const [pick2] = applyPresets([group({ min: 2, max: 2 }, [{ max: 1 }, { max: 1 }])], texts);
    expect(quantities([pick2!])).toEqual([[1, 1]]);
    expect([pick2!.quantity, pick2!.reachMaxLimit]).toEqual([2, true]);
    expect(listCaption(pick2!, texts)).toEqual(['Pick 2', '*Required']);
    expect(tabSubtitle(pick2!, texts)).toBe('2 ~ 2');
  });

  // The second group needs one value but has none that is mandatory itself, so nothing is chosen
  // for it and it remains the one invalid group.
  it('chooses a mandatory value, clearing the other of a single choice, and leaves others alone', () => {
    const options = applyPresets(
      [
        group({ max: 1 }, [
          { max: 1, quantity: 1 },
          { min: 1, max: 1 },
        ]),
        group({ min: 1, max: 3 }, [{ max: 2 }, { max: 2 }]),
      ],
      texts,
    );
    expect(quantities(options)).toEqual([
      [0, 1],
      [0, 0],
    ]);
    expect(options[0]!.quantity).toBe(1);
    expect(invalidGroups(options)).toEqual([options[1]]);
  });
});

describe('captions and prices', () => {
  // A maximum that is 0 or missing reads as "Any" in the tab subtitle and leaves out the list's
  // "Pick" line. Equal limits shrink to "Pick 1" in the list but stay "1 ~ 1" in the tab.
  it.each<[{ min?: number; max?: number }, string[], string]>([
    [{ min: 0, max: 0 }, [], 'Any'],
    [{}, [], 'Any'],
    [{ min: 2, max: 0 }, ['*Required'], '2 ~ Any'],
    [{ min: 0, max: 3 }, ['Pick 0 ~ 3'], '0 ~ 3'],
    [{ min: 1, max: 3 }, ['Pick 1 ~ 3', '*Required'], '1 ~ 3'],
    [{ min: 1, max: 1 }, ['Pick 1', '*Required'], '1 ~ 1'],
  ])('group %j: list caption %j, tab subtitle %s', (limits, caption, subtitle) => {
    const g = group(limits, [{}]);
    expect(listCaption(g, texts)).toEqual(caption);
    expect(tabSubtitle(g, texts)).toBe(subtitle);
  });

  // Prices are in hundredths: 150 is $1.50 with two decimals in the tabs and $1.5 in its shortest
  // form in the list. The list label of an on/off value starts with a space, as it follows the
  // name in the same button.
  it.each<[ValueSpec, string, string]>([
    [{ price: 150, max: 1 }, '($1.50)', ' (+$1.5)'],
    [{ price: 150, max: 3 }, '($1.50)', '(+$1.5)'],
    [{ price: 100 }, '($1.00)', '(+$1.0)'],
    [{ price: 0, max: 1 }, '', ''],
    [{}, '', ''],
  ])('value %j prices as %j in tabs and %j in the list', (spec, tab, list) => {
    expect(tabPriceLabel(value(spec))).toBe(tab);
    expect(listPriceLabel(value(spec))).toBe(list);
  });

  // A missing stock is not a stock of 0, so that value stays visible.
  it('hides a value of stock 0 from the tabs only', () => {
    expect([0, 3, undefined].map((stock) => shownInTabs(value({ stock })))).toEqual([false, true, true]);
  });
});

describe('pressing a value control in the tab layout', () => {
  // tabPress sees one value and its quantity, not the group, so these refusals come from the
  // value's own limits; the group maximum is checked by changeOptionValueQuantity.
  it.each<[string, ValueSpec, number, number | string]>([
    ['an on/off value is chosen', { max: 1 }, 0, 1],
    ['an on/off value is cleared', { max: 1 }, 1, 0],
    ['a mandatory value stays', { min: 1, max: 1 }, 1, 'Oops! This is mandatory.'],
    ['a counted value rises', { max: 3 }, 1, 2],
    ['a counted value stops at its own maximum', { max: 3 }, 3, 'Over max value limit (3)'],
    ['a counted value without maximum rises', {}, 7, 8],
  ])('%s', (_what, spec, quantity, expected) => {
    const result = tabPress(value(spec), quantity, texts);
    expect(result).toEqual(typeof expected === 'string' ? { refused: expected } : { quantity: expected });
  });

  it("holds a counted value's list stepper at its quantity once the group is full", () => {
    expect(listStepperMax(value({ max: 5 }), 2, true)).toBe(2);
    expect(listStepperMax(value({ max: 5 }), 2, false)).toBe(5);
    // A value without its own maximum gives 0 here, not its present quantity.
    expect(listStepperMax(value({}), 2, false)).toBe(0);
  });
});

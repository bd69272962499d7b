/*
 * Pins down how the settings record is read, defaulted, written and printed. The expected defaults
 * are spelled out once and compared with records built by the constructor and by `fromJson`, so
 * the two routes cannot drift apart. Further groups cover a file with unknown keys, refused
 * values, list ownership, and the rule that the PIN appears in the persisted form but in no text
 * form.
 */
import { inspect } from 'node:util';
import { describe, expect, it } from 'vitest';
import { AdvancedSetting } from './advanced-setting';
import withExtraKeys from './test-support/settings-extra-keys.json';

/**
 * The order of the keys counts as well as the values; a new setting has to be added here at the
 * place where `toJson` writes it.
 */
const defaultJson = {
  orderMode: 'ORDERMODE',
  dataSyncMode: 'ONE_MIN',
  unpaidOrderMode: 'PENDING',
  paidOrderMode: 'PENDING',
  displayRatioMode: 'D169',
  resetOrderMode: ['ONSTART', 'ON4AM'],
  discountSetting: [500, 1000, 1500, 2000],
  surchargeSetting: [500, 1000, 1500, 2000],
  remoteOrder: false,
  excludeDiscountItems: false,
  configPrompt: true,
  photoMode: false,
  menuItems: 5,
  suboptionMode: true,
  prioritySearchMode: false,
  updateAutofocus: false,
  quantityCombination: true,
  paymentSuccess: false,
  onlineMode: false,
  pinCode: null,
  defaultSurcharge: null,
  defaultDiscount: null,
  cancelOrder: false,
  applyDiscount: false,
  refund: false,
  settingEnterPin: false,
  manuallyConfirm: false,
  printDailyReport: false,
  inAppKeyboard: false,
  showChangeLog: true,
  allowEditOnMenuPage: false,
  showSplitPaymentOnCheckout: false,
  isDataSync: true,
  notesVisibleDefault: false,
  isSocketMode: false,
  selectedMenuUuids: null,
};

describe('AdvancedSetting defaults', () => {
  it('an empty object and a new record both write all 36 keys in order with the defaults', () => {
    for (const record of [AdvancedSetting.fromJson({}), new AdvancedSetting()]) {
      const json = record.toJson();
      // Compared as arrays because `toEqual` on objects ignores the order of keys.
      expect(Object.keys(json)).toEqual(Object.keys(defaultJson));
      expect(json).toEqual(defaultJson);
    }
  });

  it('null for every key reads as the defaults', () => {
    const allNull = Object.fromEntries(Object.keys(defaultJson).map((k) => [k, null]));
    expect(AdvancedSetting.fromJson(allNull).toJson()).toEqual(defaultJson);
  });

  it('gives every record lists of its own', () => {
    const a = new AdvancedSetting();
    // Null for a list asks for the default just as leaving it out does, and must yield a fresh
    // list too.
    const b = new AdvancedSetting({ resetOrderMode: null, discountSetting: null, surchargeSetting: null });
    const c = AdvancedSetting.fromJson({});
    a.resetOrderMode.push('ON99');
    a.discountSetting.push(2500);
    a.surchargeSetting.splice(0, 1);
    for (const other of [b, c, new AdvancedSetting()]) {
      expect(other.resetOrderMode).toEqual(['ONSTART', 'ON4AM']);
      expect(other.discountSetting).toEqual([500, 1000, 1500, 2000]);
      expect(other.surchargeSetting).toEqual([500, 1000, 1500, 2000]);
    }
    // The two preset lists start with equal numbers, so only an identity check shows that they are
    // separate arrays.
    expect(b.discountSetting).not.toBe(b.surchargeSetting);
  });

  it('the written form does not share lists with the record', () => {
    const record = new AdvancedSetting({ selectedMenuUuids: ['m1'] });
    const json = record.toJson();
    // Changes the written copy; the record must stay as it was.
    (json['discountSetting'] as number[]).push(1);
    (json['selectedMenuUuids'] as string[]).push('m2');
    expect(record.discountSetting).toEqual([500, 1000, 1500, 2000]);
    expect(record.selectedMenuUuids).toEqual(['m1']);
  });
});

describe('AdvancedSetting.fromJson', () => {
  it('reads a settings file with unknown extra keys, ignoring them', () => {
    const record = AdvancedSetting.fromJson(withExtraKeys);
    expect(record.toJson()).toEqual({
      ...defaultJson,
      orderMode: 'TABLEMODE',
      dataSyncMode: 'TEN_MIN',
      unpaidOrderMode: 'AUTO_APPROVE',
      paidOrderMode: 'AUTO_APPROVE',
      displayRatioMode: 'D43',
      resetOrderMode: ['ON99'],
      discountSetting: [250, 750],
      surchargeSetting: [],
      remoteOrder: true,
      configPrompt: false,
      menuItems: 4,
      onlineMode: true,
      pinCode: '4821',
      defaultDiscount: 1000,
      cancelOrder: true,
      refund: true,
      isSocketMode: true,
      selectedMenuUuids: ['7d1c2b9e-4a34-4c1e-9a6b-2f9f0c3e8a11', '0b6f1f55-9a8e-4a61-8c3d-5e2f8d7a4b20'],
    });
    expect(record.pinCode).toBe('4821');
  });

  // Edge values that are kept and not replaced by defaults: empty lists, an empty PIN and
  // duplicates. Fractions are cut towards zero, so -4.9 gives -4, where rounding down would give
  // -5.
  it.each([
    [{ resetOrderMode: [] }, 'resetOrderMode', []],
    [{ resetOrderMode: ['ON4AM', 'ON4AM'] }, 'resetOrderMode', ['ON4AM', 'ON4AM']],
    [{ menuItems: -4.9 }, 'menuItems', -4],
    [{ defaultSurcharge: 150.99 }, 'defaultSurcharge', 150],
    [{ pinCode: '' }, 'pinCode', ''],
    [{ selectedMenuUuids: [] }, 'selectedMenuUuids', []],
  ])('%j reads %s as %j', (json, key, expected) => {
    expect(AdvancedSetting.fromJson(json).toJson()[key]).toEqual(expected);
  });

  it('round-trips a changed record field by field', () => {
    const record = AdvancedSetting.fromJson(withExtraKeys);
    record.resetOrderMode.push('ONSTART');
    record.defaultSurcharge = 300;
    // Encodes the result of `toJson`, since encoding the record directly would leave the PIN out.
    const back = AdvancedSetting.fromJson(JSON.parse(JSON.stringify(record.toJson())));
    expect(back).toEqual(record);
    expect(back.toJson()).toEqual(record.toJson());
    // The PIN sits in a private slot that `toEqual` on the records does not see, so it is compared
    // by itself.
    expect(back.pinCode).toBe(record.pinCode);
  });

  const supported = (names: string) => `is not one of the supported values: ${names}`;
  it.each([
    [{ orderMode: 'ordermode' }, `\`ordermode\` ${supported('TABLEMODE, ORDERMODE, RETAILMODE')}`],
    [{ dataSyncMode: 'HOURLY' }, supported('REALTIME, ONE_MIN, TEN_MIN, SIX_HOUR, ON_9PM, ON_4AM')],
    [{ paidOrderMode: 'DECLINED' }, supported('PENDING, AUTO_APPROVE')],
    [{ resetOrderMode: ['ON4AM', 'NEVER'] }, `\`NEVER\` ${supported('ON99, ONSTART, ON4AM')}`],
    [{ resetOrderMode: [null] }, 'A value must be provided. Supported values: ON99, ONSTART, ON4AM'],
  ])('refuses an enumeration value: %j', (json, message) => {
    // A string given to `toThrow` only has to occur in the message, so some rows name just its
    // tail.
    expect(() => AdvancedSetting.fromJson(json)).toThrow(message);
  });

  // Values are not converted between kinds: the text 'true', the number 1 and the text '5' are
  // refused, as is a list with a single bad element.
  it.each([
    { onlineMode: 'true' },
    { onlineMode: 1 },
    { menuItems: '5' },
    { discountSetting: [500, '1000'] },
    { surchargeSetting: 500 },
    { resetOrderMode: 'ON4AM' },
    { pinCode: 1234 },
    { selectedMenuUuids: ['a', 7] },
    { selectedMenuUuids: 'a' },
  ])('refuses a value of the wrong kind: %j', (json) => {
    expect(() => AdvancedSetting.fromJson(json)).toThrow();
  });
});

describe('the staff PIN stays out of text forms', () => {
  // Shared by the tests of this block. One of them empties the PIN, so the masking test has to run
  // before it.
  const record = new AdvancedSetting({ pinCode: '4821', cancelOrder: true });

  it('is masked in the text and debug forms and left out of a plain encoding', () => {
    expect(String(record)).toContain('pinCode: ****');
    expect(String(record)).toContain('orderMode: OrderMode.ORDERMODE');
    // `JSON.stringify` looks for a method spelled `toJSON`; `toJson` is a different name, so this
    // encodes only the record's own properties.
    for (const text of [String(record), `${record}`, inspect(record), JSON.stringify(record)]) {
      expect(text).not.toContain('4821');
    }
    expect(Object.keys(record)).not.toContain('pinCode');
  });

  it('is kept by the persisted form', () => {
    expect(record.toJson()['pinCode']).toBe('4821');
    record.pinCode = '';
    expect(record.toJson()['pinCode']).toBe('');
    // An empty PIN prints as nothing, and the comma is the separator before the next field. It
    // thus differs from a PIN that is set, shown as `****`.
    expect(String(record)).toContain('pinCode: ,');
  });

  it('is never quoted by a read error', () => {
    expect(() => AdvancedSetting.fromJson({ pinCode: 4821 })).toThrow(/pinCode/);
    // The check above proves that this read throws, so the assertion in the catch block is sure to
    // run.
    try {
      AdvancedSetting.fromJson({ pinCode: 4821 });
    } catch (e) {
      expect(String(e)).not.toContain('4821');
    }
  });
});

/*
 * Checks how the text values held in preferences become the configuration the application starts
 * with, and which defaults step in when a value is missing or unreadable. Each test writes raw
 * strings into fresh preferences, decodes them through the whole reader or through one of the two
 * narrower decoders, and compares the result. For settings and printing the tests also check that
 * unreadable text is kept under a separate key, so falling back to defaults does not lose it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import profile from '../models/store/test-support/store-profile.json';
import type { SpPreferences } from './preferences/sp-preferences';
import { SpUtil } from './preferences/sp-util';
import {
  decodePrinting,
  decodeVelmoraIds,
  firstRouteOf,
  readStoredConfiguration,
} from './stored-configuration';
import { type AppTestPlatform, appTestPlatform } from './test-support/app-test-platform';

const storeText = JSON.stringify(profile);

describe('the stored configuration of the root view', () => {
  let app: AppTestPlatform;
  let prefs: SpPreferences;
  beforeEach(async () => {
    // A new platform for each test keeps stored keys from leaking into the next one. The
    // getInstance call has to finish before SpUtil.preferences is taken.
    app = appTestPlatform();
    await SpUtil.getInstance(app.host());
    prefs = SpUtil.preferences;
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(async () => {
    vi.restoreAllMocks();
    await app.dispose();
  });

  // A function, not a value, because prefs is assigned anew before each test and the tests write
  // their keys before reading.
  const read = (device = 'en_AU') => readStoredConfiguration(prefs, device);

  // Only the last row reaches '/home': a token without a profile, or a profile without a token,
  // still opens the login.
  it.each([
    [false, false, '/login'],
    [true, false, '/login'],
    [false, true, '/login'],
    [true, true, '/home'],
  ])('token stored %s, store profile stored %s: first route %s', (token, store, route) => {
    // The writes are not awaited: a value set here is visible to the very next read, and only its
    // way to the host's storage takes longer.
    if (token) void prefs.setString('accessToken', 'tok');
    if (store) void prefs.setString('storeDetail', storeText);
    expect(firstRouteOf(read())).toBe(route);
  });

  // In the third case JSON.stringify drops a key whose value is undefined, so the stored text has
  // no storeConfig at all.
  it.each([
    ['not JSON', '{"id":'],
    ['not an object', '[1,2]'],
    ['a profile without its store config', JSON.stringify({ ...profile, storeConfig: undefined })],
  ])('treats a store profile that is %s as absent, so the start opens the login', (_, text) => {
    // With a token present, the login route can only be due to the rejected profile.
    void prefs.setString('accessToken', 'tok');
    void prefs.setString('storeDetail', text);
    const configuration = read();
    expect(configuration.storeDetail).toBeUndefined();
    expect(firstRouteOf(configuration)).toBe('/login');
  });

  it('reads a stored store profile and settings record', () => {
    void prefs.setString('storeDetail', storeText);
    void prefs.setString('advancedSetting', JSON.stringify({ orderMode: 'TABLEMODE', pinCode: '2468' }));
    const configuration = read();
    expect(configuration.storeDetail?.name).toBe('Lotus Garden Dumplings');
    expect(configuration.advancedSetting.orderMode).toBe('TABLEMODE');
    expect(configuration.advancedSetting.pinCode).toBe('2468');
  });

  // The first text lacks its closing brace. The second parses, but its unknown orderMode rejects
  // the record as a whole, so even the well-formed pinCode comes back undefined.
  it.each([
    ['not JSON', '{"pinCode":"1357"'],
    ['of a wrong kind', '{"pinCode":"1357","orderMode":"BUFFET"}'],
  ])(
    'starts with default settings when the stored record is %s, keeping the record aside',
    async (_, text) => {
      void prefs.setString('advancedSetting', text);
      const setting = read().advancedSetting;
      expect(setting.orderMode).toBe('ORDERMODE');
      expect(setting.pinCode).toBeUndefined();
      expect(prefs.getString('advancedSetting.unreadable')).toBe(text);
      // Waits until pending writes have reached the host, since the next two checks ask the host's
      // stores directly and not the preferences in memory.
      await prefs.flush();
      // the copy holds the PIN: protected storage only
      expect(await app.host().secureStorage.get('advancedSetting.unreadable')).toBe(text);
      expect(await app.host().preferences.get('advancedSetting.unreadable')).toBeNull();
    },
  );

  // Reading the same bad text twice makes one copy, not two. The different text then goes under
  // the suffix ".2", and the missing ".3" shows that the repeated read took no slot.
  it('keeps a second, different unreadable record beside the first instead of over it', () => {
    void prefs.setString('advancedSetting', '{"pinCode":"1111"');
    read();
    read();
    void prefs.setString('advancedSetting', '{"pinCode":"2222"');
    read();
    expect(prefs.getString('advancedSetting.unreadable')).toBe('{"pinCode":"1111"');
    expect(prefs.getString('advancedSetting.unreadable.2')).toBe('{"pinCode":"2222"');
    expect(prefs.containsKey('advancedSetting.unreadable.3')).toBe(false);
  });

  // A stored language wins only if it is supported and matches exactly: 'EN' and 'ja' are passed
  // over in favour of the device locale. An unsupported device language such as fr_FR ends in
  // 'en', while zh_ko gives 'ko', although its first part alone would give 'zh'.
  it.each([
    ['zh_CN', null, 'zh'],
    ['ko_KR', null, 'ko'],
    ['en_US', null, 'en'],
    ['fr_FR', null, 'en'],
    ['zh_ko', null, 'ko'],
    ['zh_CN', 'en', 'en'],
    ['en_AU', 'ko', 'ko'],
    ['zh_CN', 'EN', 'zh'],
    ['en_AU', 'ja', 'en'],
  ])('device locale %s with stored language %s starts in %s', (device, stored, language) => {
    if (stored !== null) void prefs.setString('locale', stored);
    expect(read(device).locale.languageCode).toBe(language);
  });

  describe('the print setting', () => {
    it('is the defaults and no printers when nothing is stored', () => {
      const { printSetting, printers } = decodePrinting(prefs, null);
      expect(printSetting.toJson()).toEqual({
        autoPrintTypesAfterOrderPlaced: ['KITCHEN_ORDER'],
        autoPrintTypesAfterOrderPaid: ['INVOICE'],
        paymentWindow: false,
        printOrderUpdate: true,
        printLogoOnInvoice: false,
        printNoZoneItemsInKitchenOrderSummary: true,
        printBackgroundColor: true,
        printTextSize: true,
        printZonesInKitchenOrderSummary: [],
        receiptNote: null,
      });
      expect(printers).toEqual([]);
    });

    it('fills a missing part of the stored pair with its default and keeps the other', () => {
      const onlyPrinters = decodePrinting(
        prefs,
        JSON.stringify({ printers: [{ name: 'Bar', ipAddress: '127.0.0.9' }] }),
      );
      expect(onlyPrinters.printers.map((p) => p.name)).toEqual(['Bar']);
      expect(onlyPrinters.printSetting.autoPrintTypesAfterOrderPaid).toEqual(['INVOICE']);
      const onlySetting = decodePrinting(prefs, JSON.stringify({ printSetting: { paymentWindow: true } }));
      expect(onlySetting.printers).toEqual([]);
      expect(onlySetting.printSetting.paymentWindow).toBe(true);
    });

    // Bad printers are dropped one by one: of the three entries only the last survives, and a name
    // alone is enough for it. Since the record as a whole was readable, no copy is set aside.
    it('leaves out a printer that cannot be read and keeps the others', () => {
      const text = JSON.stringify({ printers: [{ paperSize: '76mm' }, 'Bar', { name: 'Kitchen' }] });
      expect(decodePrinting(prefs, text).printers.map((p) => p.name)).toEqual(['Kitchen']);
      expect(prefs.containsKey('printSetting.unreadable')).toBe(false);
    });

    // Unlike a bad printer, one unknown print type makes the whole stored text count as
    // unreadable, so the untouched list of types after placing an order also shows its default.
    it.each([
      ['not JSON', '{"printers":['],
      [
        'with an unknown print type',
        JSON.stringify({ printSetting: { autoPrintTypesAfterOrderPaid: ['FAX'] } }),
      ],
    ])('falls back to the absent case when %s, keeping the stored text aside', (_, text) => {
      const { printSetting, printers } = decodePrinting(prefs, text);
      expect(printers).toEqual([]);
      expect(printSetting.autoPrintTypesAfterOrderPlaced).toEqual(['KITCHEN_ORDER']);
      expect(prefs.getString('printSetting.unreadable')).toBe(text);
    });
  });

  // Only integers that a number holds exactly are kept. 12.9 and -3.5 become 0 rather than being
  // rounded, 1e21 is too large, and 9007199254740993 already parses to 9007199254740992, one past
  // the largest exact integer, which the next row accepts. Negative integers pass, and the string
  // "34" is not converted.
  it.each([
    [null, 0, 0],
    ['{"shopId":12,"merchantId":34}', 12, 34],
    ['{"shopId":12.9,"merchantId":-3.5}', 0, 0],
    ['{"shopId":1e21,"merchantId":9007199254740993}', 0, 0],
    ['{"shopId":-4,"merchantId":9007199254740991}', -4, 9007199254740991],
    ['{"shopId":null}', 0, 0],
    ['{"merchantId":"34"}', 0, 0],
    ['not json', 0, 0],
    ['[]', 0, 0],
  ])('reads the member-service ids from %j as %d and %d', (text, shopId, merchantId) => {
    expect(decodeVelmoraIds(text)).toEqual({ shopId, merchantId });
  });
});

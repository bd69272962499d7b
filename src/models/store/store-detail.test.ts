/*
 * Checks how a store profile is read and how its payment records behave, mostly by parsing a
 * fixture profile and comparing single fields. Variants come from profileWith, which swaps
 * top-level keys on a copy, so a failure case differs from the good profile in just the named
 * keys. The later blocks build configurations directly to test filtering, validity, masking and
 * the precedence of surcharges. Expected values are tied to the fixture, so a change there has to
 * be carried over here.
 */
import { inspect } from 'node:util';
import { describe, expect, it } from 'vitest';
import type { JsonInput } from '../json-readers';
import { OpeningHour } from './hours/opening-hour';
import { AnzPosStoreConfig, AnzPosSurcharge } from './payments/anz-pos-store-config';
import { HuepayStoreConfig } from './payments/huepay-store-config';
import { PaymentOption } from './payments/payment-option';
import { PyngStoreConfig } from './payments/pyng-store-config';
import { WindcaveConfig } from './payments/windcave-config';
import { StoreDetail } from './store-detail';
import { StoreThumbnail } from './store-thumbnail';
import profile from './test-support/store-profile.json';

/** A copy of the fixture profile with some keys replaced (undefined removes a key). */
function profileWith(changes: JsonInput): JsonInput {
  // A deep copy, because the imported fixture is one object shared by all tests here; editing it
  // in place would leak changes from one test into the next.
  const copy: JsonInput = structuredClone(profile);
  // Replacement is shallow: passing storeConfig with one switch discards all the other switches of
  // the fixture.
  for (const [key, value] of Object.entries(changes)) {
    // Null is not undefined, so it stays in the copy as a value. That lets a test tell a null key
    // from an absent one.
    if (value === undefined) delete copy[key];
    else copy[key] = value;
  }
  return copy;
}

describe('StoreDetail.fromJson', () => {
  // Parsed once while the tests are being collected and shared by this block, whose tests only
  // read it.
  const store = StoreDetail.fromJson(profile);

  it('reads the assembled store profile', () => {
    expect(store.uuid).toBe('5b2f6c1e-8a4d-4e7b-9c3a-1d2e3f405162');
    expect(store.name).toBe('Lotus Garden Dumplings');
    expect(store.abn).toBe('51 824 753 556');
    expect(store.address).toMatchObject({ address1: '12 Dixon Street', postCode: '2000', state: 'NSW' });
    expect(store.businessHour.map((d) => d.dayOfTheWeek)).toEqual([1, 2, 3, 4, 5, 6, 7]);
    expect(store.printZones.map((z) => z.name)).toEqual(['Kitchen', 'Bar']);
    expect(store.tables.map((t) => [t.code, t.capacity, t.active, t.validationCode])).toEqual([
      ['A1', 4, true, 'K7Q2'],
      ['A2', 2, true, 'M3X9'],
      ['B1', 8, false, 'P8D4'],
    ]);
    expect(
      store.deliveryCfg?.deliveryRanges.map((r) => [r.mode, r.cost, r.minimalOrderPrice, r.postCodes]),
    ).toEqual([
      ['Instant', 550, 3000, ['2000', '2007', '2008']],
      ['Batch', 900, 5000, ['2037', '2040', '2050']],
    ]);
  });

  it('turns on exactly the switches that hold "AVAILABLE"', () => {
    // The spread lists every own field, so a switch added to StoreConfig fails this test until it
    // is entered here.
    expect({ ...store.storeConfig }).toEqual({
      acceptDelivery: true,
      acceptTakeaway: true,
      acceptCardPayment: true,
      acceptCashPayment: true,
      acceptPostPayPayment: false,
      acceptOmiPay: false,
      acceptSuperPay: false,
      acceptChinaPay: false,
      acceptAssemblyPayment: true,
      acceptVlPay: false,
      acceptPandas: true,
      acceptWindcave: true,
      enableLinkly: false,
      acceptANZPos: true,
      enableBrivano: true,
      acceptHuepay: true,
      acceptPyng: false,
    });
  });

  it.each([
    ['AVAILABLE', true],
    ['available', false],
    [true, false],
    [undefined, false],
  ])('reads acceptCashPayment %j as %s', (value, on) => {
    // The undefined case leaves the key out altogether, as JSON has no undefined value.
    const config = value === undefined ? {} : { acceptCashPayment: value };
    expect(StoreDetail.fromJson(profileWith({ storeConfig: config })).storeConfig.acceptCashPayment).toBe(on);
  });

  it('reads an enable switch as a JSON boolean, null as off and a text as an error', () => {
    expect(
      StoreDetail.fromJson(profileWith({ storeConfig: { enableLinkly: null } })).storeConfig.enableLinkly,
    ).toBe(false);
    expect(() => StoreDetail.fromJson(profileWith({ storeConfig: { enableLinkly: 'AVAILABLE' } }))).toThrow(
      '"enableLinkly": expected a boolean',
    );
  });

  it('reads missing identity and contact texts as empty texts', () => {
    // Mixes both kinds of missing: id, logoImgUrl and abn are removed, name and phone are null.
    const bare = StoreDetail.fromJson(
      profileWith({ id: undefined, name: null, logoImgUrl: undefined, abn: undefined, phone: null }),
    );
    expect([bare.uuid, bare.name, bare.logoImgUrl, bare.abn, bare.phone]).toEqual(['', '', '', '', '']);
  });

  it('keeps only released image advertisements with a source, in order', () => {
    // Comparing the complete list also catches an advertisement that was let through by mistake.
    expect(store.idleAds.map((a) => [a.id, a.status, a.type])).toEqual([['ad-idle-01', 'RELEASED', 'IMAGE']]);
    expect(store.cartAds.map((a) => a.id)).toEqual(['ad-cart-02']);
  });

  it('reads a Windcave configuration only when it has surcharges', () => {
    expect(store.windcaveStoreConfig?.stationIds).toEqual(['ST0142']);
    // 120 means 1.20 %: on 2550 cents, cardTradeFee computes (2550 × 120 + 5000) / 10000 = 31.1,
    // truncated to 31 cents.
    expect(store.windcaveStoreConfig?.surcharges.map((s) => [s.windcaveType, s.type, s.value])).toEqual([
      ['EFTPOS', 'PERCENTAGE', 120],
    ]);
    // The key is absent although a station is listed; the whole configuration is then undefined,
    // and its station ids go with it.
    const noSurcharges = profileWith({ windcaveStoreConfig: { terminalConfig: [{ stationId: 'ST01' }] } });
    expect(StoreDetail.fromJson(noSurcharges).windcaveStoreConfig).toBeUndefined();
  });

  it('reads the card surcharges by name without regard to case', () => {
    expect(store.assemblyPayConfig?.surcharges.map((s) => [s.cardType, s.type, s.value])).toEqual([
      ['DEBIT', 'PERCENTAGE', 110],
      ['CREDIT', 'PERCENTAGE', 150],
    ]);
    // VISA passes here because anzType is free text, while the same word as an AssemblyPay
    // cardType is an error, as a case below shows.
    expect(store.anzPosStoreConfig?.toJson()).toEqual({
      surcharges: [
        { anzType: 'VISA', type: 'PERCENTAGE', value: 140 },
        { anzType: 'EFTPOS', type: 'UNIT', value: 20 },
      ],
    });
  });

  // Each case gives a label, the keys to replace and a fragment the error must contain, often the
  // offending key or, for an enumeration, the rejected value. Settings of which nothing is kept,
  // such as Stripe's, still fail the profile.
  it.each([
    [
      'a table without validationCode',
      { tables: [{ ...profile.tables[0], validationCode: undefined }] },
      'validationCode',
    ],
    ['a missing storeConfig', { storeConfig: undefined }, 'storeConfig'],
    ['a missing optionTemplate', { optionTemplate: undefined }, 'optionTemplate'],
    ['an option template that is no option', { optionTemplate: [{ min: 'one' }] }, '"min"'],
    ['a location without address', { location: {} }, '"address"'],
    [
      'an advertisement status of no member',
      { idleAds: [{ advertisement: { type: 'IMAGE', agency: {} }, status: 'LIVE' }] },
      '`LIVE`',
    ],
    [
      'an advertisement without agency',
      { cartAds: [{ advertisement: { type: 'IMAGE' }, status: 'RELEASED' }] },
      '"agency"',
    ],
    ['a malformed bank-transfer configuration', { bankTransferStoreConfig: { bsb: 62000 } }, '"bsb"'],
    ['a malformed Stripe configuration', { stripeConfig: { fee: '1.75' } }, '"fee"'],
    [
      'a delivery range without name',
      {
        deliveryCfg: {
          deliveryDescription: '',
          deliveryRanges: [{ ...profile.deliveryCfg.deliveryRanges[1], name: undefined }],
        },
      },
      '"name"',
    ],
    [
      'a card type of no member',
      { assemblyPayConfig: { surcharges: [{ value: 1, cardType: 'VISA', type: 'UNIT' }] } },
      '`VISA`',
    ],
    ['a table capacity with a fraction', { tables: [{ ...profile.tables[0], capacity: 2.5 }] }, 'fraction'],
  ])('fails the whole profile on %s', (_, changes, message) => {
    // Given a text, toThrow looks for it anywhere in the message, so the wording around the
    // fragment is free to change.
    expect(() => StoreDetail.fromJson(profileWith(changes))).toThrow(message);
  });

  it('never puts a credential into an error text', () => {
    // The secret key is a number, which its reader refuses; the access code beside it is
    // well-formed and must not surface either.
    const bad = profileWith({
      huepayStoreConfig: { merchantId: 'HP-1', accessCode: 'code-123', secretKey: 98765 },
    });
    // Proves that the read throws. Without this, the try block below would pass silently if no
    // error came.
    expect(() => StoreDetail.fromJson(bad)).toThrow('"secretKey": expected a text, got an integer');
    // The error is caught by hand because the check is for what its text must not contain.
    try {
      StoreDetail.fromJson(bad);
    } catch (e) {
      expect(String(e)).not.toMatch(/98765|code-123/);
    }
  });
});

describe('payment configurations', () => {
  it('collects station ids without spaces and skips blank and null ones', () => {
    // The three ids take different ways: "ST 01" loses its space, the blank one becomes empty and
    // is dropped, null is skipped. Of the surcharges, H5 is filtered out, and the lower-case words
    // come back as the members EFTPOS and UNIT.
    const config = WindcaveConfig.fromJson({
      terminalConfig: [{ stationId: 'ST 01' }, { stationId: '   ' }, { stationId: null }],
      surcharges: [
        { windcaveType: 'H5', type: 'UNIT', value: 30 },
        { windcaveType: 'eftpos', type: 'unit', value: 25 },
      ],
    });
    expect(config.stationIds).toEqual(['ST01']);
    expect(config.surcharges.map((s) => [s.windcaveType, s.type, s.value])).toEqual([['EFTPOS', 'UNIT', 25]]);
  });

  it('reads an empty ANZ surcharge row with empty texts and 0', () => {
    // Such a row is harmless to the fee: its empty type matches neither PERCENTAGE nor UNIT, so
    // pickAnzSurcharge passes over it.
    expect(AnzPosSurcharge.fromJson({}).toJson()).toEqual({ anzType: '', type: '', value: 0 });
    expect(AnzPosStoreConfig.fromJson({ surcharges: null }).surcharges).toEqual([]);
  });

  // An empty credential counts the same as an absent one. For Pyng, a missing scope does no harm,
  // and a given scope does not make up for an empty password.
  it.each([
    [new HuepayStoreConfig({ merchantId: 'HP-1', accessCode: 'code', secretKey: 'key' }), true],
    [new HuepayStoreConfig({ merchantId: 'HP-1', accessCode: 'code', secretKey: '' }), false],
    [new HuepayStoreConfig({ merchantId: 'HP-1', accessCode: 'code' }), false],
    [new PyngStoreConfig({ username: 'u', password: 'p', siteId: 's' }), true],
    [new PyngStoreConfig({ username: 'u', password: '', siteId: 's', scope: 'all' }), false],
  ])('validity of %s is %s', (config, valid) => {
    expect(config.isValid()).toBe(valid);
  });

  it('masks credentials in every text form', () => {
    const store = StoreDetail.fromJson(profile);
    const secrets = [
      'fixture-access-code',
      'fixture-secret-key',
      'HP-FIXTURE-0001',
      'fixture-password',
      'lotus-fixture',
    ];
    // These reach the three hooks: String and the template go through toString, JSON.stringify
    // through toJSON, inspect through the inspection symbol. The last two get the whole store, so
    // the configurations are met as nested values.
    const forms = [
      String(store.huepayStoreConfig),
      String(store.pyngStoreConfig),
      JSON.stringify(store),
      inspect(store, { depth: 10 }),
      `${store.huepayStoreConfig}`,
    ];
    for (const form of forms) for (const secret of secrets) expect(form).not.toContain(secret);
    // The scope is unset in the fixture, hence null instead of a mask.
    expect(String(store.pyngStoreConfig)).toBe(
      'PyngStoreConfig(username: ****, password: ****, siteId: ****, scope: null)',
    );
    // The getters still hand out the real values. This also shows that the secrets searched for
    // above are the ones the store holds.
    expect(store.huepayStoreConfig?.secretKey).toBe('fixture-secret-key');
    expect(store.pyngStoreConfig?.password).toBe('fixture-password');
  });

  it('applies the Windcave surcharge of an option first, then AssemblyPay, then ANZ', () => {
    const store = StoreDetail.fromJson(profile);
    // The fixture has to supply all three rows: were one undefined, toBe would compare undefined
    // with undefined and prove nothing. Card is the second AssemblyPay row, CREDIT at 150.
    const anz = store.anzPosStoreConfig?.surcharges[0];
    const card = store.assemblyPayConfig?.surcharges[1];
    const windcave = store.windcaveStoreConfig?.surcharges[0];
    expect(new PaymentOption({ method: 'ANZPOS', anzPosSurcharge: anz }).appliedSurcharge).toBe(anz);
    expect(
      new PaymentOption({ method: 'CARD', surcharge: card, anzPosSurcharge: anz }).appliedSurcharge,
    ).toBe(card);
    expect(
      new PaymentOption({ method: 'WINDCAVE', surcharge: card, windcaveSurcharge: windcave })
        .appliedSurcharge,
    ).toBe(windcave);
    expect(new PaymentOption({ method: 'CASH' }).appliedSurcharge).toBeUndefined();
  });
});

describe('small profile records', () => {
  // Hours count in half-hour steps from midnight: 19 is 9:30, 34 is 17:00, and 48 reads 24:00
  // instead of wrapping to 0:00.
  it.each([
    [19, 34, '9:30 - 17:00'],
    [0, 48, '0:00 - 24:00'],
  ])('opening hour %i to %i reads %s', (open, close, text) => {
    expect(new OpeningHour(open, close).toString()).toBe(text);
  });

  it('reads a store of the login list and requires its phone', () => {
    const entry = {
      id: 's-1',
      name: 'Lotus Garden',
      logoImgUrl: 'http://127.0.0.1:8080/logo.png',
      phone: '02 9123 4567',
    };
    // The phone is missing from the expected fields: the reader demands it, but the record does
    // not expose it as a field.
    expect({ ...StoreThumbnail.fromJson(entry) }).toEqual({
      id: 's-1',
      name: 'Lotus Garden',
      logoImgUrl: entry.logoImgUrl,
    });
    expect(() => StoreThumbnail.fromJson({ ...entry, phone: undefined })).toThrow('"phone"');
  });
});

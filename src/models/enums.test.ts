/*
 * Guards the enumeration lists and the helpers that read them. A second copy of the lists, kept
 * here as plain text, is compared with the real ones by name, member and order, so a change to a
 * list has to be made in both places. The remaining tests cover the lookups: by exact name, by
 * name without case, by position and by label, with the exact error texts where callers may see
 * them.
 */
import { describe, expect, it } from 'vitest';
import {
  enumByName,
  enumByNameRequired,
  enumDecode,
  enumDecodeNullable,
  enumFromIndex,
  enumFromIndexNullable,
  enumIndex,
  enumLabel,
  enumNameOfLabel,
} from './enum-codec';
import * as enums from './enums';

// The stored index is the position, so these lists are the database format.
const declared: Record<string, string> = {
  OrderType: 'DINEIN TAKEAWAY DELIVERY VELMORA ALLTYPE EXTERNAL',
  OrderStatus: 'PENDING PROCESSING DECLINED CANCELLED COMPLETED COLLECTED',
  PaymentStatus: 'UNPAID PARTIALLYPAID OVERPAID PAID REFUNDED PARTIALLYREFUNDED DECLINED',
  OrderPlatform: 'ORVANTA VELMORA PANDAS',
  SplitMode: 'BYHEAD BYITEM CUSTOMIZE',
  OrderItemStatus: 'DELETED UPDATED ADDED',
  MeasureType: 'KG UNIT',
  DeliveryProvider: 'GUEST PANDA EASI FANTUAN UBEREATS MENULOG DELIVEROO DOORDASH OTHER',
  TransactionStatus: 'INITIATED SUCCEEDED WAITINGAPPROVE REFUNDED FAILED CANCELLED REVOKED UNKNOWN',
  PaymentMethod:
    'CASH BANKTRANSFER PAYONDELIVERY SUPERPAY SUPERPAYMINIPROGRAM SUPERPAYSCANORDER SUPERPAYH5 ' +
    'ASSEMBLYPAYMENT STRIPE WINDCAVE CARD UNKNOWN POSTPAY WXPAY PAYQORIN PAYQORINSCANORDER ' +
    'PAYQORINMINIPROGRAM OMIPAY OMIPAYMINIPROGRAM OMIPAYSCANORDER NOAHPAY CHINAPAY QRCODE EZYPAYH5 ' +
    'VLPAY CHINAPAYH5 CHINAPAYALIPAYH5 WINDCAVEH5 LINKLYCLOUD ANZPOS HUEPAY PYNG',
  Currency: 'CNY AUD NZD USD',
  RefundStatus: 'INITIATED PENDING SUCCEEDED FAILED',
  ModifiedAction: 'INSERT UPDATE DELETE TRUNCATE',
  MenuType: 'INTERNAL DELIVERY DINE_IN PANDAS',
  LanguageCode: 'ZH_CN EN_US ZH_TC JA KO HI NE VI TH FR DE EL AR',
  ProductType: 'BASIC OPTIONAL BUNDLE CASUAL',
  ProductStatus: 'DRAFT ACTIVE INACTIVE',
  GstOption: 'FREE INCLUDE EXCLUDE',
  CardType: 'DEBIT CREDIT',
  CardSurchargeType: 'UNIT PERCENTAGE',
  WindcaveType: 'EFTPOS H5',
  AdStatus: 'DRAFT RELEASED CEASED',
  AdType: 'TEXT IMAGE',
};

describe('enumerations', () => {
  it('define exactly the declared enumerations', () => {
    // Types leave nothing behind at run time, so the module's keys are just the lists. Sorting
    // both sides means the order of declaration does not matter, while an enumeration added or
    // removed on one side only fails.
    expect(Object.keys(enums).sort()).toEqual(Object.keys(declared).sort());
  });

  it.each(Object.entries(declared))('%s keeps its members in declared order', (name, members) => {
    // Array equality takes order into account, so swapping two members fails even though the set
    // of names is unchanged. The cast allows lookup by a name known only at run time.
    expect([...(enums as Record<string, readonly string[]>)[name]!]).toEqual(members.split(' '));
  });

  // Literal positions, independent of the text table above. An insertion before VLPAY would move
  // it to 25 and make stored indexes select the wrong method; a new method at the end changes only
  // the length.
  it('PaymentMethod has 32 members with VLPAY at 24 and PYNG at 31', () => {
    expect(enums.PaymentMethod).toHaveLength(32);
    expect(enumFromIndex(enums.PaymentMethod, 24)).toBe('VLPAY');
    expect(enumFromIndex(enums.PaymentMethod, 31)).toBe('PYNG');
    expect(enumIndex(enums.PaymentMethod, 'CASH')).toBe(0);
  });
});

describe('enumeration readers', () => {
  // The error messages join the members with a comma and a space, in list order.
  const orderTypes = 'DINEIN, TAKEAWAY, DELIVERY, VELMORA, ALLTYPE, EXTERNAL';

  it('exact decode takes a name only as written', () => {
    expect(enumDecode(enums.OrderType, 'DINEIN')).toBe('DINEIN');
    expect(() => enumDecode(enums.OrderType, 'dinein')).toThrow(
      `\`dinein\` is not one of the supported values: ${orderTypes}`,
    );
    // 3 would be a valid position, VELMORA, but this decode takes names only and shows the number
    // as text in its message.
    expect(() => enumDecode(enums.OrderType, 3)).toThrow(
      `\`3\` is not one of the supported values: ${orderTypes}`,
    );
  });

  it('exact decode of a required value that is missing names the supported values', () => {
    // An absent value gets a message of its own, for undefined and null alike.
    for (const missing of [undefined, null]) {
      expect(() => enumDecode(enums.OrderType, missing)).toThrow(
        `A value must be provided. Supported values: ${orderTypes}`,
      );
    }
    expect(enumDecodeNullable(enums.OrderType, null)).toBeUndefined();
    // A text given to `toThrow` needs only to occur within the message, so the list of members can
    // be left out. Optional covers a missing value, not a wrong one.
    expect(() => enumDecodeNullable(enums.OrderType, 'PICKUP')).toThrow('`PICKUP` is not one of');
  });

  it('name lookup ignores case and gives nothing, without error, for an unknown name', () => {
    // The result is the member as the list spells it, not the text that was passed in.
    expect(enumByName(enums.OrderType, 'dinein')).toBe('DINEIN');
    expect(enumByName(enums.PaymentMethod, 'Linklycloud')).toBe('LINKLYCLOUD');
    expect(enumByName(enums.PaymentMethod, 'BITCOIN')).toBeUndefined();
    // A value that is not a string gives undefined before any comparison; 7 is not taken as an
    // index.
    expect(enumByName(enums.PaymentMethod, 7)).toBeUndefined();
    expect(enumByNameRequired(enums.CardType, 'credit')).toBe('CREDIT');
    // VISA is a string but names no member, so the required form turns the undefined of the lookup
    // into an error.
    expect(() => enumByNameRequired(enums.CardType, 'VISA')).toThrow(
      '`VISA` is not one of the supported values: DEBIT, CREDIT',
    );
  });

  it('index decode selects by position and refuses an index outside the list', () => {
    expect(enumFromIndex(enums.CardType, 0)).toBe('DEBIT');
    expect(enumFromIndex(enums.CardSurchargeType, 1)).toBe('PERCENTAGE');
    // NULL must not be confused with index 0, which would be INTERNAL.
    expect(enumFromIndexNullable(enums.MenuType, null)).toBeUndefined();
    // `MenuType` has four members, so 4 is the first position past the end. 1.5 is refused by the
    // integer check.
    for (const bad of [-1, 4, 1.5]) expect(() => enumFromIndex(enums.MenuType, bad)).toThrow('Invalid index');
  });

  it('label form is the enumeration name, a dot and the member', () => {
    expect(enumLabel('SplitMode', 'BYITEM')).toBe('SplitMode.BYITEM');
    expect(enumNameOfLabel('SplitMode.BYITEM')).toBe('BYITEM');
    // Without a dot the text comes back whole, so a bare name can be passed as well as a label.
    expect(enumNameOfLabel('BYITEM')).toBe('BYITEM');
  });
});

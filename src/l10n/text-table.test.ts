/*
 * Holds the three JSON text tables to one another and to the enumerations whose members are used
 * as text keys. Lookups go through one helper, which gives undefined for a missing key, so a
 * failing check lists the keys at fault. The first groups compare key sets and wording. The later
 * ones take key lists, partly spread from the model enumerations, and demand a text for some keys
 * and the lack of one for others. A new enumeration member can therefore fail here before a screen
 * shows it.
 */
import { describe, expect, it } from 'vitest';
import {
  DataSyncMode,
  DisplayRatioMode,
  OrderMode,
  PaidOrderMode,
  ResetOrderMode,
  UnpaidOrderMode,
} from '../models/advanced-setting/advanced-setting-enums';
import { BookingStatus } from '../models/booking/booking-enums';
import { DeliveryProvider, OrderStatus, PaymentMethod, PaymentStatus } from '../models/enums';
import en from './en.json';
import ko from './ko.json';
import zh from './zh.json';

/**
 * Widened to plain string keys, so that keys the JSON types do not know, such as velmoraDetail,
 * can be asked for too.
 */
const tables: Record<'en' | 'zh' | 'ko', Readonly<Record<string, string>>> = { en, zh, ko };
const languages = ['en', 'zh', 'ko'] as const;

/**
 * Own keys only, the rule `getByKey` follows: a name like "toString" gives undefined here, not an
 * inherited function.
 */
function textOf(language: keyof typeof tables, key: string): string | undefined {
  const table = tables[language];
  return Object.hasOwn(table, key) ? table[key] : undefined;
}

describe('the key sets of the three languages', () => {
  // Array equality also compares order, so a key added to English must stand at the same place in
  // the other two tables. The one gap in Korean is why the accessor type of unionQRPayment admits
  // undefined.
  it('Chinese holds the English keys, Korean all but unionQRPayment, in one order', () => {
    const englishKeys = Object.keys(en);
    expect(Object.keys(zh)).toEqual(englishKeys);
    expect(Object.keys(ko)).toEqual(englishKeys.filter((key) => key !== 'unionQRPayment'));
  });

  it.each(languages)('%s holds no key that English lacks, and no text for velmoraDetail', (language) => {
    const extra = Object.keys(tables[language]).filter((key) => !Object.hasOwn(en, key));
    expect(extra).toEqual([]);
    expect(textOf(language, 'velmoraDetail')).toBeUndefined();
  });

  // Only wholly blank texts count as empty; a trailing space passes, since texts such as "Old "
  // need theirs. The pattern catches line breaks, tabs, "{name}", "%s", "%d", "%@" and "${".
  it.each(languages)('every %s text is a non-empty single line without placeholders', (language) => {
    const faulty = Object.entries(tables[language]).filter(
      ([, text]) => text.trim() === '' || /[\r\n\t]|\{[^}]*\}|%[sd@]|\$\{/.test(text),
    );
    expect(faulty).toEqual([]);
  });
});

describe('texts made for joining', () => {
  it.each([
    ['memberName', 'Member: ', '会员: ', '회원: '],
    ['enterYour', 'Enter Your ', '请输入', '입력하세요 '],
    ['oldPin', 'Old ', '旧的 ', '기존 '],
    ['newPin', 'New ', '新的 ', '새 '],
    ['semiColon', ': ', '：', ': '],
    [
      'secondScan',
      'This order has been scanned before, current order Status is ',
      '此单之前已被扫码过，当前订单状态为 ',
      '이 주문은 이전에 스캔되었습니다. 현재 주문 상태: ',
    ],
    ['items', 'Product(s)', '个商品', '개 상품'],
    ['minOrderAmount', 'Oops! Minimal Order amount', '抱歉！不满足最小订单金额', '최소 주문 금액 미달'],
    ['dialogWillBeClose', 'This dialog will be closed after', '这个弹窗即将关闭', '이 대화 상자가 닫힙니다'],
    ['staffSignByQRCodeMessage', 'Please scan the QR code to', '请扫描二维码', 'QR 코드를 스캔하세요'],
  ])('%s keeps its exact ends in every language', (key, english, chinese, korean) => {
    // Compared to the last character, because the joined words follow directly: without its final
    // space "Old " would run into the next word. Chinese "请输入" has no such space, so the ends
    // differ by language.
    expect([textOf('en', key), textOf('zh', key), textOf('ko', key)]).toEqual([english, chinese, korean]);
  });
});

describe('texts that stay alike across languages', () => {
  // Serves twice: these keys must read alike everywhere, and the check for untranslated rows lets
  // them through.
  const sameEverywhere = [
    'en',
    'zh',
    'ko',
    'ANZPOS',
    'WINDCAVE',
    'LINKLYCLOUD',
    'VLPAY',
    'PYNG',
    'eftposSetting',
    'pin',
    'D169',
    'D43',
    'out',
  ];
  const englishAndKoreanOnly = ['eftpos', 'semiColon', 'HUEPAY', 'hungryPanda'];

  it('language names and brand words read the same in all three languages', () => {
    for (const key of sameEverywhere) {
      // The key is passed as the message, since a failure inside a loop would not otherwise say
      // which word differs.
      expect(textOf('zh', key), key).toBe(textOf('en', key));
      expect(textOf('ko', key), key).toBe(textOf('en', key));
    }
    expect([en.en, en.zh, en.ko]).toEqual(['English', '简体中文', '한국어']);
  });

  it('English and Korean alone agree on a few words', () => {
    for (const key of englishAndKoreanOnly) {
      expect(textOf('ko', key), key).toBe(textOf('en', key));
      // A word that Chinese also shares belongs in the list above; this line keeps the two lists
      // apart.
      expect(textOf('zh', key), key).not.toBe(textOf('en', key));
    }
  });

  it('no other row is left untranslated', () => {
    // A key that a language lacks gives undefined, which differs from the English text, so
    // unionQRPayment is not reported for Korean.
    const untranslated = (language: 'zh' | 'ko', allowed: string[]) =>
      Object.keys(en).filter((key) => !allowed.includes(key) && textOf(language, key) === textOf('en', key));
    expect(untranslated('zh', sameEverywhere)).toEqual([]);
    expect(untranslated('ko', [...sameEverywhere, ...englishAndKoreanOnly])).toEqual([]);
  });
});

// Keys that screens compute at run time and show without a fallback: each needs a text everywhere.
const requiredAtRunTime: [place: string, keys: readonly string[]][] = [
  ['order-type buttons and order titles', ['DINEIN', 'TAKEAWAY', 'DELIVERY', 'VELMORA']],
  ['retail-mode order-type buttons', ['inStore', 'out']],
  ['weighed and counted products', ['KG', 'UNIT', 'KGCheck', 'UNITCheck']],
  [
    'payment methods and card types',
    [
      'CASH',
      'WINDCAVE',
      'CARD',
      'POSTPAY',
      'QRCODE',
      'VLPAY',
      'LINKLYCLOUD',
      'ANZPOS',
      'HUEPAY',
      'PYNG',
      'DEBIT',
      'CREDIT',
    ],
  ],
  ['delivery providers shown as text', ['GUEST', 'OTHER']],
  ['every payment status', PaymentStatus],
  ['every order status', OrderStatus],
  ['message sections', ['PENDINGORDER', 'PENDINGBOOKING', 'TABLECALL']],
  ['booking filters', ['PROCESSED', 'CANCELLED', 'SHOWED_UP', 'NO_SHOW']],
  ['platform tabs and lists', ['ALLTYPE', 'DELIVERY', 'TAKEAWAY', 'PENDING', 'PROCESSING']],
  ['terminal status', ['UNPAIRED', 'PAIRED_CONNECTING', 'PAIRED_CONNECTED']],
  ['fixed keys read at run time', ['printerConnectError', 'setDefault']],
  ['language buttons', ['en', 'zh', 'ko']],
  ['display ratios', DisplayRatioMode],
  ['data-sync buttons', DataSyncMode.filter((mode) => mode !== 'REALTIME')],
  ['ordering settings', [...OrderMode, ...ResetOrderMode, ...UnpaidOrderMode, ...PaidOrderMode]],
  [
    'the PIN guard',
    [
      'dialogWillBeClose',
      'enterPincode',
      'setPincode',
      'pin',
      'oldPin',
      'newPin',
      'enterYour',
      'invalidPin',
      'pinOn',
      'changePin',
      'pincode',
      'pinOff',
    ],
  ],
];

// Several rows pass a whole enumeration, so a new order or payment status needs a text in all
// three tables at once.
describe.each(requiredAtRunTime)('texts required by %s', (_place, keys) => {
  it.each(languages)('%s holds every one', (language) => {
    // An empty text counts as missing here, just like an absent key.
    expect(keys.filter((key) => !textOf(language, key))).toEqual([]);
  });
});

describe('enumeration members without a text', () => {
  // The same ten methods as in the required list above, which adds the card types DEBIT and
  // CREDIT.
  const shownPaymentMethods = [
    'CASH',
    'WINDCAVE',
    'CARD',
    'POSTPAY',
    'QRCODE',
    'VLPAY',
    'LINKLYCLOUD',
    'ANZPOS',
    'HUEPAY',
    'PYNG',
  ];
  // Built by exclusion: a payment method newly added to the enumeration lands here until it is
  // listed as shown. The provider filter mirrors `isWordedProvider`, as the others appear under
  // their own names.
  const absent = [
    'EXTERNAL',
    'UNPROCESSED',
    ...PaymentMethod.filter((method) => !shownPaymentMethods.includes(method)),
    ...DeliveryProvider.filter((provider) => provider !== 'GUEST' && provider !== 'OTHER'),
  ];

  it.each(languages)('%s holds none of them', (language) => {
    // Proves that the filters let enumeration members through; the next check would say little
    // about an almost empty list.
    expect(absent).toContain('STRIPE');
    expect(absent.filter((key) => textOf(language, key) !== undefined)).toEqual([]);
  });

  it('the booking statuses shown are all there but UNPROCESSED', () => {
    // English alone is enough, because the key-set test ties the other tables to it.
    expect(BookingStatus.filter((status) => textOf('en', status) === undefined)).toEqual(['UNPROCESSED']);
  });
});

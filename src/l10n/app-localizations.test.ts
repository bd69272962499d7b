/*
 * Pins down how texts are looked up, how the starting language is chosen and what a change of
 * language sets off. Lookups are checked against literal texts in three languages, through
 * `getByKey` and through the accessors, which must agree. The locale tests then cover the choice
 * between device and stored language, and the order of switching, notifying and storing. Each test
 * builds its own `AppLocalizations`, so no language carries over from one to the next.
 */
import { describe, expect, expectTypeOf, it, vi } from 'vitest';
import { AppLocalizations, type SupportedLanguage, type SupportedLocale } from './app-localizations';
import en from './en.json';

/**
 * Passes no `saveLanguage`, so the lookup tests also show that an instance works without a store.
 */
function inLanguage(languageCode: SupportedLanguage): AppLocalizations {
  return new AppLocalizations({ locale: { languageCode } });
}

// Keys are case-sensitive: `PENDING` and `pending` are separate entries with different texts, so
// folding the case of a key would show the wrong one.
describe('AppLocalizations.getByKey', () => {
  // The texts are compared character by character, including full-width marks such as the `？` of
  // `attemptingToCancel`. `as const` keeps the language codes literal, as `inLanguage` requires.
  it.each([
    ['en', 'PENDING', 'Manual'],
    ['en', 'pending', 'Pending'],
    ['en', 'DECLINED', 'Auto Decline'],
    ['en', 'declined', 'Declined'],
    ['en', 'COLLECTED', 'COLLECTED'],
    ['en', 'collected', 'Collected'],
    ['en', 'PROCESSING', 'PREPARING'],
    ['en', 'velmora', 'V-Mor'],
    ['en', 'VELMORA', 'Velmora'],
    ['en', 'attemptingToCancel', 'Cancel Payment？'],
    ['en', 'exitConfirm', 'Confirm to exit Orvanta?'],
    ['en', 'defautPrinterForSUNMI', 'SUNMI Internel Printer'],
    ['en', 'printerConnectError', "Can't connect printer, please check your printer."],
    ['en', 'cashAmount', 'Amount'],
    ['en', 'cashAmountNew', 'Amount'],
    ['zh', 'PENDING', '待确认'],
    ['zh', 'semiColon', '：'],
    ['zh', 'attemptingToCancel', '取消收款？'],
    ['zh', 'exitConfirm', '确认退出Orvanta吗?'],
    ['zh', 'KG', '重量(KG)'],
    ['zh', 'UNITCheck', '请输入Unit(s)'],
    ['zh', 'maxNoteLen', '100字以内'],
    ['zh', 'defautPrinterForSUNMI', '商米内置打印机'],
    ['zh', 'cashAmount', '现金金额'],
    ['zh', 'cashAmountNew', '金额'],
    ['zh', 'settlementRecord', '结算记录'],
    ['zh', 'registerSettle', '注册结算'],
    ['zh', 'eftposSettlement', '结算'],
    ['zh', 'unionQRPayment', '合并支付'],
    ['zh', 'ko', '한국어'],
    ['ko', 'PENDING', '수동'],
    ['ko', 'semiColon', ': '],
    ['ko', 'attemptingToCancel', '결제를 취소하시겠습니까?'],
    ['ko', 'exitConfirm', 'Orvanta를 종료하시겠습니까?'],
    ['ko', 'KG', '무게(KG)'],
    ['ko', 'maxNoteLen', '최대 100자'],
    ['ko', 'defautPrinterForSUNMI', 'SUNMI 내장 프린터'],
    ['ko', 'zh', '简体中文'],
  ] as const)('in %s, %s gives %j', (language, key, text) => {
    expect(inLanguage(language).getByKey(key)).toBe(text);
  });

  // `toString` and `__proto__` exist on every plain object, so a bare property lookup would return
  // something inherited for them. `Pending` matches neither `PENDING` nor `pending`.
  it.each(['en', 'zh', 'ko'] as const)('in %s, keys the table lacks give nothing', (language) => {
    const texts = inLanguage(language);
    for (const key of [
      'STRIPE',
      'EXTERNAL',
      'UNPROCESSED',
      'velmoraDetail',
      'Pending',
      'toString',
      '__proto__',
      '',
    ]) {
      // The second argument labels a failure with the key that caused it, since one test runs
      // through the whole list.
      expect(texts.getByKey(key), key).toBeUndefined();
    }
  });

  // A gap in one table stays a gap: English has this text, yet Korean gives undefined and does not
  // fall back to it. Callers have to handle the missing text.
  it('gives nothing for unionQRPayment while Korean is current, and never another language', () => {
    expect(inLanguage('en').getByKey('unionQRPayment')).toBe('Union QR Payment');
    expect(inLanguage('ko').getByKey('unionQRPayment')).toBeUndefined();
    expect(inLanguage('ko').unionQRPayment).toBeUndefined();
  });
});

describe('AppLocalizations accessors', () => {
  it.each(['en', 'zh', 'ko'] as const)(
    'each key has an accessor giving what getByKey gives (%s)',
    (language) => {
      const texts = inLanguage(language);
      const record = texts as unknown as Record<string, unknown>;
      // Walks the keys of the English table, so a key added to `en.json` without an accessor shows
      // up here by name. A text missing in Korean passes, because both ways of reading it give
      // undefined.
      const differing = Object.keys(en).filter((key) => record[key] !== texts.getByKey(key));
      expect(differing).toEqual([]);
    },
  );

  // Some accessors are named differently from the key they read: `cancelled` gives the text of
  // `CANCELLED`. `velmoraDetail` has an accessor but no text in any of the three languages.
  it('reads other keys under a few names', () => {
    const texts = inLanguage('en');
    expect(texts.manuallyConfirm).toBe('Manually Confirmation');
    expect(texts.cancelled).toBe(texts.getByKey('CANCELLED'));
    expect(inLanguage('zh').cancelled).toBe('已取消');
    for (const language of ['en', 'zh', 'ko'] as const) {
      expect(inLanguage(language).velmoraDetail).toBeUndefined();
    }
  });

  // These assertions are settled by the type checker and do nothing at run time. A text that one
  // language lacks must be typed as possibly undefined, as `unionQRPayment` is because of Korean.
  it('types the texts every language holds as always present', () => {
    const texts = inLanguage('en');
    expectTypeOf(texts.syncSuccess).toEqualTypeOf<string>();
    expectTypeOf(texts.enterYour).toEqualTypeOf<string>();
    expectTypeOf(texts.unionQRPayment).toEqualTypeOf<string | undefined>();
    expectTypeOf(texts.velmoraDetail).toEqualTypeOf<string | undefined>();
    expectTypeOf(texts.getByKey('KG')).toEqualTypeOf<string | undefined>();
    // @ts-expect-error: no such text
    texts.noSuchText;
  });

  // The same instance gives the new text after the switch, so an accessor must not keep a text it
  // read earlier.
  it('reads the current language at every access', () => {
    const texts = inLanguage('en');
    expect(texts.syncSuccess).toBe('Sync Success');
    texts.setLocale({ languageCode: 'ko' });
    expect(texts.syncSuccess).toBe('동기화 성공');
  });
});

describe('AppLocalizations.chooseLocale', () => {
  const english = { languageCode: 'en', countryCode: '' };
  const chinese = { languageCode: 'zh' };
  const korean = { languageCode: 'ko' };

  // A stored value counts only if it is exactly `en`, `zh` or `ko`; `EN`, `ja`, `zh_CN` and the
  // empty string fall through to the device. The device locale is matched more loosely: `zh_CN`
  // gives Chinese, and Korean wins where both codes occur, as in `zh_Hans_ko`. Anything else ends
  // in English.
  it.each([
    ['zh_CN', null, chinese],
    ['ko_KR', null, korean],
    ['fr_FR', null, english],
    ['en_US', null, english],
    ['en_AU', undefined, english],
    ['zh_Hans_ko', null, korean],
    ['ko_zh', null, korean],
    [null, null, english],
    [undefined, undefined, english],
    ['ZH_CN', null, english],
    ['zh_CN', 'en', english],
    ['en_AU', 'ko', korean],
    ['ko_KR', 'zh', chinese],
    [null, 'zh', chinese],
    ['zh_CN', 'EN', chinese],
    ['ko_KR', 'ja', korean],
    ['en_AU', 'zh_CN', english],
    ['zh_CN', '', chinese],
  ])('device %j with stored %j gives %j', (device, stored, expected) => {
    // The strict comparison also tells a missing `countryCode` from one set to undefined.
    const chosen = AppLocalizations.chooseLocale(device, stored);
    expect(chosen).toStrictEqual(expected);
  });
});

describe('AppLocalizations.isSupported and supportedLocales', () => {
  // Only the language code decides, whatever the country, and it must match exactly: `zh` with
  // `TW` passes, while `zh_CN` as a language code does not.
  it.each([
    [{ languageCode: 'zh', countryCode: 'TW' }, true],
    [{ languageCode: 'en', countryCode: 'AU' }, true],
    [{ languageCode: 'ko' }, true],
    [{ languageCode: 'EN' }, false],
    [{ languageCode: 'fr' }, false],
    [{ languageCode: 'zh_CN' }, false],
  ])('%j → %s', (locale, supported) => {
    expect(AppLocalizations.isSupported(locale)).toBe(supported);
  });

  it('offers English with an empty country code, then Chinese and Korean without one', () => {
    expect(AppLocalizations.supportedLocales).toStrictEqual([
      { languageCode: 'en', countryCode: '' },
      { languageCode: 'zh' },
      { languageCode: 'ko' },
    ]);
  });

  it('starts in English when no locale is given', () => {
    expect(new AppLocalizations().locale).toStrictEqual({ languageCode: 'en', countryCode: '' });
    expect(new AppLocalizations().total).toBe('Total');
  });
});

describe('AppLocalizations.setLocale', () => {
  it('switches the texts, tells the listeners, then stores the language code', () => {
    const steps: string[] = [];
    const texts = new AppLocalizations({ saveLanguage: (code) => void steps.push(`save ${code}`) });
    // The listener reads the locale and a text while being notified, which proves both have
    // switched by then. Notifying first would record the old language here.
    texts.addListener(() => steps.push(`notified in ${texts.locale.languageCode}: ${texts.login}`));
    texts.setLocale({ languageCode: 'ko' });
    expect(texts.locale).toStrictEqual({ languageCode: 'ko' });
    expect(steps).toEqual(['notified in ko: 로그인', 'save ko']);
  });

  it('stores only the language code of a locale with a country', () => {
    const saveLanguage = vi.fn();
    const texts = new AppLocalizations({ saveLanguage });
    texts.setLocale({ languageCode: 'zh', countryCode: 'TW' });
    expect(saveLanguage).toHaveBeenCalledWith('zh');
    expect(texts.getByKey('login')).toBe('登录');
  });

  // Covers both ways a store can fail, a rejected promise and an error thrown during the call;
  // catching only one of them would let the other reach the caller or the process.
  it.each([
    ['rejects', () => Promise.reject(new Error('host gone'))],
    [
      'throws',
      () => {
        throw new Error('host gone');
      },
    ],
  ])('keeps the new language silently when the store %s', async (_how, saveLanguage) => {
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    try {
      const texts = new AppLocalizations({ saveLanguage });
      const listener = vi.fn();
      texts.addListener(listener);
      expect(() => texts.setLocale({ languageCode: 'zh' })).not.toThrow();
      // Waiting for a timer gives Node time to report an unhandled rejection, which it does after
      // the pending promise callbacks have run. Without the wait the last check would pass too
      // early.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(texts.locale.languageCode).toBe('zh');
      expect(listener).toHaveBeenCalledTimes(1);
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      // Removed even after a failed check, so that the handler does not swallow rejections of
      // later tests.
      process.off('unhandledRejection', unhandled);
    }
  });

  // The check comes before any effect: after the refusal the locale is unchanged, and neither the
  // listener nor the store has been called. The constructor refuses an unknown code as well.
  it('refuses a language the table lacks and keeps the current one', () => {
    const saveLanguage = vi.fn();
    const texts = new AppLocalizations({ locale: { languageCode: 'zh' }, saveLanguage });
    const listener = vi.fn();
    texts.addListener(listener);
    expect(() => texts.setLocale({ languageCode: 'fr' } as unknown as SupportedLocale)).toThrow(/"fr"/);
    expect(
      () => new AppLocalizations({ locale: { languageCode: 'EN' } as unknown as SupportedLocale }),
    ).toThrow();
    expect(texts.locale.languageCode).toBe('zh');
    expect(listener).not.toHaveBeenCalled();
    expect(saveLanguage).not.toHaveBeenCalled();
  });

  // The instance must not hold on to the caller's object, or this edit would change the language
  // without notifying or storing.
  it('is not changed by a caller editing the locale it passed', () => {
    const locale = { languageCode: 'ko' as SupportedLanguage };
    const texts = new AppLocalizations();
    texts.setLocale(locale);
    locale.languageCode = 'en';
    expect(texts.locale.languageCode).toBe('ko');
  });
});

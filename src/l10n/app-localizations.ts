import { ChangeNotifier } from '../ui/state/change-notifier';
import en from './en.json';
import ko from './ko.json';
import zh from './zh.json';

/** The languages of the text table, in the order they are offered. */
export const SUPPORTED_LANGUAGES = ['en', 'zh', 'ko'] as const;
export type SupportedLanguage = (typeof SUPPORTED_LANGUAGES)[number];

/** A language with an optional country, as the device reports it or a screen asks for it. */
export interface AppLocale {
  readonly languageCode: string;
  readonly countryCode?: string;
}

/** A locale whose language the table holds. */
export interface SupportedLocale extends AppLocale {
  readonly languageCode: SupportedLanguage;
}

/** Every key of the table (English holds them all). */
export type TextKey = keyof typeof en;
/** A key every language holds: its text is always there. */
export type KeyInEveryLanguage = TextKey & keyof typeof zh & keyof typeof ko;

/**
 * One read-only accessor per key. A key held by every language always gives a text; one that some
 * language lacks may give nothing while that language is current.
 */
export type TextAccessors = { readonly [K in KeyInEveryLanguage]: string } & {
  readonly [K in Exclude<TextKey, KeyInEveryLanguage>]: string | undefined;
} & {
  /** The text of "manuallyConfirmation". */
  readonly manuallyConfirm: string;
  /** The text of "CANCELLED", the order and booking status. */
  readonly cancelled: string;
  /** No language holds this key: the card showing it must bring its own words. */
  readonly velmoraDetail: string | undefined;
};

type TextMap = Readonly<Record<string, string>>;

const TEXTS: Readonly<Record<SupportedLanguage, TextMap>> = { en, zh, ko };

/** Accessors whose name is not the key they read. */
const ALIASES = {
  manuallyConfirm: 'manuallyConfirmation',
  cancelled: 'CANCELLED',
  velmoraDetail: 'velmoraDetail',
} as const;

const DEFAULT_LOCALE: SupportedLocale = Object.freeze({ languageCode: 'en', countryCode: '' });

function isSupportedLanguage(code: string): code is SupportedLanguage {
  return (SUPPORTED_LANGUAGES as readonly string[]).includes(code);
}

/** A frozen copy of a locale the table holds; any other is a caller's mistake. */
function supportedCopy(locale: AppLocale): SupportedLocale {
  const { languageCode } = locale;
  if (!isSupportedLanguage(languageCode)) throw new Error(`unsupported language "${languageCode}"`);
  return Object.freeze({ ...locale, languageCode });
}

function localeOf(languageCode: SupportedLanguage): SupportedLocale {
  // English keeps an empty country code; the other two have none.
  return languageCode === 'en' ? DEFAULT_LOCALE : Object.freeze({ languageCode });
}

export interface AppLocalizationsOptions {
  /** The starting locale; English when not given. */
  readonly locale?: SupportedLocale;
  /** Keeps the chosen language code for the next start; started, never awaited. */
  readonly saveLanguage?: (languageCode: SupportedLanguage) => void | Promise<void>;
}

// The accessors are generated onto the prototype below; this interface gives them their types.
export interface AppLocalizations extends TextAccessors {}

/**
 * The texts of the current language. Every lookup reads the table afresh, and a change of language
 * tells the listeners, so every screen that listens shows the new language in its next frame.
 */
// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: the merged accessors are defined on the prototype right after the class
export class AppLocalizations extends ChangeNotifier {
  /** The preference under which the chosen language code is kept. */
  static readonly LOCALE_PREFERENCE = 'locale';

  /** The locales the application offers, in this order. */
  static readonly supportedLocales: readonly SupportedLocale[] = SUPPORTED_LANGUAGES.map(localeOf);

  /** Whether the table holds the locale's language; the country does not matter. */
  static isSupported(locale: AppLocale): locale is SupportedLocale {
    return isSupportedLanguage(locale.languageCode);
  }

  /**
   * The starting locale from the device locale text and the stored "locale" preference: the
   * device's "zh" or "ko" (anywhere in its text, Korean winning) over English, and a stored
   * "en", "zh" or "ko" (exactly) over the device.
   */
  static chooseLocale(
    deviceLocale: string | null | undefined,
    storedLanguage: string | null | undefined,
  ): SupportedLocale {
    let locale = DEFAULT_LOCALE;
    const device = deviceLocale ?? '';
    if (device.includes('zh')) locale = localeOf('zh');
    if (device.includes('ko')) locale = localeOf('ko');
    if (storedLanguage != null && isSupportedLanguage(storedLanguage)) locale = localeOf(storedLanguage);
    return locale;
  }

  #locale: SupportedLocale;
  readonly #saveLanguage: AppLocalizationsOptions['saveLanguage'];

  constructor(options: AppLocalizationsOptions = {}) {
    super();
    this.#locale = supportedCopy(options.locale ?? DEFAULT_LOCALE);
    this.#saveLanguage = options.saveLanguage;
  }

  get locale(): SupportedLocale {
    return this.#locale;
  }

  /** The text of a key known only at run time, or nothing when the current language lacks it. */
  getByKey(key: string): string | undefined {
    const texts = TEXTS[this.#locale.languageCode];
    // Only the table's own keys: "toString" and the like are no texts.
    return Object.hasOwn(texts, key) ? texts[key] : undefined;
  }

  /**
   * Switches the language: every listener hears of it at once, then the language code is stored.
   * A failed store goes unreported; the screens have changed all the same.
   */
  setLocale(locale: SupportedLocale): void {
    this.#locale = supportedCopy(locale);
    this.notifyListeners();
    const save = this.#saveLanguage;
    if (!save) return;
    try {
      const written = save(this.#locale.languageCode);
      if (written) written.catch(() => {});
    } catch {
      // The next start may come up in the former language; nothing else depends on the write.
    }
  }
}

function defineAccessor(name: string, key: string): void {
  if (name in AppLocalizations.prototype) throw new Error(`text key "${name}" collides with a member`);
  Object.defineProperty(AppLocalizations.prototype, name, {
    get(this: AppLocalizations) {
      return this.getByKey(key);
    },
  });
}

for (const key of Object.keys(en)) defineAccessor(key, key);
for (const [name, key] of Object.entries(ALIASES)) defineAccessor(name, key);

let english: AppLocalizations | undefined;

/** The English texts, for a state object made without the window's (a tool, a test). */
export function englishTexts(): AppLocalizations {
  english ??= new AppLocalizations();
  return english;
}

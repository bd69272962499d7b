import { format, type Locale } from 'date-fns';
import { enAU, ko, zhCN } from 'date-fns/locale';

/**
 * The dates and times a screen words: `clock` the time of day with its half of the day
 * ("12:30 PM", "下午 12:30", "오후 12:30"), `weekdayDay` a day with its weekday
 * ("Wed, 04/03", "04/03 周三", "04/03 (수)"). Times and days in figures alone ("HH:mm dd/MM")
 * read the same in every language and need none of this.
 */
export type DateForm = 'clock' | 'weekdayDay';

interface LanguageDates {
  readonly locale: Locale;
  readonly patterns: Readonly<Record<DateForm, string>>;
}

const DATES: Readonly<Record<string, LanguageDates>> = {
  en: { locale: enAU, patterns: { clock: 'h:mm a', weekdayDay: 'EEE, dd/MM' } },
  zh: { locale: zhCN, patterns: { clock: 'a h:mm', weekdayDay: 'dd/MM EEE' } },
  ko: { locale: ko, patterns: { clock: 'a h:mm', weekdayDay: 'dd/MM (EEE)' } },
};

/** The date in the form and the words of the language; English for a language without its own. */
export function formatDate(date: Date, form: DateForm, languageCode: string): string {
  const dates = DATES[languageCode] ?? DATES['en']!;
  return format(date, dates.patterns[form], { locale: dates.locale });
}

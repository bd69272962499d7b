import { formatDate } from '../../l10n/date-formats';
import { bookingDays } from '../booking-days';

/**
 * The headings of the booking tab's groups: today's and the next calendar day's date with its
 * weekday in the language of the texts, "Later...".
 */
export function bookingHeadings(
  now: Date,
  texts: { today: string; tomorrow: string; later: string; locale: { languageCode: string } },
) {
  const days = bookingDays(now);
  const day = (date: Date) => formatDate(date, 'weekdayDay', texts.locale.languageCode);
  return {
    today: `${texts.today} ${day(days.today)}`,
    tomorrow: `${texts.tomorrow} ${day(days.tomorrow)}`,
    later: `${texts.later}...`,
  };
}

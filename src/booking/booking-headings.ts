import { format } from 'date-fns';
import { bookingDays } from './booking-days';

/** The headings of the booking tab's groups: today's and the next calendar day's date, "Later...". */
export function bookingHeadings(now: Date, texts: { today: string; tomorrow: string; later: string }) {
  const days = bookingDays(now);
  return {
    today: `${texts.today} ${format(days.today, 'EEE, dd/MM')}`,
    tomorrow: `${texts.tomorrow} ${format(days.tomorrow, 'EEE, dd/MM')}`,
    later: `${texts.later}...`,
  };
}

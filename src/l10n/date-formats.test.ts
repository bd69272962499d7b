import { describe, expect, it } from 'vitest';
import { formatDate } from './date-formats';

// a Sunday afternoon and a Wednesday morning, local time
const sunday = new Date(2026, 11, 27, 15, 5);
const wednesday = new Date(2026, 2, 4, 9, 30);

describe('dates and times in the words of the language', () => {
  it.each([
    ['en', 'clock', sunday, '3:05 PM'],
    ['zh', 'clock', sunday, '下午 3:05'],
    ['ko', 'clock', sunday, '오후 3:05'],
    ['ko', 'clock', wednesday, '오전 9:30'],
    ['en', 'weekdayDay', sunday, 'Sun, 27/12'],
    ['zh', 'weekdayDay', sunday, '27/12 周日'],
    ['ko', 'weekdayDay', sunday, '27/12 (일)'],
    ['zh', 'weekdayDay', wednesday, '04/03 周三'],
    // a language without its own dates falls back to English rather than failing
    ['fr', 'weekdayDay', wednesday, 'Wed, 04/03'],
  ] as const)('%s %s of %s', (language, form, date, shown) => {
    expect(formatDate(date, form, language)).toBe(shown);
  });
});

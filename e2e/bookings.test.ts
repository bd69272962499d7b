/*
 * Takes one booking through its whole life in a store seeded for table service: created, edited,
 * marked as arrived and looked up in the history. Each stage works on the booking the stage before
 * it left behind, so the steps can't be reordered or run singly. Counts and texts that change
 * after a save are polled, while values that must already be there are read once. The expected
 * numbers rest on a store that starts with no bookings, which the first checks confirm.
 */
import { format } from 'date-fns';
import { describe, expect, it } from 'vitest';
import { readSampleSignIn } from '../sandbox/backend/sample-sign-in';
import { AdvancedSetting } from '../src/models/advanced-setting/advanced-setting';
import { signIn } from './support/sign-in-steps';
import { useApp } from './support/use-app';

const sample = readSampleSignIn();
const WAIT = { timeout: 20_000 };

describe('the bookings of a table-service store', () => {
  const app = useApp({
    async seed(platform) {
      // the settings hold the PIN: they live in protected storage
      const setting = new AdvancedSetting({ orderMode: 'TABLEMODE' });
      await platform.secureStorage.set('advancedSetting', JSON.stringify(setting.toJson()));
    },
  });

  it('takes a booking through the form and picker, edits it, marks it arrived and finds it in the history', async () => {
    const running = app();
    const { page } = running;
    await signIn(page, sample.mobileDigits, sample.password);
    await page.getByTestId('store-card').filter({ hasText: 'Harbour Noodle House' }).click();
    await expect.poll(() => page.getByTestId('home').count(), WAIT).toBe(1);
    // The anchored id matches the numbered tabs but not the bar around them, `home-tab-bar`, and
    // the anchored text accepts only a label that is exactly "Booking".
    await page
      .getByTestId(/^home-tab-\d+$/)
      .filter({ hasText: /^Booking$/ })
      .click();
    const tab = page.getByTestId('booking-orders-tab');
    // The empty notice is waited for first, because the count of bookings below is read without
    // polling.
    await expect.poll(() => tab.getByTestId('booking-none').count(), WAIT).toBe(1);
    expect(await tab.getByTestId('booking-stats-not-arrived').textContent()).toBe('Not Arrived: 0');

    // a new booking, its time picked and a table chosen in the picker
    await tab.getByTestId('booking-new').click();
    expect(await page.getByTestId('booking-page-title').textContent()).toBe('New booking');
    // Sent while still empty: the form has to refuse with four messages and stay open, since the
    // fields below are filled on the same page.
    await page.getByTestId('booking-book').click();
    expect(await page.getByText('Invalid input').count()).toBe(4);
    await page.getByTestId('booking-field-name').fill('Avery Quill');
    await page.getByTestId('booking-field-contact').fill('04 9157 0110');
    await page.getByTestId('booking-field-people').fill('4');
    await page.getByTestId('booking-field-note').fill('Birthday');
    // No later check reads the chosen time, so the result doesn't depend on the minute at which
    // the test runs.
    await page.getByTestId('booking-field-arrival').click();
    await page.getByTestId('booking-time-minute-up').click();
    await page.getByTestId('booking-time-confirm').click();
    await page.getByTestId('booking-table-button').click();
    const tables = page.getByTestId('booking-picker-table');
    // The tables may arrive after the picker opens, so reading their codes at once could give a
    // partial or empty list.
    await expect.poll(() => tables.count()).toBeGreaterThan(2);
    // Taken before a table is chosen, because the order is compared only after the click has
    // changed the form.
    const codes = await tables.allTextContents();
    await tables.filter({ hasText: 'T2' }).click();
    expect(await page.getByTestId('booking-table-button').textContent()).toBe('Table #: T2');
    await running.screenshot('booking-form-with-picker');
    expect(codes.indexOf('T3')).toBeLessThan(codes.indexOf('T2'));
    await page.getByTestId('booking-book').click();

    // it shows in today's group; opened, edited, and marked arrived
    await expect.poll(() => page.getByTestId('booking-tile').count(), WAIT).toBe(1);
    const tile = page.getByTestId('booking-tile');
    expect(await tile.getByTestId('booking-tile-table').textContent()).toBe('# T2');
    await running.screenshot('booking-tab');
    await tile.click();
    const card = page.getByTestId('booking-card');
    // The card's number is polled because it may not be filled in yet when the card opens; once it
    // shows, the table is read directly.
    await expect
      .poll(() => card.getByTestId('booking-card-number').textContent(), WAIT)
      .toBe('Booking #0001');
    expect(await card.getByTestId('booking-card-table').textContent()).toBe('Table #:  T2');
    await card.getByTestId('booking-card-edit').click();
    // The same form page serves the edit, so the title and the prefilled name and table show that
    // it was opened with the stored booking.
    expect(await page.getByTestId('booking-page-title').textContent()).toBe('Edit');
    expect(await page.getByTestId('booking-field-name').inputValue()).toBe('Avery Quill');
    expect(await page.getByTestId('booking-table-button').textContent()).toBe('Table #: T2');
    await page.getByTestId('booking-field-people').fill('6');
    await page.getByTestId('booking-book').click();
    // The tile already exists with 4 people, so waiting for its presence would prove nothing; the
    // poll waits for the new value.
    await expect.poll(() => page.getByTestId('booking-tile-people').textContent(), WAIT).toBe('6');
    await page.getByTestId('booking-tile').click();
    await page.getByTestId('booking-card-arrived').click();
    // The statistics are the signal that the change went through. Only then is the tile list read,
    // which no longer holds the booking once it has arrived.
    await expect.poll(() => page.getByTestId('booking-stats-arrived').textContent(), WAIT).toBe('Arrived: 1');
    expect(await page.getByTestId('booking-tile').count()).toBe(0);

    // the history of today, by day and by status
    await page.getByTestId('home-settings').click();
    await page.getByTestId('drawer-history').click();
    await page.getByTestId('history-tab-bookings').click();
    const history = page.getByTestId('booking-history');
    await expect.poll(() => history.getByTestId('booking-history-tile').count(), WAIT).toBe(1);
    // The only booking has arrived, so the filter for those not arrived must bring the total from
    // one tile down to 0.
    await history.getByTestId('booking-history-filter').click();
    await page.getByRole('option', { name: 'Not Arrived' }).click();
    await expect.poll(() => history.getByTestId('booking-history-total').textContent()).toBe('Total: 0');
    // Choosing a day also puts the status filter back to all statuses, which is why the total
    // returns to 1 without the filter being touched. The day's id is built from the local date of
    // the test process, for example `booking-history-day-2026-03-04`.
    await history.getByTestId('booking-history-day').click();
    await page.getByTestId(`booking-history-day-${format(new Date(), 'yyyy-MM-dd')}`).click();
    await expect
      .poll(() => history.getByTestId('booking-history-total').textContent(), WAIT)
      .toBe('Total: 1');
    expect(await history.getByTestId('booking-history-filter').inputValue()).toBe('All Booking Status');
    // The history calls the booking "Completed" where the booking tab counted it as "Arrived".
    expect(await history.getByTestId('booking-history-status').textContent()).toBe('Completed');
    await history.getByTestId('booking-history-tile').click();
    await expect.poll(() => page.getByTestId('booking-card-history').count()).toBe(1);
    // The history's card writes the table without the colon and spaces that the card on the
    // booking tab has, so the two expected texts differ on purpose.
    expect(
      await page.getByTestId('booking-card-history').getByTestId('booking-card-table').textContent(),
    ).toBe('Table #T2');
    await running.screenshot('booking-history');
  });
});

/*
 * Drives the running application through one shift's register and staff-clock work, and checks
 * both what the screens show and what the sandbox backend recorded. One test goes through cash in,
 * cash out, settlement, clock-in and clock-out in that order, on one page and one backend. The
 * steps build on each other: each starts from the screen the last one left, and the record lists
 * are compared whole, so an extra or repeated entry fails the test.
 */
import { describe, expect, it } from 'vitest';
import { registerRecordsOf } from '../sandbox/backend/register-records';
import { readSampleSignIn } from '../sandbox/backend/sample-sign-in';
import { signIn } from './support/sign-in-steps';
import { useApp } from './support/use-app';

const sample = readSampleSignIn();
/**
 * Must be the id of the store whose card the test opens, because the backend's records are looked
 * up by it.
 */
const HARBOUR = 'c6f21a51-d3ba-496b-b666-a4d00e37b7f7';
// the store's staff in the sandbox fixtures
const MIA = '3f2a8c1e-5b7d-4e09-9a61-c4d2e8f0b713';
const LEO = 'b81e40c7-2d9a-4f35-8c6e-07a9d1f3e524';
/**
 * Passed to the polls because vitest's own limit for `expect.poll` is one second.
 */
const WAIT = { timeout: 20_000 };

describe('the register and the staff clock', () => {
  const app = useApp();

  it('records a cash in and out, settles the register, and clocks staff in by badge and out by phone', async () => {
    const { page, host, screenshot } = app();
    // A function, so that each assertion looks the records up again after the step it checks.
    const records = () => registerRecordsOf(host.sandbox!.data, HARBOUR);
    const toast = (text: string) => page.getByText(text, { exact: true });
    // the drawer's closing slide is over
    const drawerGone = () => expect.poll(() => page.getByTestId('home-drawer').isVisible(), WAIT).toBe(false);
    // One click per character, each awaited so the digits arrive in order. "12.5" with the prefix
    // "cash-key" presses cash-key-1, cash-key-2, cash-key-point, cash-key-5.
    const keys = async (prefix: string, pressed: string) => {
      for (const key of pressed) await page.getByTestId(`${prefix}-${key === '.' ? 'point' : key}`).click();
    };

    await signIn(page, sample.mobileDigits, sample.password);
    await page.getByTestId('store-card').filter({ hasText: 'Harbour Noodle House' }).click();
    await expect.poll(() => page.getByTestId('home').count(), WAIT).toBe(1);

    // cash in and cash out through the keypad
    await page.getByTestId('home-settings').click();
    await page.getByTestId('drawer-cash-record').click();
    await expect.poll(() => page.getByTestId('cash-in-out-record').count(), WAIT).toBe(1);
    await drawerGone();
    await screenshot('cash-record-cash-in-out');
    await page.getByTestId('cash-in-amount').click();
    await keys('cash-key', '12.5');
    expect(await page.getByTestId('cash-in-amount').inputValue()).toBe('$12.50');
    await page.getByTestId('cash-in-submit').click();
    await expect.poll(() => toast('Cash In submitted').count(), WAIT).toBe(1);
    // The submitted amount is cleared from the field, so it cannot be sent twice by another press.
    expect(await page.getByTestId('cash-in-amount').inputValue()).toBe('');

    await page.getByTestId('cash-out-amount').click();
    await keys('cash-key', '8');
    await page.getByTestId('cash-out-note').fill('milk');
    await page.getByTestId('cash-out-submit').click();
    await expect.poll(() => toast('Cash Out submitted').count(), WAIT).toBe(1);
    // Amounts are recorded in cents: $12.50 is 1250 and $8 is 800. Each record carries both
    // amounts, with 0 for the direction not used.
    expect(records().cashBox).toEqual([
      { cashBoxRecordType: 'CASHFLOATIN', cashBoxRecordData: { cashInAmount: 1250, cashOutAmount: 0 } },
      {
        cashBoxRecordType: 'CASHPAYOUT',
        cashBoxRecordData: { cashInAmount: 0, cashOutAmount: 800, note: 'milk' },
      },
    ]);

    // the settlement, confirmed, ends on the first screen
    await page.getByTestId('cash-record-tab-settlement').click();
    await expect.poll(() => page.getByTestId('register-settle').count(), WAIT).toBe(1);
    await page.getByTestId('settle-row-1').click(); // $50
    await keys('settle-key', '2');
    await page.getByTestId('settle-count-9').click(); // ¢20
    await keys('settle-key', '3');
    await page.getByTestId('settle-float').click();
    await keys('settle-key', '200');
    // Two $50 notes and three 20-cent coins make 100.00 + 0.60 = $100.60; the $200 float is not
    // part of this total.
    await page.getByTestId('settle-total').click(); // outside the controls: the entries are taken
    expect(await page.getByTestId('settle-total').textContent()).toBe('$100.60');
    expect(await page.getByTestId('settle-float').inputValue()).toBe('$200');
    // Waits for the earlier toast to go, so that it is not in the screenshot.
    await expect.poll(() => toast('Cash Out submitted').count(), WAIT).toBe(0);
    await screenshot('cash-record-settlement');
    await page.getByTestId('settle-submit').click();
    await page.getByTestId('settle-confirm-confirm').click();
    await expect.poll(() => toast('Settlement success').count(), WAIT).toBe(1);
    await expect.poll(() => page.getByTestId('cash-record').count(), WAIT).toBe(0);
    // `isVisible` answers at once without waiting, so the poll for the closed page has to come
    // first.
    expect(await page.getByTestId('home').isVisible()).toBe(true);
    expect(records().settlements).toEqual([{ note: '', cashInDrawer: 10060, cashFloatOutAmount: 20000 }]);

    // a clock-in by badge, typed as a scanner types it
    await page.getByTestId('home-settings').click();
    await page.getByTestId('drawer-staff-clock').click();
    await page.getByTestId('staff-clock-in').click();
    await expect.poll(() => page.getByTestId('clock-widget').textContent(), WAIT).toMatch(/^\d\d:\d\d:\d\d$/);
    await drawerGone();
    await screenshot('staff-clock');
    // The badge carries the staff id without its dashes, while the record checked at the end has
    // them. No field is clicked first: the keys go to the page as it stands.
    await page.keyboard.type(`staffid=${MIA.replaceAll('-', '')}`, { delay: 5 });
    await page.keyboard.press('Enter');
    await expect.poll(() => toast('Check In Success').count(), WAIT).toBe(1);
    expect(await page.getByTestId('staff-clock').count()).toBe(0);
    // Back on the choice between in and out, where the clock-out below begins.
    expect(await page.getByTestId('staff-clock-select').count()).toBe(1);
    // the overlay goes by itself after 2 seconds
    await expect.poll(() => page.getByTestId('loading-overlay').count(), WAIT).toBe(0);

    // a clock-out by phone
    await page.getByTestId('staff-clock-out').click();
    await page.getByTestId('staff-clock-tab-phone').click();
    await keys('phone', '91570737');
    await page.getByTestId('staff-clock-submit').click();
    await expect.poll(() => toast('Check Out Success').count(), WAIT).toBe(1);
    // LEO has no earlier check-in here, so the operation recorded follows the button chosen.
    expect(records().staffInOut.map((r) => [r.storeStaffId, r.operation])).toEqual([
      [MIA, 'CHECKIN'],
      [LEO, 'CHECKOUT'],
    ]);
  });
});

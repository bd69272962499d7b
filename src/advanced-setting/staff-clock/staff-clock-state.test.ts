/*
 * Runs the staff clock's state against a sandbox backend, from a badge scan or a phone number to
 * the stored record. A scan yields an id that goes straight into a record request, while a phone
 * number first needs a lookup to find the id. Tests compare the requests sent, the records kept,
 * the toasts raised by the requests and the messages shown by the page's ports. These are exact
 * lists, so they hold only if nothing carries over from an earlier test.
 */
import { describe, expect, it } from 'vitest';
import { SAMPLE_STORE_ID } from '../../app/service/test-support/sandbox-session';
import { registerSandbox } from '../test-support/register-sandbox';
import { staffIdOfBadge } from './staff-badge';
import { StaffClockState } from './staff-clock-state';

// the grocer's one staff member, in the sandbox fixtures
const AVA = '6d0c9b2a-71e4-4a88-b3f5-9e2c4a1d8f60';
/**
 * The local form with its leading 0, as typed on the keypad.
 */
const AVA_MOBILE = '0491571266';
const LOOKUP = `/store/${SAMPLE_STORE_ID}/staff/mobile`;
const RECORD = `/store/${SAMPLE_STORE_ID}/staffInOutRecord`;

const sandbox = registerSandbox();

const records = () => sandbox.records().staffInOut.map((r) => [r.storeStaffId, r.operation]);
/**
 * Turns the requests into short lines in the order sent. Anything that isn't a lookup is written
 * as a record, so an unexpected request would also show up and fail the comparison.
 */
const sent = () =>
  sandbox.session.backend.requests.map((r) =>
    r.path === LOOKUP
      ? `lookup ${r.query['mobile']}`
      : `record ${r.query['operation']} ${r.query['storeStaffId']}`,
  );

/**
 * Alerts, success messages and closing go into one list, so the expectations also check their
 * order: success first, then closed.
 */
function openClock(isSignIn: boolean) {
  const shown: string[] = [];
  const clock = new StaffClockState(isSignIn, {
    storeId: () => SAMPLE_STORE_ID,
    request: sandbox.request,
    showNotFound: () => shown.push('Staff Not Found'),
    showSuccess: (message) => shown.push(message),
    close: () => shown.push('closed'),
  });
  return { clock, shown };
}

describe('a staff badge', () => {
  // Only an id of exactly 32 characters gets dashes; 31 and 33 pass unchanged. A bare prefix gives
  // an empty id, which differs from undefined for a scan that is no badge. The prefix is
  // case-sensitive.
  it.each([
    ['staffid=6d0c9b2a71e44a88b3f59e2c4a1d8f60', AVA],
    ['staffid=6d0c9b2a71e44a88b3f59e2c4a1d8f6', '6d0c9b2a71e44a88b3f59e2c4a1d8f6'],
    ['staffid=6d0c9b2a71e44a88b3f59e2c4a1d8f601', '6d0c9b2a71e44a88b3f59e2c4a1d8f601'],
    ['staffid=17', '17'],
    ['staffid=', ''],
    ['9300601234567', undefined],
    ['STAFFID=17', undefined],
  ])('%j names %j', (scanned, id) => {
    expect(staffIdOfBadge(scanned)).toBe(id);
  });
});

describe('the staff clock', () => {
  // An empty id or a product barcode is refused before any request is sent. An id of the wrong
  // length is still sent, and the backend's 404 leads to the alert. The page closes on success
  // alone.
  it.each([
    [
      true,
      'staffid=6d0c9b2a71e44a88b3f59e2c4a1d8f60',
      [`record CHECKIN ${AVA}`],
      ['staffSignInSuccess', 'closed'],
    ],
    [
      false,
      'staffid=6d0c9b2a71e44a88b3f59e2c4a1d8f60',
      [`record CHECKOUT ${AVA}`],
      ['staffSignOutSuccess', 'closed'],
    ],
    [
      true,
      'staffid=6d0c9b2a71e44a88b3f59e2c4a1d8f6',
      ['record CHECKIN 6d0c9b2a71e44a88b3f59e2c4a1d8f6'],
      ['Staff Not Found'],
    ],
    [
      true,
      'staffid=6d0c9b2a71e44a88b3f59e2c4a1d8f601',
      ['record CHECKIN 6d0c9b2a71e44a88b3f59e2c4a1d8f601'],
      ['Staff Not Found'],
    ],
    [true, 'staffid=', [], ['Staff Not Found']],
    [true, '9300601234567', [], ['Staff Not Found']],
  ])('(in: %s) takes the scan %j: sends %j and shows %j', async (isSignIn, scanned, requests, shownAfter) => {
    const { clock, shown } = openClock(isSignIn);
    await clock.handleBarcode(scanned);
    expect(sent()).toEqual(requests);
    expect(shown).toEqual(shownAfter);
    // an unknown badge id: the record's 404 toast at the top, and the alert
    if (requests.length === 1 && shownAfter[0] === 'Staff Not Found')
      expect(sandbox.session.toasts).toEqual([{ text: 'Staff not found', position: 'top' }]);
  });

  // The number follows +61 unchanged: 0491571266 goes out as +610491571266, which the sandbox
  // finds, while the same number without its 0 is not found. A failed lookup sends no record.
  it.each([
    ['the keypad untouched', '04', ['lookup +6104'], ['Staff Not Found'], [], 'bottom'],
    [
      'a seeded number',
      AVA_MOBILE,
      [`lookup +61${AVA_MOBILE}`, `record CHECKIN ${AVA}`],
      ['staffSignInSuccess', 'closed'],
      [[AVA, 'CHECKIN']],
      undefined,
    ],
    [
      'a number without its 0',
      AVA_MOBILE.slice(1),
      ['lookup +61491571266'],
      ['Staff Not Found'],
      [],
      'bottom',
    ],
  ] as const)(
    'looks up %s with "+61" and the number as entered',
    async (_case, number, requests, shownAfter, kept, toast) => {
      const { clock, shown } = openClock(true);
      clock.handlePhoneNumberChanged(number);
      await clock.submitByPhone();
      expect(sent()).toEqual(requests);
      expect(shown).toEqual(shownAfter);
      expect(records()).toEqual(kept);
      expect(sandbox.session.toasts.map((t) => t.position)).toEqual(toast ? [toast] : []);
    },
  );

  it('clocks out by phone', async () => {
    const { clock, shown } = openClock(false);
    clock.handlePhoneNumberChanged(AVA_MOBILE);
    await clock.submitByPhone();
    expect(records()).toEqual([[AVA, 'CHECKOUT']]);
    expect(shown).toEqual(['staffSignOutSuccess', 'closed']);
  });

  // The toast position tells the step that failed: bottom for the lookup, top for the record. A
  // 404 at either step also brings the alert, a 500 just the toast. A 200 reply without a usable
  // id raises no toast, since the request itself succeeded, but still brings the alert.
  it.each([
    ['a 404 lookup', 'GET', { status: 404 }, ['bottom'], ['Staff Not Found']],
    ['a 500 lookup', 'GET', { status: 500 }, ['bottom'], []],
    ['a lookup reply in plain text', 'GET', { status: 200, body: 'OK' }, [], ['Staff Not Found']],
    ['a lookup reply without an id', 'GET', { status: 200, body: { name: 'Ava' } }, [], ['Staff Not Found']],
    [
      'a lookup reply with an empty id',
      'GET',
      { status: 200, body: { staffId: '' } },
      [],
      ['Staff Not Found'],
    ],
    ['a 500 record', 'POST', { status: 500 }, ['top'], []],
    ['a 404 record', 'POST', { status: 404 }, ['top'], ['Staff Not Found']],
  ] as const)('stops on %s, the page left open', async (_case, method, fault, toasts, shownAfter) => {
    // The method picks the step to break: GET for the lookup, POST for the record. The fault has
    // to be queued before the submit that meets it.
    sandbox.session.backend.failNext({ method, path: method === 'GET' ? LOOKUP : RECORD }, fault);
    const { clock, shown } = openClock(true);
    clock.handlePhoneNumberChanged(AVA_MOBILE);
    await clock.submitByPhone();
    expect(sandbox.session.toasts.map((t) => t.position)).toEqual(toasts);
    expect(shown).toEqual(shownAfter);
    expect(records()).toEqual([]);
    // The number survives the failure, so it can be submitted again without retyping.
    expect(clock.phoneNumber).toBe(AVA_MOBILE);
    if (method === 'GET') expect(sent()).toEqual([`lookup +61${AVA_MOBILE}`]);
  });

  it('makes one record of a double press or a scan during it', async () => {
    // Holds the lookup open for 200 ms so that the second press and the scan arrive while the
    // first is still running.
    sandbox.session.backend.delayNext({ path: LOOKUP }, 200);
    const { clock, shown } = openClock(true);
    clock.handlePhoneNumberChanged(AVA_MOBILE);
    const first = clock.submitByPhone();
    // Checked without awaiting: the flag must be set before the first await, or a second press in
    // the same moment would slip through.
    expect(clock.busy).toBe(true);
    await Promise.all([
      clock.submitByPhone(),
      clock.handleBarcode('staffid=6d0c9b2a71e44a88b3f59e2c4a1d8f60'),
      first,
    ]);
    // The press and the scan made meanwhile are dropped, not queued, so one lookup and one record
    // remain.
    expect(sent()).toEqual([`lookup +61${AVA_MOBILE}`, `record CHECKIN ${AVA}`]);
    expect(shown).toEqual(['staffSignInSuccess', 'closed']);
    // The flag must be released at the end, or the page would take no further input.
    expect(clock.busy).toBe(false);
  });
});

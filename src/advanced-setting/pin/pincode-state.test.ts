/*
 * Exercises the PIN keypad together with the real digest functions and the wrong-PIN counter, with
 * simple ports in place of the app. A test types digits into the state, presses OK and reads the
 * outcome from a record the ports write to. OK awaits the digest work, so a test must await it
 * before expecting anything. A verify keypad starts its one-second interval as soon as the helper
 * builds it, so timed tests install fake timers first, and a keypad that has not closed itself is
 * disposed. Passing one counter to several keypads carries the failures from one dialog to the
 * next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FREE_PIN_TRIES, PinAttempts } from './pin-attempts';
import { digestPin, isPlainPin, pinMatches } from './pin-digest';
import { PincodeState } from './pincode-state';

/** A keypad over a stored PIN, recording what it stores, closes and toasts. */
function keypad(isSet: boolean, stored?: string, attempts = new PinAttempts()) {
  // The ports read and write this one object, so a PIN stored by OK is what storedPin returns on
  // the next read.
  const record = {
    stored,
    closed: [] as boolean[],
    toasts: 0,
    attempts,
  };
  const state = new PincodeState(isSet, {
    storedPin: () => record.stored,
    setPincode: (value) => {
      record.stored = value;
    },
    close: (passed) => record.closed.push(passed),
    showPinOn: () => record.toasts++,
    attempts,
  });
  state.open();
  const type = (digits: string) => {
    // Digits go in one key at a time, so the length limit and the clearing of the error apply as
    // they do to real presses.
    for (const d of digits) state.handleNumberButton(Number(d));
  };
  return { state, record, type };
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  // Fake timers left installed would keep later tests' intervals and clock from moving by
  // themselves.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the stored form of the PIN', () => {
  it('is a salted digest, never the four digits, and matches only its own digits', async () => {
    const first = await digestPin('4821');
    const second = await digestPin('4821');
    expect(first).not.toContain('4821');
    expect(isPlainPin(first)).toBe(false);
    // Four parts joined by dollar signs: the scheme, a decimal work factor and two base64 fields.
    expect(first).toMatch(/^pbkdf2-sha256\$\d+\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/);
    // Equal PINs must give different stored texts, so the two can't be compared as strings;
    // pinMatches has to do it.
    expect(first).not.toBe(second);
    expect(await pinMatches(first, '4821')).toBe(true);
    expect(await pinMatches(second, '4821')).toBe(true);
    for (const wrong of ['4820', '482', '48210', '']) expect(await pinMatches(first, wrong)).toBe(false);
  });

  // Entries are compared as text, not as numbers: 7 does not open 0007. A stored value that can't
  // be read must resolve to false rather than reject, since OK awaits the result without catching.
  // Five plain digits are refused even against themselves.
  it.each([
    ['plain digits', '0007', '0007', true],
    ['plain digits, another entry', '0007', '7', false],
    ['an unknown scheme', 'sha1$1$AA==$AA==', '1234', false],
    ['a work factor out of range', 'pbkdf2-sha256$99999999$AAAA$AAAA', '1234', false],
    ['bad base64', 'pbkdf2-sha256$10$***$***', '1234', false],
    ['five digits in the clear', '12345', '12345', false],
  ])('%s: %s against %s matches %s', async (_, stored, entry, matched) => {
    expect(await pinMatches(stored, entry)).toBe(matched);
  });
});

describe('the keypad', () => {
  it('takes four digits at most, deletes the last, and shows digits in set mode and stars in verify mode', () => {
    const set = keypad(true);
    // The fifth digit is dropped, not shifted in: 12345 leaves 1234.
    set.type('12345');
    expect(set.state.digits).toBe('1234');
    expect(set.state.boxes).toEqual(['1', '2', '3', '4']);
    set.state.handleDeleteButton();
    expect(set.state.boxes).toEqual(['1', '2', '3', '']);

    const verify = keypad(false, '1234');
    verify.type('98');
    expect(verify.state.boxes).toEqual(['*', '*', '', '']);
    verify.state.handleDeleteButton();
    verify.state.handleDeleteButton();
    // Two digits were typed, so this third delete meets an empty entry and must do nothing.
    verify.state.handleDeleteButton();
    expect(verify.state.digits).toBe('');
    verify.state.dispose();
  });

  it('OK in set mode does nothing before four digits, then stores a digest, closes and toasts', async () => {
    const { state, record, type } = keypad(true);
    type('482');
    await state.handleOKButton();
    expect([record.stored, record.closed, record.toasts]).toEqual([undefined, [], 0]);
    type('1');
    expect(state.okReady).toBe(true);
    await state.handleOKButton();
    // Closing with false is right here: true is kept for a PIN that passed verification.
    expect(record.closed).toEqual([false]);
    expect(record.toasts).toBe(1);
    expect(isPlainPin(record.stored!)).toBe(false);
    expect(await pinMatches(record.stored!, '4821')).toBe(true);
  });

  it('a wrong PIN empties the entry and shows the error until the next digit; delete keeps it', async () => {
    const { state, record, type } = keypad(false, await digestPin('4821'));
    type('1111');
    await state.handleOKButton();
    expect([state.digits, state.error, record.closed]).toEqual(['', true, []]);
    // The entry is already empty, so delete returns early. The error is cleared by a digit key,
    // not by delete.
    state.handleDeleteButton();
    expect(state.error).toBe(true);
    type('4');
    expect(state.error).toBe(false);
    type('821');
    await state.handleOKButton();
    expect(record.closed).toEqual([true]);
  });

  it('OK with nothing typed in verify mode is a wrong PIN', async () => {
    const { state, record } = keypad(false, '1234');
    // Verify mode has no length check in the OK handler, so an empty entry is compared like any
    // other and counts as a failure.
    await state.handleOKButton();
    expect([state.error, record.closed, record.attempts.failures]).toEqual([true, [], 1]);
    state.dispose();
  });

  it('a plain stored PIN verifies with its digits and is stored as a digest after', async () => {
    const { state, record, type } = keypad(false, '2468');
    type('2468');
    // After the match the handler digests the entry and stores it only if the stored PIN is still
    // the one it checked. This happens before the dialog closes.
    await state.handleOKButton();
    expect(record.closed).toEqual([true]);
    expect(isPlainPin(record.stored!)).toBe(false);
    expect(await pinMatches(record.stored!, '2468')).toBe(true);
  });
});

describe('the verify countdown', () => {
  // The line appears at 10 seconds left: after 49 s, 60 - 49 = 11 keeps it hidden, and after 50 s
  // it shows. At 0 the dialog closes as not passed.
  it.each([
    [49, 11, false, []],
    [50, 10, true, []],
    [59, 1, true, []],
    [60, 0, true, [false]],
  ])('after %i s: %i left, line shown %s, closed %j', (seconds, left, shown, closed) => {
    vi.useFakeTimers();
    const { state, record } = keypad(false, '1234');
    vi.advanceTimersByTime(seconds * 1000);
    expect([state.secondsLeft, state.countdownShown, record.closed]).toEqual([left, shown, closed]);
    state.dispose();
  });

  it('runs not at all in set mode, and stops when the dialog goes', () => {
    vi.useFakeTimers();
    const set = keypad(true);
    vi.advanceTimersByTime(120_000);
    expect([set.state.secondsLeft, set.state.countdownShown, set.record.closed]).toEqual([60, false, []]);
    const verify = keypad(false, '1234');
    vi.advanceTimersByTime(5_000);
    verify.state.dispose();
    // Disposal came after 5 ticks, so 60 - 5 = 55 must stay put through another full minute, with
    // no close.
    vi.advanceTimersByTime(60_000);
    expect([verify.state.secondsLeft, verify.record.closed]).toEqual([55, []]);
  });
});

describe('the slow-down after wrong PINs', () => {
  // Builds a new dialog for each try. OK is ignored during a wait, so a caller must first advance
  // the clock past it or the try isn't counted.
  const wrong = async (attempts: PinAttempts, times: number) => {
    for (let i = 0; i < times; i++) {
      const { state, type } = keypad(false, '1234', attempts);
      type('0000');
      await state.handleOKButton();
      state.dispose();
    }
  };

  it('lets five wrong PINs through, then waits longer after each failure, across dialogs', async () => {
    // Date is faked along with the timers because the wait is measured with Date.now; advancing
    // the timers then moves both.
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'Date'] });
    const attempts = new PinAttempts();
    // Four failures cost nothing; the fifth starts the first wait.
    await wrong(attempts, FREE_PIN_TRIES - 1);
    expect(attempts.waitMs(Date.now())).toBe(0);
    await wrong(attempts, 1);
    expect(attempts.waitMs(Date.now())).toBe(5_000);

    // a new dialog: the wait holds, OK takes nothing, the right PIN too
    const { state, record, type } = keypad(false, '1234', attempts);
    type('1234');
    expect([state.waitSeconds, state.okReady]).toEqual([5, false]);
    // OK returns before comparing, so the count stays at 5 and the typed digits remain for when
    // the wait ends.
    await state.handleOKButton();
    expect([record.closed, attempts.failures, state.digits]).toEqual([[], 5, '1234']);
    vi.advanceTimersByTime(5_000);
    expect(state.waitSeconds).toBe(0);
    state.dispose();

    // The sixth failure doubles the wait from 5 s to 10 s, and the seventh makes it 20 s.
    await wrong(attempts, 1);
    expect(attempts.waitMs(Date.now())).toBe(10_000);
    vi.advanceTimersByTime(10_000);
    await wrong(attempts, 1);
    expect(attempts.waitMs(Date.now())).toBe(20_000);
    vi.advanceTimersByTime(20_000);

    // the right PIN clears it all
    const right = keypad(false, '1234', attempts);
    right.type('1234');
    await right.state.handleOKButton();
    expect(right.record.closed).toEqual([true]);
    expect([attempts.failures, attempts.waitMs(Date.now())]).toEqual([0, 0]);
    // The count restarted from 0, so this is a first failure again and brings no wait.
    await wrong(attempts, 1);
    expect(attempts.waitMs(Date.now())).toBe(0);
  });

  it('waits five minutes at most', () => {
    const attempts = new PinAttempts();
    // Doubling from 5 s at the fifth failure would reach 320 s at the eleventh, so 30 failures are
    // well past the limit. Recording and asking at the same instant, 0, gives the whole wait.
    for (let i = 0; i < 30; i++) attempts.recordFailure(0);
    expect(attempts.waitMs(0)).toBe(300_000);
  });

  it('keeps one count per run', () => {
    // The count belongs to this object's identity: asking again with it finds the same counter,
    // while another empty object starts at 0.
    const run = {};
    PinAttempts.of(run).recordFailure(0);
    expect(PinAttempts.of(run).failures).toBe(1);
    expect(PinAttempts.of({}).failures).toBe(0);
  });
});

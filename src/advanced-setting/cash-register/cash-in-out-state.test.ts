/*
 * Drives `CashInOutState` without a screen, against the sandbox backend. `openForm` supplies ports
 * that write notices and overlay changes into one list, and helpers that act as taps and key
 * presses. A case taps a field, presses keys and submits, then compares the form's fields, the
 * recorded notices and what reached the backend. Tapping must come before pressing, since keys
 * pressed with no field selected change no amount.
 */
import { describe, expect, it } from 'vitest';
import { SAMPLE_STORE_ID } from '../../app/service/test-support/sandbox-session';
import { registerSandbox } from '../test-support/register-sandbox';
import type { CashKey } from './cash-amount';
import { type AmountField, CashInOutState } from './cash-in-out-state';

const PATH = `/store/${SAMPLE_STORE_ID}/cashBoxRecord`;

const sandbox = registerSandbox();

/**
 * `received` gives the records the sandbox holds, `posts` the requests made. Both are functions,
 * so they read the state after a submission.
 */
const received = () => sandbox.records().cashBox;
const posts = () => sandbox.requestsTo('POST', PATH);

/** The form with its notices and overlay recorded. */
function openForm() {
  // One list for all four ports, so the order between notices and overlay can be checked too. No
  // `texts` port is given, which makes the words English.
  const shown: string[] = [];
  const form = new CashInOutState({
    storeId: () => SAMPLE_STORE_ID,
    request: sandbox.request,
    showLoading: (status) => shown.push(`loading ${status}`),
    hideLoading: () => shown.push('hidden'),
    showSuccess: (text) => shown.push(`success ${text}`),
    showError: (text) => shown.push(`error ${text}`),
  });
  // a tap focuses the field, then selects it
  const tap = (field: AmountField) => {
    form.adjustAmountOnFocus(field);
    form.selectField(field);
  };
  const press = (keys: readonly CashKey[]) => {
    for (const key of keys) {
      if (key === 'point') form.handlePointButton();
      else if (key === 'clear') form.handleDeleteButton();
      else if (key === 'backspace') form.handleBackspace();
      else form.handleNumberButton(key);
    }
  };
  return { form, shown, tap, press };
}

// Inputs worth tracing: "1.239" gives 123 cents plus 1, as its third decimal is at least 5. A
// seventh 9 would show "$9999999.00", 11 characters, so it is refused. "999999.995" would round up
// to "$1000000.00", also 11, so the last 5 is dropped.
describe('the cash keypad', () => {
  it.each([
    [[1, 2, 'point', 5], '$12.50', 1250],
    [['point', 2, 9], '$0.29', 29],
    [[1, 'point', 2, 3, 9], '$1.24', 124],
    [[1, 'point', 2, 3, 5], '$1.24', 124],
    [[1, 'point', 'point', 5], '$1.50', 150],
    [[0, 0, 1], '$1.00', 100],
    [[5, 'clear', 7], '$7.00', 700],
    // a keyboard's Backspace takes the last character only, and leaves no lone zero
    [[1, 2, 'point', 5, 'backspace', 'backspace', 'backspace', 7], '$17.00', 1700],
    [['point', 'backspace', 'backspace', 3], '$3.00', 300],
    // the field holds 10 characters: the seventh whole digit is refused, as is a rounding past it
    [[9, 9, 9, 9, 9, 9, 9], '$999999.00', 99_999_900],
    [[9, 9, 9, 9, 9, 9, 'point', 9, 9, 5], '$999999.99', 99_999_999],
    [[1, 2, 3, 4, 5, 6, 'point', 7, 8], '$123456.78', 12_345_678],
  ] as const)('keys %j show %s and send %d cents', async (keys, shown, cents) => {
    const { form, tap, press } = openForm();
    tap('cashIn');
    press(keys);
    expect(form.cashInText).toBe(shown);
    await form.submit('cashIn');
    // The cents are worked out from the text shown, so "1.239" sends the 124 of "$1.24". The
    // one-element array also proves that a single record was made.
    expect(received().map((r) => r.cashBoxRecordData.cashInAmount)).toEqual([cents]);
    expect(form.cashInText).toBe('');
  });

  it('writes only into the selected field, loading the keypad from it', () => {
    const { form, tap, press } = openForm();
    press([4]);
    // The 4 went into the shared `input` but reached neither field; the next tap overwrites it.
    expect([form.cashInText, form.cashOutText, form.cashInAmount]).toEqual(['$0.00', '$0.00', undefined]);
    tap('cashOut');
    // a field showing $0.00 is emptied as it gains focus and stays so when it loses it
    expect(form.cashOutText).toBe('');
    // An empty text holds no digit or point, so the adjustment returns it unchanged instead of
    // bringing back "$0.00".
    form.adjustAmountOnBlur('cashOut');
    expect([form.cashOutText, form.input]).toEqual(['', '']);
    press([2, 'point', 5]);
    tap('cashIn');
    press([8]);
    expect([form.cashInText, form.cashOutText]).toEqual(['$8.00', '$2.50']);
    tap('cashOut');
    // Loaded from the field's "$2.50", hence two decimals although "2.5" was typed.
    expect(form.input).toBe('2.50');
    press([1]);
    // 2.501 rounds to $2.50; the adjustments keep the amount applied
    expect(form.cashOutText).toBe('$2.50');
    form.adjustAmountOnBlur('cashOut');
    expect([form.cashOutText, form.cashOutAmount]).toEqual(['$2.50', '$2.50']);
  });
});

describe('the cash submissions', () => {
  it('send the two bodies with their keys in order, a payout note or null', async () => {
    const { form, tap, press, shown } = openForm();
    tap('cashIn');
    press([2, 0]);
    await form.submit('cashIn');
    tap('cashOut');
    press([5]);
    form.updateNote('milk for the coffee');
    await form.submit('cashOut');
    // No note is typed this time: the previous submission cleared it, so the body must carry null
    // and not the coffee note.
    tap('cashOut');
    press([3]);
    await form.submit('cashOut');

    // `toEqual` ignores the order of object keys, so the keys are compared as arrays.
    const bodies = posts().map((r) => r.body as Record<string, Record<string, unknown>>);
    expect(bodies.map((b) => [Object.keys(b), Object.keys(b['cashBoxRecordData']!)])).toEqual([
      [
        ['cashBoxRecordType', 'cashBoxRecordData'],
        ['cashInAmount', 'cashOutAmount'],
      ],
      [
        ['cashBoxRecordType', 'cashBoxRecordData'],
        ['cashInAmount', 'cashOutAmount', 'note'],
      ],
      [
        ['cashBoxRecordType', 'cashBoxRecordData'],
        ['cashInAmount', 'cashOutAmount', 'note'],
      ],
    ]);
    expect(received()).toEqual([
      { cashBoxRecordType: 'CASHFLOATIN', cashBoxRecordData: { cashInAmount: 2000, cashOutAmount: 0 } },
      {
        cashBoxRecordType: 'CASHPAYOUT',
        cashBoxRecordData: { cashInAmount: 0, cashOutAmount: 500, note: 'milk for the coffee' },
      },
      {
        cashBoxRecordType: 'CASHPAYOUT',
        cashBoxRecordData: { cashInAmount: 0, cashOutAmount: 300, note: null },
      },
    ]);
    // The result is shown inside the `try` and the overlay is hidden in the `finally`, so "hidden"
    // comes last.
    expect(shown).toEqual([
      'loading Init Cash In...',
      'success Cash In submitted',
      'hidden',
      'loading Init Cash Out...',
      'success Cash Out submitted',
      'hidden',
      'loading Init Cash Out...',
      'success Cash Out submitted',
      'hidden',
    ]);
    expect([form.cashOutText, form.note, form.noteText, form.cashOutAmount]).toEqual([
      '',
      undefined,
      '',
      undefined,
    ]);
  });

  it('keep the note to its 50 characters', () => {
    const { form } = openForm();
    form.updateNote('x'.repeat(60));
    expect([form.note?.length, form.noteText.length]).toEqual([50, 50]);
  });

  // The first case has no applied amount at all. The others apply "$0.00", which reads as 0 cents
  // and is refused: a leading 0 leaves the input empty, while the point makes it "0.00".
  it.each([
    ['no amount applied since the page opened', []],
    ['the amount cleared', [7, 'clear']],
    ['an amount of 0', [0]],
    ['an amount of $0.00 by its point', ['point', 0, 0]],
  ] as const)('refuse %s with the failure notice and send nothing', async (_case, keys) => {
    const { form, tap, press, shown } = openForm();
    if (keys.length > 0) {
      tap('cashIn');
      press(keys);
    }
    await form.submit('cashIn');
    expect(shown).toEqual(['loading Init Cash In...', 'error Cash In failed', 'hidden']);
    expect(posts()).toEqual([]);
    // A refusal passes through the same `finally` as a success, so even the untouched "$0.00"
    // becomes empty.
    expect([form.cashInText, form.cashInAmount, form.isSubmitting]).toEqual(['', undefined, false]);
  });

  it('report a failed reply and forget the amount and note; take a 2xx in plain text as sent', async () => {
    const { form, tap, press, shown } = openForm();
    sandbox.session.backend.failNext(`POST ${PATH}`, { status: 500 });
    tap('cashOut');
    press([4]);
    form.updateNote('tips');
    await form.submit('cashOut');
    expect(shown.slice(-2)).toEqual(['error Cash Out failed', 'hidden']);
    // This toast doesn't come through the form's ports: `shown` holds only the form's own failure
    // notice.
    expect(sandbox.session.toasts).toEqual([{ text: 'Failure made by the sandbox', position: 'bottom' }]);
    expect([form.cashOutText, form.cashOutAmount, form.note]).toEqual(['', undefined, undefined]);

    sandbox.session.backend.failNext(`POST ${PATH}`, { status: 200, body: 'saved' });
    tap('cashIn');
    press([6]);
    await form.submit('cashIn');
    expect(shown.slice(-2)).toEqual(['success Cash In submitted', 'hidden']);
  });

  it('run one at a time: a press meanwhile only lets go of the field', async () => {
    const { form, tap, press } = openForm();
    sandbox.session.backend.delayNext(`POST ${PATH}`, 200);
    tap('cashIn');
    press([1]);
    // Not awaited: `#send` sets `isSubmitting` before its first `await`, so the form is already
    // busy on the next line.
    const first = form.submit('cashIn');
    tap('cashOut');
    press([2]);
    await form.submit('cashOut');
    // The second submission deselects the field, then returns before the `try`, so the `finally`
    // that empties an amount never runs for it.
    expect([form.activeField, form.input, form.cashOutText]).toEqual(['none', '', '$2.00']);
    await first;
    expect(posts()).toHaveLength(1);
    expect(received().map((r) => r.cashBoxRecordType)).toEqual(['CASHFLOATIN']);
    // the cash out's amount is still there to be sent
    await form.submit('cashOut');
    expect(received().map((r) => r.cashBoxRecordType)).toEqual(['CASHFLOATIN', 'CASHPAYOUT']);
  });
});

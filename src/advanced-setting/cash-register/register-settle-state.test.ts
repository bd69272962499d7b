/*
 * Tests the settlement form without any UI: keys are pressed straight on its pad, and its ports
 * are replaced by stubs that append to one list, so the order of dialogs, loading and navigation
 * can be compared as a whole. Requests go through a sandbox backend, whose stored settlements and
 * request log show what was really sent. The groups follow the life of a settlement, from counting
 * the drawer, through selecting and committing entries, to confirming and sending it.
 */
import { describe, expect, it } from 'vitest';
import { SAMPLE_STORE_ID } from '../../app/service/test-support/sandbox-session';
import { registerSandbox } from '../test-support/register-sandbox';
import { DENOMINATIONS, faceCents, RegisterSettleState } from './register-settle-state';

const PATH = `/store/${SAMPLE_STORE_ID}/settlement`;
/**
 * Looks the index up by label, so the tests hold even if the grid order changes, except where a
 * whole list or a slice is compared.
 */
const row = (label: (typeof DENOMINATIONS)[number]) => DENOMINATIONS.indexOf(label);

const sandbox = registerSandbox();

const received = () => sandbox.records().settlements;
/**
 * Counts attempts, including those the backend was told to fail, whereas received lists only the
 * settlements it stored.
 */
const posts = () => sandbox.requestsTo('POST', PATH);

/** What a confirmed settlement that the backend took shows, in order. */
const SENT = [
  'confirm?',
  'loading Init Settlement...',
  'success Settlement success',
  'wait 600',
  'first route',
  'hidden',
];

type PadKey = number | 'backspace' | 'X';

/**
 * The argument is the reply to the confirmation. No texts port is given, so the form falls back to
 * English, which is why the expected status lines are English.
 */
function openForm(answer = true) {
  const shown: string[] = [];
  const form = new RegisterSettleState({
    storeId: () => SAMPLE_STORE_ID,
    request: sandbox.request,
    showLoading: (status) => shown.push(`loading ${status}`),
    hideLoading: () => shown.push('hidden'),
    showSuccess: (text) => shown.push(`success ${text}`),
    confirm: async () => {
      shown.push('confirm?');
      return answer;
    },
    showFloatMissing: () => shown.push('float missing'),
    popToFirst: () => shown.push('first route'),
    // Records the delay and resolves at once, so no test waits the real 600 ms.
    wait: async (ms) => {
      shown.push(`wait ${ms}`);
    },
  });
  const press = (keys: readonly PadKey[]) => {
    for (const key of keys) {
      if (key === 'backspace') form.pad.handleDeleteButton();
      else if (key === 'X') form.pad.handlePointButton();
      else form.pad.handleNumberButton(key);
    }
  };
  // Selecting comes first because the keys go to whichever entry is active; a row that already
  // holds a count is continued, not replaced.
  const count = (label: (typeof DENOMINATIONS)[number], keys: readonly PadKey[]) => {
    form.selectRow(row(label));
    press(keys);
  };
  return { form, shown, press, count };
}

describe('the drawer total', () => {
  it.each([
    [[], '0.00', 0],
    [
      [
        ['$50', [2]],
        ['¢20', [3]],
      ],
      '100.60',
      10060,
    ],
    [
      [
        ['¢5', [1]],
        ['¢10', [1]],
      ],
      '0.15',
      15,
    ],
    [
      [
        ['$100', [1]],
        ['$20', [1]],
        ['$10', [1]],
        ['$5', [1]],
        ['$2', [1]],
        ['$1', [1]],
        ['¢50', [1]],
      ],
      '138.50',
      13850,
    ],
    // leading zeros count as the number they make
    [[['$10', [0, 5]]], '50.00', 5000],
  ] as const)('of %j is $%s, sent as %d cents', async (counts, total, cents) => {
    const { form, count } = openForm();
    for (const [label, keys] of counts) count(label, keys);
    // Ends the last entry and writes "0" back into empty rows. The total does not depend on it,
    // since an empty count reads as 0.
    form.commit();
    expect(form.calculateTotalCashInDrawer()).toBe(total);
    await form.sendSettlementStatistics();
    // The display and the sent amount come from the same cents: 2 x 5000 + 3 x 20 = 10060, shown
    // as 100.60.
    expect(received().map((r) => r.cashInDrawer)).toEqual([cents]);
  });

  it('reads the face value from the label', () => {
    // A "¢" label is first read as dollars and then divided by 100, so ¢50 goes 50, 5000, 50
    // cents. "$0" gives 0 and adds nothing to the total.
    expect(DENOMINATIONS.map(faceCents)).toEqual([10000, 5000, 2000, 1000, 500, 0, 200, 100, 50, 20, 10, 5]);
    // Without a currency sign the unit is unknown, so the value is 0 even though the digits can be
    // read.
    expect(faceCents('50')).toBe(0);
  });
});

describe('the settlement keypad', () => {
  it.each([
    ['0', [0, 5], '05'],
    ['12', [3], '123'],
    ['12', [3, 'backspace'], '12'],
    ['12', ['backspace', 'backspace', 'backspace'], ''],
    ['12', ['X'], ''],
    ['0', ['X', 7], '7'],
    // counts stop at 11 digits so that the total stays exact in cents
    ['0', [1, 2, 3, 4, 5, 6, 7, 8, 9, 0, 1, 2, 3], '12345678901'],
  ] as const)('on a count of %s, keys %j give %j', (start, keys, shown) => {
    const { form, count } = openForm();
    // Set before the row is selected, because selection is what hands the count to the pad. A
    // start of "0" is emptied at that moment, while "12" stays and is extended by the keys.
    form.denominations[row('$20')]!.count = start;
    count('$20', keys);
    expect(form.denominations[row('$20')]!.count).toBe(shown);
  });

  it('empties a row of 0 on selection until a commit writes "0" back', () => {
    const { form, press } = openForm();
    form.selectRow(row('$1'));
    // Both the field and the pad start empty, so the first digit does not land behind a 0.
    expect([form.denominations[row('$1')]!.count, form.padInput]).toEqual(['', '']);
    form.selectRow(row('$2'));
    press([4]);
    // Indexes 6 and 7 are $2 and $1: the first has taken the 4, and the second is still empty
    // because selecting another row does not commit it. The total is 4 x 200 cents, shown as 8.00.
    expect(form.denominations.map((r) => r.count).slice(6, 8)).toEqual(['4', '']);
    expect(form.calculateTotalCashInDrawer()).toBe('8.00');
    form.commit();
    expect(form.denominations[row('$1')]!.count).toBe('0');
    expect([form.activeIndex, form.selectedIndex, form.padInput, form.pad.value]).toEqual([
      undefined,
      undefined,
      '',
      '',
    ]);
    // with nothing selected the keys change nothing
    press([9]);
    // The pad still passes the 9 on, but with no active row and no active float the handler has
    // nowhere to write it.
    expect(form.denominations.map((r) => r.count).join()).toBe('0,0,0,0,0,0,4,0,0,0,0,0');
    expect(form.cashFloatOutText).toBe('$0');
  });

  it('has no selectable "$0" cell', () => {
    const { form, press } = openForm();
    form.selectRow(row('$0'));
    // selectRow returns before it changes anything, so the 5 reaches no row.
    press([5]);
    expect([form.activeIndex, form.totalCents]).toEqual([undefined, 0]);
  });

  it('starts a row again from its count, and the float from its dollars', () => {
    const { form, press } = openForm();
    form.selectRow(row('$5'));
    press([1, 2]);
    form.selectCashFloatOut();
    // Selecting the float clears the highlighted row but keeps activeIndex. The keys still go to
    // the float, because the handler checks the float flag first.
    expect([form.cashFloatOutText, form.selectedIndex, form.activeIndex]).toEqual([
      '$',
      undefined,
      row('$5'),
    ]);
    press([0, 5]);
    expect(form.cashFloatOutText).toBe('$05');
    form.commit();
    // The commit reads "05" as a number, which drops the leading zero that was visible while
    // typing.
    expect(form.cashFloatOutText).toBe('$5');
    form.selectRow(row('$5'));
    press([3]);
    // The pad was handed the row's own 12 again, not the float's 5, so the 3 makes 123. The float
    // then resumes from 5, and a 0 makes $50.
    expect(form.denominations[row('$5')]!.count).toBe('123');
    form.selectCashFloatOut();
    press([0]);
    expect(form.cashFloatOutText).toBe('$50');
  });
});

describe('the settlement submission', () => {
  it('asks first, sends the counted total and the float, resets and goes to the first route', async () => {
    const { form, shown, count, press } = openForm();
    count('$50', [2]);
    count('¢20', [3]);
    form.selectCashFloatOut();
    press([2, 0, 0]);
    form.commit();
    await form.sendSettlementStatistics();
    // Compares the key order of the body as well as its keys, which toEqual on the object itself
    // would not do.
    expect(posts().map((r) => Object.keys(r.body as object))).toEqual([
      ['note', 'cashInDrawer', 'cashFloatOutAmount'],
    ]);
    // The float is typed in whole dollars and sent in cents, so 200 becomes 20000.
    expect(received()).toEqual([{ note: '', cashInDrawer: 10060, cashFloatOutAmount: 20000 }]);
    expect(shown).toEqual(SENT);
    expect(form.denominations.every((r) => r.count === '0')).toBe(true);
    expect([form.cashFloatOutText, form.padInput]).toEqual(['$0', '']);
  });

  it('sends nothing when the confirmation is declined, and keeps the entries', async () => {
    const { form, shown, count } = openForm(false);
    count('$10', [3]);
    await form.sendSettlementStatistics();
    expect(shown).toEqual(['confirm?']);
    expect(posts()).toEqual([]);
    expect(form.denominations[row('$10')]!.count).toBe('3');
  });

  it('says so when the float shows "$" alone, and sends nothing', async () => {
    const { form, shown } = openForm();
    form.selectCashFloatOut();
    // Selecting the float has turned "$0" into "$", which has no amount. That check stands before
    // the confirmation, so "confirm?" is not in the list.
    await form.sendSettlementStatistics();
    expect(shown).toEqual(['float missing']);
    expect(posts()).toEqual([]);
    form.commit();
    expect(form.cashFloatOutText).toBe('$0');
  });

  it('keeps everything on a failed reply, and takes a 2xx in plain text as sent', async () => {
    const { form, shown, count } = openForm();
    count('$1', [7]);
    sandbox.session.backend.failNext(`POST ${PATH}`, { status: 500 });
    await form.sendSettlementStatistics();
    // The loading overlay is hidden although the request failed, and neither the success text nor
    // the way back to the first route follows.
    expect(shown).toEqual(['confirm?', 'loading Init Settlement...', 'hidden']);
    expect(sandbox.session.toasts.map((t) => t.text)).toEqual(['Failure made by the sandbox']);
    // The reset runs only after the request has resolved, so a failure leaves the count of 7 and
    // the active row ready for another attempt.
    expect([form.denominations[row('$1')]!.count, form.activeIndex]).toEqual(['7', row('$1')]);

    sandbox.session.backend.failNext(`POST ${PATH}`, { status: 200, body: 'OK' });
    await form.sendSettlementStatistics();
    // The first three entries belong to the failed attempt; from there on the second attempt must
    // show the full sequence.
    expect(shown.slice(3)).toEqual(SENT);
    expect(form.denominations[row('$1')]!.count).toBe('0');
  });

  it('sends one settlement at a time', async () => {
    const { form, count } = openForm();
    count('$1', [1]);
    sandbox.session.backend.delayNext(`POST ${PATH}`, 200);
    // Both calls start before either finishes. The first sets its submitting flag before its first
    // await, so the second returns at once, and the delayed reply keeps the first one open
    // meanwhile.
    await Promise.all([form.sendSettlementStatistics(), form.sendSettlementStatistics()]);
    expect(posts()).toHaveLength(1);
  });
});

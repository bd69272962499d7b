/*
 * Exercises `CardPaymentRecovery` against real preferences, with stubs for the terminal, the two
 * recorders and the PIN guard. A test stores markers, builds a recovery, runs `recoverAll` and
 * then compares what was asked, what was recorded and which markers are left. The order of the
 * first two steps matters: markers saved before `recovery()` count as found by the start, those
 * saved after it as payments of this process. The later tests cover the staff's choices and
 * markers that cannot be read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingPinGuard } from '../../advanced-setting/test-support/recording-pin-guard';
import type { AppContext } from '../../app/context/app-context';
import {
  type CardPaymentMarker,
  cardPaymentMarkers,
  type PurchaseMarker,
  saveCardPaymentMarker,
} from '../../app/payment-options/card-payment-marker';
import { SpPreferences } from '../../app/preferences/sp-preferences';
import { type AppTestPlatform, appTestPlatform } from '../../app/test-support/app-test-platform';
import { englishTexts } from '../../l10n/app-localizations';
import { AdvancedSetting } from '../../models/advanced-setting/advanced-setting';
import { Navigator } from '../../ui/navigator/navigator';
import { toastStore } from '../../ui/overlays/toast-store';
import { AppScope } from '../../ui/state/app-scope';
import { approved, type CardOutcome, declined, unknownForGood, unknownYet } from './card-outcome';
import { ASK_AGAIN_MS, CardPaymentRecovery, type RecoveredRecord } from './card-payment-recovery';

/**
 * Both are replaced before each test; the helpers below read `prefs` when they run, so they see
 * the current one.
 */
let platform: AppTestPlatform;
let prefs: SpPreferences;
const context: AppContext = { scope: new AppScope(), navigator: new Navigator() };
/**
 * A fixed time for building markers. The tests of clock changes use `Date.now()` instead.
 */
const START = 1_750_000_000_000;

/**
 * Gives each number its own payment: 3 makes tx-3 on order-3 with amount 1003 and reference
 * test_transaction_1749999999003. `more` is spread last, so it can override a field, even with
 * undefined.
 */
function marker(n: number, more: Partial<PurchaseMarker> = {}): PurchaseMarker {
  return {
    type: 'purchase',
    kind: 'ANZ',
    transactionId: `tx-${n}`,
    orderId: `order-${n}`,
    amount: 1000 + n,
    splitPart: false,
    reference: `test_transaction_${START - 1000 + n}`,
    completion: { method: 'ANZPOS', paid: 1000 + n, surcharge: 0, customDiscount: 0, tradeFee: 0 },
    startedAt: START - 60_000,
    ...more,
  };
}

/** A recovery over the stored markers: the terminal answers from `answers`, the checkout records. */
function recovery(
  answers: (m: CardPaymentMarker) => CardOutcome | Promise<CardOutcome>,
  pinCode?: string,
  recordedAs: RecoveredRecord = 'recorded',
) {
  // `asked` holds transaction ids in the order the questions arrive. `recorded` takes purchases
  // and refunds alike, so one list shows how often and with what options anything was recorded.
  const asked: string[] = [];
  const recorded: { transactionId: string; options: object }[] = [];
  // Passing a PIN also turns on manual confirmation; leaving it out means neither is set. The
  // guard is held: the guarded action waits until the test calls `pin.enter()`.
  const pin = new RecordingPinGuard(
    () => new AdvancedSetting({ pinCode: pinCode, manuallyConfirm: pinCode !== undefined }),
    'held',
  );
  const r = new CardPaymentRecovery(() => prefs);
  r.connect({
    sources: {
      // The one source wired, which is enough because the readable markers here are all of kind
      // ANZ.
      ANZ: () => ({
        outcomeOf: async (m) => {
          // Noted before the answer is worked out, so the question counts whatever comes of it.
          asked.push(m.transactionId);
          return answers(m);
        },
      }),
    },
    recorder: {
      recordRecoveredPayment: async (_c, m, options) => {
        recorded.push({ transactionId: m.transactionId, options });
        // The stub takes the marker away along with the recording. A purchase is stored under the
        // prefix and its transaction id, such as cardPaymentInFlight.tx-1.
        await prefs.remove(`cardPaymentInFlight.${m.transactionId}`);
        return recordedAs;
      },
    },
    refunds: {
      recordRecoveredRefund: async (_c, m) => {
        recorded.push({ transactionId: m.transactionId, options: { refund: m.refund.id } });
        // A refund's key has `refund.` before the transaction id, so removing it leaves a purchase
        // marker of the same payment alone.
        await prefs.remove(`cardPaymentInFlight.refund.${m.transactionId}`);
        return recordedAs;
      },
    },
    pinGuard: pin.guard,
  });
  return { r, asked, recorded, pin };
}

/**
 * Reads the preferences anew at each call. A purchase and a refund of tx-12 would look the same
 * here, so the refund test compares types as well.
 */
const left = () => cardPaymentMarkers(prefs).map((m) => m.transactionId);

beforeEach(async () => {
  // Silences the log and also keeps its calls, which the test of the unreadable marker looks
  // through.
  vi.spyOn(console, 'log').mockImplementation(() => {});
  platform = appTestPlatform();
  prefs = await SpPreferences.load(platform.host().preferences, platform.host().secureStorage);
});
afterEach(async () => {
  // Real timers come back first, so the clean-up below does not run on the fake ones of the
  // asking-again test. The flush comes before the dispose so that pending writes end while the
  // platform still exists.
  vi.useRealTimers();
  vi.restoreAllMocks();
  await prefs.flush();
  await platform.dispose();
});

describe('the card payments a restart left', () => {
  it('records an approval once, releases a decline and one never sent, and keeps the unknown on its order', async () => {
    await saveCardPaymentMarker(prefs, marker(1));
    await saveCardPaymentMarker(prefs, marker(2));
    await saveCardPaymentMarker(prefs, marker(3));
    // Without a reference the payment was never sent, so this marker must be released without a
    // question to the terminal.
    await saveCardPaymentMarker(prefs, marker(4, { reference: undefined }));
    const answers: Record<string, CardOutcome> = {
      'tx-1': approved('CUSTOMER COPY', { approved: 1001, surcharge: 14 }),
      'tx-2': declined('DECLINED'),
      'tx-3': unknownForGood('the terminal ran another since'),
    };
    // There is no answer for tx-4; the check of `asked` below proves that none was needed.
    const { r, asked, recorded } = recovery((m) => answers[m.transactionId]!);
    await r.recoverAll(context);
    // Sorted because the order of the questions is not part of what is promised.
    expect(asked.sort()).toEqual(['tx-1', 'tx-2', 'tx-3']);
    expect(recorded).toEqual([
      {
        transactionId: 'tx-1',
        options: { eftposReceipt: 'CUSTOMER COPY', terminalCharge: { approved: 1001, surcharge: 14 } },
      },
    ]);
    // The approval, the decline and the unsent payment are gone; only the unknown one keeps its
    // marker, for staff to decide.
    expect(left()).toEqual(['tx-3']);
    expect(r.unknownOf('order-3')).toMatchObject({ transactionId: 'tx-3', amount: 1003 });
    expect(r.reasonOf('tx-3')).toBe('the terminal ran another since');
    // `settling` is false although tx-3 is still unknown: its answer was for good, so no further
    // question is planned.
    expect([r.unknownOf('order-1'), r.unknownOf('order-2'), r.settling]).toEqual([
      undefined,
      undefined,
      false,
    ]);
    // asking again records nothing twice
    await r.recoverAll(context);
    expect(recorded).toHaveLength(1);
  });

  it.each([
    ['dated before the start', -60_000],
    ['dated after it, the clock having been put back', 86_400_000],
  ])('asks every marker the start found, %s', async (_, offset) => {
    // The offsets put the marker a minute before now or a day ahead of it. Being stored before the
    // recovery is built makes it one the start found; its date must not matter.
    await saveCardPaymentMarker(prefs, marker(15, { startedAt: Date.now() + offset }));
    const { r, asked, recorded } = recovery(() => approved());
    await r.recoverAll(context);
    expect([asked, recorded.map((x) => x.transactionId), left()]).toEqual([['tx-15'], ['tx-15'], []]);
  });

  it('leaves a payment of this process to its dialog until the dialog has closed', async () => {
    // Built before the marker is saved, which is what makes tx-5 a payment of this process. Its
    // date, a day before `START`, would suggest the opposite.
    const { r, asked, recorded } = recovery(() => approved());
    // started since, whatever the clock says; one with the id of a marker the start found too
    await saveCardPaymentMarker(prefs, marker(5, { startedAt: START - 86_400_000 }));
    await r.recoverAll(context);
    // The order is not shown as unknown either, since the open dialog still answers for it.
    expect([asked, r.unknownOf('order-5')]).toEqual([[], undefined]);
    // Closing the dialog hands the payment over, and the recovery now asks by itself. The
    // recording follows later, so the next line waits for it.
    r.ended(context, 'tx-5');
    await vi.waitFor(() => expect(recorded.map((x) => x.transactionId)).toEqual(['tx-5']));
  });

  it('leaves a new refund to its dialog though the start found one of the same payment', async () => {
    const refund: CardPaymentMarker = {
      type: 'refund',
      kind: 'ANZ',
      transactionId: 'tx-16',
      orderId: 'order-16',
      amount: 500,
      reference: 'ref-16',
      refund: { id: 'rf-16', isPartialRefund: true, refundableAmount: 1000, transactionRefundAmount: 0 },
      startedAt: START - 60_000,
    };
    await saveCardPaymentMarker(prefs, refund);
    const { r, asked } = recovery(() => approved());
    await r.recoverAll(context);
    expect(asked).toEqual(['tx-16']);
    // The first refund's marker was removed when it was recorded. This one has the same
    // transaction id, and so the same key, but another refund id: the recovery must not take it
    // for the one the start found.
    await saveCardPaymentMarker(prefs, {
      ...refund,
      refund: { ...refund.refund, id: 'rf-17' },
      startedAt: START,
    });
    await r.recoverAll(context);
    // Still a single question, the one for rf-16; rf-17 was neither asked nor shown as unknown.
    expect([asked, r.unknownOf('order-16')]).toEqual([['tx-16'], undefined]);
  });

  it.each<[RecoveredRecord, string[]]>([
    ['recorded', [englishTexts().cardPaymentRecovered]],
    // the dialog that closed had completed it as it closed
    ['alreadyRecorded', []],
  ])('tells staff of an approval it %s', async (recordedAs, told) => {
    // The toast store is shared between tests, so it is emptied before and after to count just
    // this test's messages.
    toastStore.clear();
    await saveCardPaymentMarker(prefs, marker(14));
    const { r, recorded } = recovery(() => approved(), undefined, recordedAs);
    await r.recoverAll(context);
    // The recorder is called once in both cases; only its answer decides whether staff see a
    // message.
    expect([recorded.length, toastStore.toasts.map((t) => t.text)]).toEqual([1, told]);
    toastStore.clear();
  });

  it('asks again while the terminal is not reachable yet, and records the approval once it is', async () => {
    // Only these two are faked, so the wait before the next question passes when the test advances
    // it while promises and dates work as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await saveCardPaymentMarker(prefs, marker(6));
    let ready = false;
    // Looks at `ready` at each question, so changing the variable changes the next answer.
    const { r, asked, recorded } = recovery(() => (ready ? approved() : unknownYet('not logged in')));
    await r.recoverAll(context);
    // While it waits to ask again, the payment already shows as unknown on its order and
    // `settling` is true.
    expect([asked.length, r.settling, r.unknownOf('order-6')?.transactionId]).toEqual([1, true, 'tx-6']);
    ready = true;
    // One full wait brings exactly one more question, taking `asked` from 1 to 2.
    await vi.advanceTimersByTimeAsync(ASK_AGAIN_MS);
    await vi.waitFor(() => expect(recorded).toHaveLength(1));
    expect([asked.length, left()]).toEqual([2, []]);
  });

  it('takes the staff’s choice: not approved frees the order, Mark as Paid records behind the PIN', async () => {
    await saveCardPaymentMarker(prefs, marker(7));
    await saveCardPaymentMarker(prefs, marker(8));
    const { r, recorded, pin } = recovery(() => unknownForGood('the relay cannot be asked'), '1234');
    await r.recoverAll(context);
    // Releases tx-7 without the PIN: the guard's count of 1 further down comes from tx-8 alone.
    await r.notApproved('tx-7');
    expect([r.unknownOf('order-7'), recorded]).toEqual([undefined, []]);
    // Not awaited, because the guard holds the action until `pin.enter()`; awaiting it here would
    // block the test.
    void r.markAsPaid(context, 'tx-8');
    // nothing until the right PIN
    expect([pin.asked, recorded]).toEqual([1, []]);
    pin.enter();
    await vi.waitFor(() =>
      expect(recorded).toEqual([{ transactionId: 'tx-8', options: { overrideAsPaid: true } }]),
    );
    expect(left()).toEqual([]);
  });

  it('settles a refund as a purchase, by its own marker beside the purchase of the same payment', async () => {
    // The reference key is left out altogether when none is given, which stands for a refund that
    // was never sent.
    const refundOf = (n: number, reference?: string): CardPaymentMarker => ({
      type: 'refund',
      kind: 'ANZ',
      transactionId: `tx-${n}`,
      orderId: `order-${n}`,
      amount: 500,
      ...(reference ? { reference } : {}),
      refund: { id: `rf-${n}`, isPartialRefund: true, refundableAmount: 1000, transactionRefundAmount: 0 },
      startedAt: START - 60_000,
    });
    await saveCardPaymentMarker(prefs, refundOf(11, 'ref-11'));
    await saveCardPaymentMarker(prefs, refundOf(12, 'ref-12'));
    await saveCardPaymentMarker(prefs, refundOf(13));
    // a purchase marker of the same payment is another marker
    await saveCardPaymentMarker(prefs, marker(12));
    // The purchase of tx-12 is declined and its refund is unknown, so a mix-up of the two markers
    // would show in the results.
    const { r, recorded, pin } = recovery(
      (m) =>
        m.type === 'purchase'
          ? declined('DECLINED')
          : m.transactionId === 'tx-11'
            ? approved('REFUND COPY')
            : unknownForGood('the relay cannot be asked'),
      '1234',
    );
    await r.recoverAll(context);
    expect(recorded).toEqual([{ transactionId: 'tx-11', options: { refund: 'rf-11' } }]);
    // `id` names the marker and is what `reasonOf`, `markAsPaid` and `notApproved` take. For a
    // refund it differs from the transaction id by the `refund.` prefix.
    expect(r.unknownOf('order-12')).toEqual({
      id: 'refund.tx-12',
      transactionId: 'tx-12',
      amount: 500,
      refund: true,
      damaged: false,
    });
    expect(r.reasonOf('refund.tx-12')).toBe('the relay cannot be asked');
    // The refund of tx-13 went without a question and the purchase of tx-12 with its decline, so
    // one refund remains.
    expect(cardPaymentMarkers(prefs).map((m) => [m.type, m.transactionId])).toEqual([['refund', 'tx-12']]);
    // The promise is kept and awaited only after the PIN is entered, as it may not end before
    // that.
    const marked = r.markAsPaid(context, 'refund.tx-12');
    await vi.waitFor(() => expect(pin.asked).toBe(1));
    pin.enter();
    await marked;
    await vi.waitFor(() =>
      expect(recorded.map((x) => x.options)).toEqual([{ refund: 'rf-11' }, { refund: 'rf-12' }]),
    );
    expect([left(), r.unknownOf('order-12')]).toEqual([[], undefined]);
  });

  it.each([
    ['the PIN dialog closed without the PIN', true],
    ['no PIN guard wired, though no PIN is set', false],
  ])('Mark as Paid records nothing with %s', async (_, wired) => {
    await saveCardPaymentMarker(prefs, marker(8));
    const { r, recorded, pin } = recovery(
      () => unknownForGood('the relay cannot be asked'),
      wired ? '1234' : undefined,
    );
    // Makes the guard end without the right PIN.
    pin.answer = false;
    // Takes the guard away again after `recovery()` wired one. A missing guard must refuse, even
    // where the settings ask for no PIN.
    if (!wired) r.connect({ pinGuard: undefined });
    await r.recoverAll(context);
    await r.markAsPaid(context, 'tx-8');
    // The guard was asked once or, when not wired, not at all; in both cases the marker stays and
    // the order remains unknown.
    expect([pin.asked, recorded, left()]).toEqual([wired ? 1 : 0, [], ['tx-8']]);
    expect(r.unknownOf('order-8')?.transactionId).toBe('tx-8');
  });

  it('keeps a marker it cannot read where it is, logs it, and goes on with the others', async () => {
    // Written directly as cut-off JSON. With no order id to be read from it, there is no order to
    // show it on.
    await prefs.setString('cardPaymentInFlight.tx-9', '{"kind":"ANZ"');
    await saveCardPaymentMarker(prefs, marker(10));
    const { r, recorded } = recovery(() => approved());
    await r.recoverAll(context);
    expect(recorded.map((x) => x.transactionId)).toEqual(['tx-10']);
    // The stored text must be unchanged to the letter, so nothing of the payment is lost.
    expect(prefs.getString('cardPaymentInFlight.tx-9')).toBe('{"kind":"ANZ"');
    const logged = vi.mocked(console.log).mock.calls.map((c) => String(c[0]));
    expect(logged).toContain('[CardRecovery] ✗ tx-9 cannot be read and names no order: left as it is');
  });

  // Both rows name their order, which is enough to show them there. The purchase's amount is not a
  // number and comes out undefined, while the refund's 700 can be read and is kept.
  it.each([
    ['a purchase', 'tx-20', { orderId: 'order-20', kind: 'ANZ', amount: 'twelve' }, undefined, false],
    ['a refund', 'refund.tx-21', { type: 'refund', orderId: 'order-21', amount: 700 }, 700, true],
  ])(
    'shows %s whose marker cannot be read as unknown on its order, until staff let it go',
    async (_, id, json, amount, refund) => {
      await prefs.setString(`cardPaymentInFlight.${id}`, JSON.stringify(json));
      const { r, asked, recorded } = recovery(() => approved(), '1234');
      await r.recoverAll(context);
      const unknown = r.unknownOf(json.orderId);
      expect(unknown).toEqual({
        id,
        transactionId: id.replace('refund.', ''),
        amount,
        refund,
        damaged: true,
      });
      // nothing to record it from
      await r.markAsPaid(context, id);
      // A damaged marker is not put to the terminal and cannot be marked as paid. That call ends
      // without any PIN being entered and leaves the order unknown.
      expect([asked, recorded, r.unknownOf(json.orderId)?.id]).toEqual([[], [], id]);
      // Letting it go also deletes the stored entry, so the next start does not find it again.
      await r.notApproved(id);
      expect([r.unknownOf(json.orderId), prefs.containsKey(`cardPaymentInFlight.${id}`)]).toEqual([
        undefined,
        false,
      ]);
    },
  );
});

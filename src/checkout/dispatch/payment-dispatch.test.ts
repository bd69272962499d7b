/*
 * Drives `showPaymentConfirmDialog` through a checkout harness and checks where each payment
 * method ends up. A test prepares the store, settings and terminal state, loads an order, then
 * dispatches with a `RecordingDialogs` in place of the real dialogs. What happened is read back
 * from three places: the returned outcome, the calls recorded by the harness and the dialogs, and
 * the transactions stored for the order. The table of cases covers the routing; the later tests
 * cover charged amounts, early stops, card markers and a failed creation. Only whole orders are
 * dispatched here, as no test passes `part`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppContext } from '../../app/context/app-context';
import { cardPaymentMarker } from '../../app/payment-options/card-payment-marker';
import { SpUtil } from '../../app/preferences/sp-util';
import { englishTexts } from '../../l10n/app-localizations';
import type { OrderType, PaymentMethod } from '../../models/enums';
import { AnzPosSurcharge } from '../../models/store/payments/anz-pos-store-config';
import { PaymentOption } from '../../models/store/payments/payment-option';
import { STATION_ID_MISSING } from '../../spi/windcave/windcave-driver';
import { toastStore } from '../../ui/overlays/toast-store';
import type { HuepayMethodType } from '../qr/huepay-method-type';
import type { QrProviderSwitches } from '../qr/qr-providers';
import { checkoutHarnessOfFile } from '../test-support/checkout-harness';
import {
  CARD_OUTCOME_UNKNOWN_FIRST,
  CARD_PAYMENT_NOT_NOTED,
  type PaymentDialogs,
  type PaymentPath,
  type QrProvider,
  showPaymentConfirmDialog,
} from './payment-dispatch';

/**
 * One harness serves the whole file, so what a test changes on it can reach the next. The
 * `beforeEach` below puts back only the `areas` fields; the order, settings and store switches are
 * set by the tests that depend on them.
 */
const h = checkoutHarnessOfFile();

/** The checkout's own dialogs, recorded; the choices answer as told. */
class RecordingDialogs implements PaymentDialogs {
  /**
   * Holds dialogs only, in the order they opened. Card terminal steps are recorded separately in
   * `h.areas.terminalCalls`.
   */
  readonly opened: string[] = [];
  readonly qrOpenings: { generatedTransactionId: string; methodType?: HuepayMethodType }[] = [];
  readonly providerChoices: QrProviderSwitches[] = [];
  /**
   * Undefined stands for a choice closed without a provider, so a test that needs to get past the
   * provider choice must set this first.
   */
  provider: QrProvider | undefined = undefined;
  /**
   * A wallet is chosen by default, which lets the HUEPAY cases go on to the QR dialog.
   */
  wallet: HuepayMethodType | undefined = 'WECHATPAY';

  /**
   * Notes whether an id was passed, not the id itself, because ids differ on each run and the case
   * table needs fixed text. The amount a split part would pass as third argument is not recorded.
   */
  async showPaymentConfirmDialog(_context: AppContext, transactionId: string) {
    this.opened.push(`confirm ${transactionId === '' ? 'without' : 'with'} transaction`);
  }
  async showPostpayDialog() {
    this.opened.push('postpay');
  }
  async chooseQrProvider(_context: AppContext, switches: QrProviderSwitches) {
    this.providerChoices.push(switches);
    this.opened.push('provider choice');
    return this.provider;
  }
  async chooseHuepayMethod() {
    this.opened.push('wallet choice');
    return this.wallet;
  }
  async showNoQrMethodAlert() {
    this.opened.push('no QR method alert');
  }
  async showQrCodeDialog(
    _context: AppContext,
    opening: { generatedTransactionId: string; methodType?: HuepayMethodType },
  ) {
    // Copies just the two fields compared later; the context and any part amount are left out. A
    // missing `methodType` becomes undefined, which `toEqual` treats as absent.
    this.qrOpenings.push({
      generatedTransactionId: opening.generatedTransactionId,
      methodType: opening.methodType,
    });
    this.opened.push('qr');
  }
}

/**
 * `as const` lets one list serve both as the `Switch` type and as the values looped over when the
 * store config is written.
 */
const SWITCHES = ['acceptHuepay', 'acceptPyng', 'acceptSuperPay'] as const;
type Switch = (typeof SWITCHES)[number];

/**
 * Omitted fields have defaults applied by the test body: a TAKEAWAY order, an UNPAIRED terminal,
 * all QR switches off, no development build, offline.
 */
interface Case {
  readonly method: PaymentMethod;
  readonly type?: OrderType;
  readonly spi?: 'PAIRED_CONNECTED' | 'PAIRED_CONNECTING';
  /** The QR switches switched on; the rest off. */
  readonly accepts?: readonly Switch[];
  readonly development?: boolean;
  readonly online?: boolean;
  readonly path: PaymentPath;
  /** The checkout's dialogs opened, and the card-terminal steps, in order. */
  readonly steps: readonly string[];
  /** Whether a payment transaction is stored. */
  readonly created: boolean;
}

/**
 * QRCODE and HUEPAY differ online: QRCODE leaves the creation to the dialog and stores nothing,
 * while HUEPAY does not look at the online mode and stores a transaction either way. POSTPAY
 * stores nothing only on its own path; sent to `manual` it gets a transaction like any other
 * method.
 */
const CASES: Case[] = [
  { method: 'CASH', path: 'cash', steps: ['confirm with transaction'], created: true },
  {
    method: 'CARD',
    spi: 'PAIRED_CONNECTED',
    path: 'MX51',
    steps: ['startSpiPurchase', 'showEftposPaymentConfirmDialog', 'cardPaymentEnded'],
    created: true,
  },
  // a terminal still connecting is no terminal: the payment is confirmed by hand
  {
    method: 'CARD',
    spi: 'PAIRED_CONNECTING',
    path: 'manual',
    steps: ['confirm with transaction'],
    created: true,
  },
  { method: 'CARD', path: 'manual', steps: ['confirm with transaction'], created: true },
  {
    method: 'WINDCAVE',
    path: 'WINDCAVE',
    steps: ['startWindcaveTransaction', 'showWindcavePaymentDialog'],
    created: true,
  },
  {
    method: 'ANZPOS',
    path: 'ANZ',
    steps: ['startAnzTransaction', 'showAnzTransactionDialog'],
    created: true,
  },
  {
    method: 'LINKLYCLOUD',
    path: 'LINKLYCLOUD',
    steps: [
      'prepareLinklyCloudTxn',
      'setLinklyCloudMeta',
      'linklyCloudPurchase',
      'showLinklyCloudTXDialog',
      'cardPaymentEnded',
    ],
    created: true,
  },
  { method: 'POSTPAY', type: 'TAKEAWAY', path: 'postpay', steps: ['postpay'], created: false },
  { method: 'POSTPAY', type: 'DINEIN', path: 'manual', steps: ['confirm with transaction'], created: true },
  { method: 'POSTPAY', type: 'DELIVERY', path: 'manual', steps: ['confirm with transaction'], created: true },
  // one provider on (or none): no choice; HuePay is the fallback
  { method: 'QRCODE', accepts: ['acceptSuperPay'], path: 'qrCode', steps: ['qr'], created: true },
  { method: 'QRCODE', accepts: [], path: 'qrCode', steps: ['qr'], created: true },
  {
    method: 'QRCODE',
    accepts: ['acceptHuepay', 'acceptSuperPay'],
    path: 'qrCode',
    steps: ['provider choice', 'qr'],
    created: true,
  },
  // a development build always offers HuePay and Pyng
  {
    method: 'QRCODE',
    accepts: [],
    development: true,
    path: 'qrCode',
    steps: ['provider choice', 'qr'],
    created: true,
  },
  // online the QR dialog creates the transaction on the backend
  { method: 'QRCODE', accepts: ['acceptPyng'], online: true, path: 'qrCode', steps: ['qr'], created: false },
  { method: 'VLPAY', path: 'vlpay', steps: ['qr'], created: true },
  { method: 'HUEPAY', path: 'huepay', steps: ['wallet choice', 'qr'], created: true },
  { method: 'HUEPAY', online: true, path: 'huepay', steps: ['wallet choice', 'qr'], created: true },
  { method: 'OMIPAY', type: 'DINEIN', path: 'manual', steps: ['confirm with transaction'], created: true },
  { method: 'BANKTRANSFER', path: 'manual', steps: ['confirm with transaction'], created: true },
];

/**
 * The amount is in cents, so the default is $10.02. The returned order id is what the tests use to
 * look up stored transactions.
 */
async function loadOrder(c: { method: PaymentMethod; type?: OrderType }, amount = 1002) {
  return h.loadOrder(amount, { fields: { type: c.type ?? 'TAKEAWAY' }, method: c.method });
}

/**
 * Returns all rows of the order rather than one, so a second transaction created by mistake would
 * show up too.
 */
const storedTransactions = async (orderId: string) =>
  h.database.select(h.database.transactions, (q) => q.where('order_id', '=', orderId));

beforeEach(() => {
  h.areas.spi = { status: 'UNPAIRED', spiType: undefined, txFlowState: undefined };
  h.areas.stationId = 'SANDBOX02';
  // Empties the array in place, so whoever already holds a reference to it keeps recording into
  // the same list.
  h.areas.terminalCalls.length = 0;
  h.areas.linklyCloudSent = true;
  h.areas.drawerOpens = 0;
});

describe('the payment method dispatch', () => {
  it.each(CASES)(
    '$method (type $type, terminal $spi, QR switches $accepts, development $development, online $online) → $path',
    async (c) => {
      h.setting({ onlineMode: c.online ?? false });
      h.holdStore((profile) => {
        const config = profile['storeConfig'] as Record<string, string>;
        // Writes every switch, off as well as on, so a case does not depend on what the sample
        // store accepts.
        for (const name of SWITCHES)
          config[name] = (c.accepts ?? []).includes(name) ? 'AVAILABLE' : 'UNAVAILABLE';
      });
      // Without `spi` the UNPAIRED state from `beforeEach` stands, which is why the plain CARD
      // case is confirmed by hand.
      if (c.spi) h.areas.spi = { status: c.spi, spiType: 'MX51', txFlowState: undefined };
      const orderId = await loadOrder(c);
      const dialogs = new RecordingDialogs();
      // Read only when the provider choice opens, that is with more than one provider on. The
      // answer does not alter the expected steps, as the path stays `qrCode`.
      dialogs.provider = 'PYNG';

      const outcome = await showPaymentConfirmDialog(h.context, h.checkout, dialogs, {
        development: c.development ?? false,
      });

      expect(outcome.path).toBe(c.path);
      // Joins two separate lists, so it shows no order between a terminal step and a checkout
      // dialog. That is enough here, because in each case one of the lists is expected to be
      // empty.
      const steps = [...h.areas.terminalCalls.map((t) => t.call), ...dialogs.opened];
      expect(steps).toEqual(c.steps);
      const stored = await storedTransactions(orderId);
      // Checks the count and the identity together: exactly one row, carrying the id the outcome
      // reports, or no row.
      expect(stored.map((t) => t.uuid)).toEqual(c.created ? [outcome.transactionId] : []);
      // The drawer is opened by the cash path alone; a cash-like confirmation by hand must leave
      // it shut.
      expect(h.areas.drawerOpens).toBe(c.path === 'cash' ? 1 : 0);
    },
  );

  it('charges each terminal its amount: ANZ without the card trade fee, the others with it', async () => {
    // A flat fee of 50 cents. On an order of 2000 the grand total becomes 2050, and the dispatch
    // hands the terminal a base of 2050 - 50 = 2000 plus the fee of 50.
    const fee = new AnzPosSurcharge({ anzType: 'CREDIT', type: 'UNIT', value: 50 });
    for (const [method, option] of [
      ['CARD', new PaymentOption({ method: 'CARD', anzPosSurcharge: fee })],
      ['ANZPOS', new PaymentOption({ method: 'ANZPOS', anzPosSurcharge: fee })],
      ['LINKLYCLOUD', new PaymentOption({ method: 'LINKLYCLOUD', anzPosSurcharge: fee })],
    ] as const) {
      // `beforeEach` does not run between rounds of this loop, so the terminal state and the
      // recorded calls are set again here.
      h.areas.spi = { status: 'PAIRED_CONNECTED', spiType: 'MX51', txFlowState: undefined };
      h.areas.terminalCalls.length = 0;
      await loadOrder({ method }, 2000);
      // The order was loaded with the bare method; this swaps in the option that carries the fee,
      // and must come before the dispatch reads the totals.
      h.checkout.updatePaymentOption(option);
      const { transactionId } = await showPaymentConfirmDialog(h.context, h.checkout, new RecordingDialogs());
      // Keeps only the calls that ask for money. The anchors in the pattern leave out preparation
      // steps such as `prepareLinklyCloudTxn`.
      const charged = h.areas.terminalCalls
        .filter((t) => /^(startSpiPurchase|startAnzTransaction|linklyCloudPurchase)$/.test(t.call))
        .map((t) => t.args);
      const dialog = h.areas.terminalCalls.find((t) => t.call.startsWith('show'))?.args;
      if (method === 'ANZPOS') {
        // ANZ is asked for 2000 and its dialog gets the 50 as a separate `surchargeAmount`,
        // whereas the other two are asked for the sum, 2050.
        expect(charged).toEqual([{ amount: 2000, transactionId }]);
        expect(dialog).toEqual({ amount: 2000, transactionId, surchargeAmount: 50, isSplitPayment: false });
      } else if (method === 'CARD') {
        expect(charged).toEqual([{ amount: 2050, transactionId }]);
        expect(dialog).toEqual({ amount: 2050, transactionId, isSplitPayment: false });
      } else {
        expect(charged).toEqual([{ amount: 2050 }]);
        // A looser match than for the others, as this dialog may receive further fields that are
        // not of interest here.
        expect(dialog).toMatchObject({ amount: 2050, transactionId, isSplitPayment: false });
      }
      h.checkout.emptyCheckout(h.context);
    }
  });

  it('stops before creating anything when there is nothing to go on', async () => {
    // Windcave without a station: a toast and nothing else
    h.areas.stationId = '';
    let orderId = await loadOrder({ method: 'WINDCAVE' });
    const dialogs = new RecordingDialogs();
    expect(await showPaymentConfirmDialog(h.context, h.checkout, dialogs)).toMatchObject({
      stopped: 'noStationId',
    });
    // An exact list, so it also proves that no second toast was shown.
    expect(toastStore.toasts.map((t) => t.text)).toEqual([englishTexts()[STATION_ID_MISSING]]);
    expect(await storedTransactions(orderId)).toEqual([]);
    expect(h.areas.terminalCalls).toEqual([]);

    // a provider choice (the sample store takes HuePay) closed without one: the option stays QRCODE
    h.holdStore((profile) =>
      Object.assign(profile['storeConfig'] as object, { acceptSuperPay: 'AVAILABLE' }),
    );
    orderId = await loadOrder({ method: 'QRCODE' });
    // With HuePay and SuperPay both on there is no sole provider, so the choice opens and this
    // answer closes it empty.
    dialogs.provider = undefined;
    expect(
      await showPaymentConfirmDialog(h.context, h.checkout, dialogs, { development: false }),
    ).toMatchObject({
      stopped: 'noChoice',
    });
    // The dispatch replaces the option only after a wallet is known, so staff can press Charge
    // again and get the same choice.
    expect(h.checkout.paymentOption.method).toBe('QRCODE');
    expect(await storedTransactions(orderId)).toEqual([]);

    // no HuePay wallet chosen
    orderId = await loadOrder({ method: 'HUEPAY' });
    dialogs.wallet = undefined;
    expect(await showPaymentConfirmDialog(h.context, h.checkout, dialogs)).toMatchObject({
      stopped: 'noChoice',
    });
    expect(await storedTransactions(orderId)).toEqual([]);
    // The same recorder served all three stops, so this also shows that Windcave opened nothing
    // and no QR dialog followed either choice.
    expect(dialogs.opened).toEqual(['provider choice', 'wallet choice']);
  });

  it('sends no card payment it could not store first, and takes no other payment of an order left unknown', async () => {
    h.areas.spi = { status: 'PAIRED_CONNECTED', spiType: 'MX51', txFlowState: undefined };
    let orderId = await loadOrder({ method: 'CARD' });
    // The refusal is used up by the first `setString` after this line, so nothing else may write a
    // preference before the card marker does.
    const refused = vi.spyOn(SpUtil.preferences, 'setString').mockResolvedValueOnce(false);
    expect(await showPaymentConfirmDialog(h.context, h.checkout, new RecordingDialogs())).toMatchObject({
      path: 'MX51',
      stopped: 'notSent',
    });
    // The real method has to be back before the second half, which relies on a marker that is
    // really stored.
    refused.mockRestore();
    // The outcome still names the MX51 path, but the request itself never reached the terminal.
    expect(h.areas.terminalCalls).toEqual([]);
    expect(toastStore.toasts.map((t) => t.text)).toEqual([englishTexts()[CARD_PAYMENT_NOT_NOTED]]);

    // a charge whose outcome is not settled: neither card nor cash may take the order again
    orderId = await loadOrder({ method: 'ANZPOS' });
    const first = await showPaymentConfirmDialog(h.context, h.checkout, new RecordingDialogs());
    // The marker is found by transaction id and outlives the closed dialog, since nothing has
    // settled the charge. Its `orderId` is what blocks the next payments.
    expect(cardPaymentMarker(SpUtil.preferences, first.transactionId)).toMatchObject({
      kind: 'ANZ',
      orderId,
      amount: 1002,
      splitPart: false,
    });
    // Cash is tried as well because the marker check comes before the path is worked out, so it
    // holds for a method that needs no terminal.
    for (const method of ['ANZPOS', 'CASH'] as const) {
      h.checkout.updatePaymentOption(new PaymentOption({ method }));
      const again = await showPaymentConfirmDialog(h.context, h.checkout, new RecordingDialogs());
      expect(again).toMatchObject({ stopped: 'cardOutcomeUnknown', transactionId: '' });
    }
    expect((await storedTransactions(orderId)).map((t) => t.uuid)).toEqual([first.transactionId]);
    // `toContain` rather than an exact list, since the blocked attempts may not be the only source
    // of toasts in this test.
    expect(toastStore.toasts.map((t) => t.text)).toContain(englishTexts()[CARD_OUTCOME_UNKNOWN_FIRST]);
  });

  it('takes no payment of an order whose card marker cannot be read', async () => {
    const orderId = await loadOrder({ method: 'CASH' });
    // The random tail takes the place of a transaction id, so the entry belongs to no stored
    // transaction and only its `orderId` links it to the order.
    const key = `cardPaymentInFlight.${crypto.randomUUID()}`;
    // The amount is text instead of a number, which makes the marker unreadable. It must still
    // count as a payment with an unknown outcome, not as no marker.
    await SpUtil.preferences.setString(key, JSON.stringify({ orderId, kind: 'ANZ', amount: 'twelve' }));
    try {
      const outcome = await showPaymentConfirmDialog(h.context, h.checkout, new RecordingDialogs());
      expect(outcome).toMatchObject({ stopped: 'cardOutcomeUnknown', transactionId: '' });
      expect(await storedTransactions(orderId)).toEqual([]);
    } finally {
      // Runs even when an expectation fails, so the broken entry cannot affect later tests.
      await SpUtil.preferences.remove(key);
    }
  });

  it('opens no Linkly Cloud dialog for a purchase that did not go out', async () => {
    h.areas.linklyCloudSent = false;
    await loadOrder({ method: 'LINKLYCLOUD' });
    const outcome = await showPaymentConfirmDialog(h.context, h.checkout, new RecordingDialogs());
    expect(outcome.stopped).toBe('notSent');
    // Steps before the purchase may well have been recorded, so only the absence of the dialog is
    // checked.
    expect(h.areas.terminalCalls.map((t) => t.call)).not.toContain('showLinklyCloudTXDialog');
  });

  it('takes the chosen provider as the option, without a trade fee, and HuePay with its union wallet', async () => {
    h.setting({ onlineMode: true });
    h.holdStore((profile) =>
      Object.assign(profile['storeConfig'] as object, {
        acceptHuepay: 'AVAILABLE',
        acceptSuperPay: 'AVAILABLE',
      }),
    );
    await loadOrder({ method: 'QRCODE' });
    // Gives the QRCODE option a fee of 50 on purpose; otherwise the zero trade fee expected below
    // would prove nothing.
    h.checkout.updatePaymentOption(
      new PaymentOption({
        method: 'QRCODE',
        anzPosSurcharge: new AnzPosSurcharge({ anzType: 'CREDIT', type: 'UNIT', value: 50 }),
      }),
    );
    const dialogs = new RecordingDialogs();
    dialogs.provider = 'HUEPAY';
    await showPaymentConfirmDialog(h.context, h.checkout, dialogs, { development: false });
    expect(dialogs.providerChoices).toEqual([
      { huepayEnabled: true, pyngEnabled: false, superPayEnabled: true },
    ]);
    expect(h.checkout.paymentOption.method).toBe('HUEPAY');
    expect(h.checkout.tradeFee).toBe(0);
    // The id is empty because online the dialog creates the transaction, and the union wallet type
    // comes with HUEPAY without asking for a wallet.
    expect(dialogs.qrOpenings).toEqual([{ generatedTransactionId: '', methodType: 'UNIONQRCODE' }]);
  });

  it('passes a failed transaction on and opens no dialog', async () => {
    h.setting({ onlineMode: true });
    await loadOrder({ method: 'CASH' });
    // Online mode sends the creation to the backend, where this makes the next matching request
    // fail with status 500.
    h.backend.failNext(`POST /store/v2/${h.app.storeDetail?.uuid}/transaction`, {
      status: 500,
      body: { message: 'down' },
    });
    const dialogs = new RecordingDialogs();
    await expect(showPaymentConfirmDialog(h.context, h.checkout, dialogs)).rejects.toThrow();
    // The creation is awaited before the dialog opens, so its rejection leaves the list empty. The
    // cash drawer is requested earlier and is not covered by this check.
    expect(dialogs.opened).toEqual([]);
  });
});

import {
  cardRefundMarkerId,
  type MarkedKind,
  orderHasCardMarker,
  saveCardPaymentMarker,
  spiMarkedKind,
} from '../app/payment-options/card-payment-marker';
import { SpUtil } from '../app/preferences/sp-util';
import type { AppContext } from '../app/store-sync/app-context';
import type { Order } from '../models/order/order';
import type { Transaction } from '../models/order/transaction';
import { errorText } from '../platform/errors';
import type { RefundCallback } from './orders-contract';
import type { RefundTerminals } from './orders-neighbours';
import { type RefundPlan, refundTarget } from './refund-rules';
import type { TerminalRefundDialog } from './terminal-refund-dialogs';

/** What the dispatch needs of the refund dialog on screen. */
export interface RefundDialogDoors {
  /**
   * Shows a terminal's dialog over the refund dialog (a tap outside does not close it); settles
   * once it has closed.
   */
  showTerminalDialog(dialog: TerminalRefundDialog): Promise<void>;
  /** A card refund's terminal dialog has closed, or its start failed: the recovery settles what it left. */
  cardRefundEnded(markerId: string): void;
  /** Asks staff whether the money went back by other means; true to record the refund. */
  confirmOtherMeans(): Promise<boolean>;
  /** Closes the refund dialog. */
  close(): void;
  /** A message at the top of the screen. */
  toast(
    key:
      | 'cardTerminalNotConnected'
      | 'refundReferenceMissing'
      | 'cardOutcomeUnknownFirst'
      | 'cardRefundNotNoted',
  ): void;
  /** Takes the keyboard focus away. */
  blur(): void;
}

const logged = (what: string) => (error: unknown) =>
  console.log(`[RefundDialog] ${what} failed: ${errorText(error)}`);

/** The terminal kinds whose refunds leave a card marker, by where the refund goes. */
function markedKind(target: string, terminals: RefundTerminals): MarkedKind | undefined {
  if (target === 'anz') return 'ANZ';
  if (target === 'linklyCloud') return 'LINKLYCLOUD';
  if (target === 'spi') return spiMarkedKind(terminals.spi.spiType) ?? 'MX51';
  return undefined;
}

/**
 * Hands a checked refund to the terminal of the payment's kind, or completes it at once (cash,
 * and after staff confirm it, any other payment). Each dispatch has its own reference, so the
 * completion records it once however often a terminal reports it. A card refund is marked
 * durably before its terminal is asked, so that a restart can still learn its outcome; while
 * a card payment or refund of the order has an unknown outcome, no refund starts. A terminal
 * start that fails ends the dispatch with its error: no terminal dialog opens and the refund
 * dialog stays.
 */
export async function dispatchRefund(
  context: AppContext,
  order: Order,
  tx: Transaction,
  reason: string,
  plan: RefundPlan,
  refundCallback: RefundCallback,
  terminals: RefundTerminals,
  doors: RefundDialogDoors,
): Promise<void> {
  const orderId = order.uuid ?? '';
  const transactionId = tx.uuid ?? '';
  const { amount, isPartialRefund, refundableAmount, transactionRefundAmount } = plan;
  const prefs = SpUtil.preferences;
  // another refund now could pay the customer back twice
  if (orderHasCardMarker(prefs, orderId)) {
    doors.toast('cardOutcomeUnknownFirst');
    return;
  }
  const target = refundTarget(tx, terminals);
  const refundId = globalThis.crypto.randomUUID();
  // a thumbzup refund names the sale it refunds
  const posRefId =
    target === 'spi' && terminals.spi.spiType === 'THUMBZUP' ? (tx.refundUuid ?? '') : refundId;
  const callback: RefundCallback = (ctx, o, t, partial, a, refundable, txRefund, options) =>
    refundCallback(ctx, o, t, partial, a, refundable, txRefund, { ...options, reference: refundId });
  const complete = () =>
    callback(
      context,
      orderId,
      transactionId,
      isPartialRefund,
      amount,
      refundableAmount,
      transactionRefundAmount,
    );
  const figures = {
    amount,
    transactionId,
    orderId,
    isPartialRefund,
    refundableAmount,
    transactionRefundAmount,
  };

  const kind = markedKind(target, terminals);
  const markerId = cardRefundMarkerId(transactionId);
  if (kind !== undefined) {
    const noted = await saveCardPaymentMarker(prefs, {
      type: 'refund',
      kind,
      transactionId,
      orderId,
      amount,
      refund: { id: refundId, isPartialRefund, refundableAmount, transactionRefundAmount },
      startedAt: Date.now(),
    });
    if (!noted) {
      doors.toast('cardRefundNotNoted');
      return;
    }
  }
  /** Shows the terminal's dialog; the recovery settles what it leaves once it closes. */
  const follow = (dialog: TerminalRefundDialog) => {
    doors
      .showTerminalDialog(dialog)
      .catch(logged('the terminal dialog'))
      .finally(() => doors.cardRefundEnded(markerId));
  };
  /** A card terminal's start: one that fails leaves nothing to follow. */
  const start = async (run: () => Promise<unknown>) => {
    try {
      await run();
    } catch (error) {
      doors.cardRefundEnded(markerId);
      throw error;
    }
  };

  switch (target) {
    case 'anz':
      terminals.anz.startRefund(context, amount, { transactionId }).catch(logged('ANZ refund start'));
      follow({
        kind: 'anz',
        props: { amount, transactionId, mode: 'refund', isSplitPayment: false, refundCallback: complete },
      });
      return;
    case 'linklyCloud':
      await start(async () => {
        await terminals.linklyCloud.initlinklyCloudTxnData(transactionId);
        await terminals.linklyCloud.refund(amount, context);
      });
      follow({
        kind: 'linklyCloud',
        props: { ...figures, parentContext: context, transactionType: 'REFUND', refundCallback: callback },
      });
      return;
    case 'spi':
      doors.blur();
      terminals.spi.context = context;
      await start(() => terminals.spi.initiateRefundTx(posRefId, amount, markerId));
      follow({ kind: 'spi', props: { ...figures, posRefId, refundCallback: callback } });
      return;
    case 'windcave':
      await terminals.windcave.startRefund(transactionId, reason, amount, context);
      doors
        .showTerminalDialog({
          kind: 'windcave',
          props: { ...figures, isRefund: true, isSplitPayment: false, refundCallback: callback },
        })
        .catch(logged('the terminal dialog'));
      return;
    case 'otherMeans':
      if (!(await doors.confirmOtherMeans())) return;
      complete().catch(logged('refund'));
      doors.close();
      return;
    case 'cash':
      complete().catch(logged('refund'));
      doors.close();
      return;
    case 'notConnected':
      doors.toast('cardTerminalNotConnected');
      return;
    case 'missingReference':
      doors.toast('refundReferenceMissing');
      return;
  }
}

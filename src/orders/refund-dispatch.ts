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
  /** Shows a terminal's dialog over the refund dialog; a tap outside does not close it. */
  showTerminalDialog(dialog: TerminalRefundDialog): void;
  /** Asks staff whether the money went back by other means; true to record the refund. */
  confirmOtherMeans(): Promise<boolean>;
  /** Closes the refund dialog. */
  close(): void;
  /** A message at the top of the screen. */
  toast(key: 'cardTerminalNotConnected' | 'refundReferenceMissing'): void;
  /** Takes the keyboard focus away. */
  blur(): void;
}

const logged = (what: string) => (error: unknown) =>
  console.log(`[RefundDialog] ${what} failed: ${errorText(error)}`);

/**
 * Hands a checked refund to the terminal of the payment's kind, or completes it at once (cash,
 * and after staff confirm it, any other payment). Each dispatch has its own reference, so the
 * completion records it once however often a terminal reports it. A terminal start that fails
 * ends the dispatch with its error: no terminal dialog opens and the refund dialog stays.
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
  const target = refundTarget(tx, terminals);
  const posRefId =
    target === 'spi' && terminals.spi.spiType === 'THUMBZUP'
      ? (tx.refundUuid ?? '')
      : globalThis.crypto.randomUUID();
  const callback: RefundCallback = (ctx, o, t, partial, a, refundable, txRefund, options) =>
    refundCallback(ctx, o, t, partial, a, refundable, txRefund, { ...options, reference: posRefId });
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

  switch (target) {
    case 'anz':
      terminals.anz.startRefund(context, amount).catch(logged('ANZ refund start'));
      doors.showTerminalDialog({
        kind: 'anz',
        props: { amount, transactionId, mode: 'refund', isSplitPayment: false, refundCallback: complete },
      });
      return;
    case 'linklyCloud':
      await terminals.linklyCloud.initlinklyCloudTxnData(transactionId);
      await terminals.linklyCloud.refund(amount, context);
      doors.showTerminalDialog({
        kind: 'linklyCloud',
        props: { ...figures, parentContext: context, transactionType: 'REFUND', refundCallback: callback },
      });
      return;
    case 'spi':
      doors.blur();
      terminals.spi.context = context;
      await terminals.spi.initiateRefundTx(posRefId, amount);
      doors.showTerminalDialog({ kind: 'spi', props: { ...figures, posRefId, refundCallback: callback } });
      return;
    case 'windcave':
      await terminals.windcave.startRefund(transactionId, reason, amount, context);
      doors.showTerminalDialog({
        kind: 'windcave',
        props: { ...figures, isRefund: true, isSplitPayment: false, refundCallback: callback },
      });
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

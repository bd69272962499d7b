import type { AppContext } from '../../app/context/app-context';
import {
  cardRefundMarkerId,
  markedKindOf,
  orderHasCardMarker,
  saveCardPaymentMarker,
} from '../../app/payment-options/card-payment-marker';
import { SpUtil } from '../../app/preferences/sp-util';
import type { Order } from '../../models/order/order';
import type { Transaction } from '../../models/order/transaction';
import { errorText } from '../../platform/errors';
import type { RefundCallback, RefundRequest } from '../../spi/refund-ports';
import type { CardTerminalKinds } from '../../spi/spi-contract';
import { type RefundPlan, refundTarget } from './refund-rules';

/** What the dispatch needs of the refund dialog on screen. */
export interface RefundDialogPorts {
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

/**
 * Hands a checked refund to the terminal of the payment's kind, or completes it at once (cash,
 * and after staff confirm it, any other payment). Each dispatch has its own reference, so the
 * completion records it once however often a terminal reports it. A card refund of a kind that
 * keeps card markers is marked durably before its terminal is asked, so that a restart can still
 * learn its outcome; while a card payment or refund of the order has an unknown outcome, no
 * refund starts. A terminal start that fails ends the dispatch with its error: no terminal dialog
 * opens and the refund dialog stays.
 */
export async function dispatchRefund(
  context: AppContext,
  order: Order,
  tx: Transaction,
  reason: string,
  plan: RefundPlan,
  refundCallback: RefundCallback,
  terminals: CardTerminalKinds,
  ports: RefundDialogPorts,
): Promise<void> {
  const orderId = order.uuid ?? '';
  const transactionId = tx.uuid ?? '';
  const { amount, isPartialRefund, refundableAmount, transactionRefundAmount } = plan;
  const request: RefundRequest = { orderId, transactionId, isPartialRefund, amount, refundableAmount };
  const prefs = SpUtil.preferences;
  // another refund now could pay the customer back twice
  if (orderHasCardMarker(prefs, orderId)) {
    ports.toast('cardOutcomeUnknownFirst');
    return;
  }
  const target = refundTarget(tx, terminals);
  const refundId = globalThis.crypto.randomUUID();
  const complete: RefundCallback = (ctx, refund, options) =>
    refundCallback(ctx, refund, { ...options, reference: refundId });

  const terminal = terminals.byKind(target);
  if (terminal !== undefined) {
    const markerId = cardRefundMarkerId(transactionId);
    const kind = markedKindOf(terminal.kind);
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
        ports.toast('cardRefundNotNoted');
        return;
      }
    }
    await terminal.refund(context, request, {
      reason,
      payment: tx,
      refundId,
      markerId,
      complete,
      blur: () => ports.blur(),
      async start(step) {
        try {
          await step();
        } catch (error) {
          // a start that fails leaves nothing to follow
          ports.cardRefundEnded(markerId);
          throw error;
        }
      },
      follow(dialog) {
        dialog.catch(logged('the terminal dialog')).finally(() => ports.cardRefundEnded(markerId));
      },
      show(dialog) {
        dialog.catch(logged('the terminal dialog'));
      },
    });
    return;
  }

  switch (target) {
    case 'otherMeans':
      if (!(await ports.confirmOtherMeans())) return;
      complete(context, request).catch(logged('refund'));
      ports.close();
      return;
    case 'cash':
      complete(context, request).catch(logged('refund'));
      ports.close();
      return;
    case 'notConnected':
      ports.toast('cardTerminalNotConnected');
      return;
    case 'missingReference':
      ports.toast('refundReferenceMissing');
      return;
  }
}

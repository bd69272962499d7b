import type { CardTerminalDialogs } from '../card-terminal-dialogs';
import type { CardTerminalDriver } from '../spi-contract';
import type { LinklyCloudState } from './linkly-cloud-state';

/** What the Linkly Cloud driver drives of its PIN pad (`LinklyCloudState`). */
export type LinklyCloudPinPad = Pick<
  LinklyCloudState,
  | 'sessionId'
  | 'isPaired'
  | 'initializeAsync'
  | 'prepareLinklyCloudTxn'
  | 'setLinklyCloudMeta'
  | 'initlinklyCloudTxnData'
  | 'purchase'
  | 'refund'
  | 'outcomeOf'
  | 'addListener'
  | 'removeListener'
>;

export interface LinklyCloudDriverParts {
  readonly linklyCloud: () => LinklyCloudPinPad;
  readonly dialogs: CardTerminalDialogs;
}

/**
 * Linkly Cloud, always offered on the pairing page and never kept as the chosen kind across a
 * store sync. Each transaction goes out in a session of its own; its dialogs settle whole orders,
 * so a split part is confirmed by hand.
 */
export function linklyCloudDriver({ linklyCloud, dialogs }: LinklyCloudDriverParts): CardTerminalDriver {
  return {
    kind: 'LINKLYCLOUD',
    label: 'LinklyCloud',
    payments: ['LINKLYCLOUD'],
    refunds: ['LINKLYCLOUD'],
    offered: () => true,
    allowed: () => false,
    paymentOptionsBuilt: () => linklyCloud().initializeAsync(),
    takesPayments: () => true,
    takesSplitParts: false,
    transactionFields: () => ({ sessionId: linklyCloud().sessionId }),
    async pay(context, run) {
      // the transaction's session and reference come before the transaction the backend makes
      await linklyCloud().prepareLinklyCloudTxn('P');
      const payment = await run.create();
      const { transactionId } = payment;
      linklyCloud().setLinklyCloudMeta({ transactionId });
      const amount = payment.base + payment.tradeFee;
      if (!(await run.note('LINKLYCLOUD', payment, amount))) return { transactionId, stopped: 'notSent' };
      try {
        // a purchase that did not go out opens no dialog
        if (!(await linklyCloud().purchase(amount, context))) return { transactionId, stopped: 'notSent' };
        await dialogs.showLinklyCloudTXDialog(context, {
          transactionId,
          amount,
          isSplitPayment: payment.isSplitPayment,
          orderId: payment.orderId,
        });
      } finally {
        await run.ended(transactionId);
      }
      return { transactionId };
    },
    refundReadiness: () => (linklyCloud().isPaired ? 'ready' : 'notConnected'),
    async refund(context, request, run) {
      await run.start(async () => {
        await linklyCloud().initlinklyCloudTxnData(request.transactionId);
        await linklyCloud().refund(request.amount, context);
      });
      run.follow(dialogs.showLinklyCloudRefundDialog(context, { ...request, refundCallback: run.complete }));
    },
    outcomeOf: (marker) => linklyCloud().outcomeOf(marker),
  };
}

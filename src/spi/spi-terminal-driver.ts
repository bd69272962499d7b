import type { SpiType } from '../app/payment-options/terminal-kind';
import type { StoreConfig } from '../models/store/store-config';
import type { CardTerminalDialogs } from './card-terminal-dialogs';
import { settleOnSpiTerminal } from './pairing/settlement/eftpos-settlement';
import type { CardTerminalDriver, KindOffer } from './spi-contract';
import type { SpiModel } from './spi-model';

/** What an SPI-channel driver drives of its terminal (`SpiModel`). */
export type SpiTerminal = Pick<
  SpiModel,
  | 'status'
  | 'spiType'
  | 'initiatePurchaseTx'
  | 'initiateRefundTx'
  | 'initiateSettleTx'
  | 'outcomeOf'
  | 'addListener'
  | 'removeListener'
> & {
  /** The last transaction flow; its reference is the one a thumbzup refund names. */
  readonly txFlowState: { readonly posRefId?: string | undefined } | undefined;
};

export interface SpiTerminalParts {
  readonly spi: () => SpiTerminal;
  readonly dialogs: CardTerminalDialogs;
}

/** What one SPI-channel kind is: its name, where it is offered and allowed. */
export interface SpiTerminalKind {
  readonly kind: SpiType & ('MX51' | 'THUMBZUP' | 'LINKLY');
  readonly label: string;
  offered(offer: KindOffer): boolean;
  allowed(config: StoreConfig): boolean;
  /** A refund names the sale it refunds, by the reference its payment keeps (thumbzup). */
  readonly refundsBySale?: boolean;
}

const connected = (spi: SpiTerminal) => spi.status === 'PAIRED_CONNECTED';

/**
 * A kind the SPI model drives over the plug-in (mx51, thumbzup, the local Linkly): CARD payments
 * while its terminal is connected, refunds of CARD and AssemblyPay payments, and the terminal's
 * settlement; a connected terminal holds the pairing page's kind.
 */
export function spiTerminalDriver(
  { refundsBySale = false, ...kind }: SpiTerminalKind,
  parts: SpiTerminalParts,
  own: Pick<Partial<CardTerminalDriver>, 'settle'> = {},
): CardTerminalDriver {
  const { spi, dialogs } = parts;
  return {
    ...kind,
    payments: ['CARD'],
    refunds: ['CARD', 'ASSEMBLYPAYMENT'],
    takesPayments: () => connected(spi()),
    takesSplitParts: true,
    async pay(context, run) {
      const payment = await run.create();
      const { transactionId } = payment;
      const purchase = {
        transactionId,
        amount: payment.base + payment.tradeFee,
        isSplitPayment: payment.isSplitPayment,
      };
      if (!(await run.note(kind.kind, payment, purchase.amount)))
        return { transactionId, stopped: 'notSent' };
      try {
        await spi().initiatePurchaseTx(context, transactionId, purchase.amount, transactionId);
        await dialogs.showEftposPaymentConfirmDialog(context, purchase);
      } finally {
        await run.ended(transactionId);
      }
      return { transactionId };
    },
    // the payment keeps the reference of the sale, which its refund names
    refundReference: () => (refundsBySale && connected(spi()) ? spi().txFlowState?.posRefId : undefined),
    recoveredRefundReference: (marker) => (refundsBySale ? marker.reference : undefined),
    refundReadiness(payment) {
      if (!connected(spi())) return 'notConnected';
      return refundsBySale && !payment.refundUuid ? 'missingReference' : 'ready';
    },
    async refund(context, request, run) {
      const posRefId = refundsBySale ? (run.payment.refundUuid ?? '') : run.refundId;
      run.blur();
      await run.start(() => spi().initiateRefundTx(context, posRefId, request.amount, run.markerId));
      run.follow(
        dialogs.showEftposRefundDialog(context, { ...request, posRefId, refundCallback: run.complete }),
      );
    },
    settle: (context, ports, texts) => settleOnSpiTerminal(context, spi(), ports, texts),
    outcomeOf: (marker) => spi().outcomeOf(marker),
    kindLock: () => (spi().status === 'UNPAIRED' ? undefined : 'always'),
    ...own,
  };
}

import { errorText } from '../../platform/errors';
import type { CardTerminalDialogs } from '../card-terminal-dialogs';
import { TesselSpi } from '../plug-in/tessel-spi';
import type { CardTerminalDriver } from '../spi-contract';
import type { AnzState } from './anz-state';

/** What the ANZ driver drives of its terminal (`AnzState`). */
export type AnzTerminal = Pick<
  AnzState,
  | 'connectionStatus'
  | 'pairingFlowStatus'
  | 'startTransaction'
  | 'startRefund'
  | 'startDeactivate'
  | 'startBalance'
  | 'clearBalanceReceipts'
  | 'checkAndAutoPairWithUI'
  | 'initTerminal'
  | 'startConnection'
  | 'resetForSwitchAway'
  | 'outcomeOf'
>;

export interface AnzDriverParts {
  readonly anz: () => AnzTerminal;
  readonly dialogs: CardTerminalDialogs;
}

/** How long the ANZ not-ready toast of the settlement stays. */
export const ANZ_NOT_READY_TOAST_MS = 3_000;

/** Pairing states in which a return to the foreground leaves the terminal alone. */
const ANZ_BUSY = new Set(['activated', 'connecting', 'loggingIn', 'activating']);

const logged = (what: string) => (error: unknown) => console.log(`[Checkout] ✗ ${what}: ${errorText(error)}`);

/**
 * The ANZ terminal over the TIM API, offered and kept while the store takes it. It is charged
 * the base without the card trade fee (the terminal adds its own surcharge) and its charge and
 * dialog run without being awaited; its settlement is the balance with its receipts.
 */
export function anzDriver({ anz, dialogs }: AnzDriverParts): CardTerminalDriver {
  return {
    kind: 'ANZ',
    label: 'ANZ',
    payments: ['ANZPOS'],
    refunds: ['ANZPOS'],
    offered: ({ switches }) => switches?.acceptANZPos === true,
    allowed: (config) => config.acceptANZPos,
    release: () => anz().startDeactivate(),
    takesPayments: () => true,
    takesSplitParts: true,
    async pay(context, run) {
      const payment = await run.create();
      const { transactionId, base, tradeFee, isSplitPayment } = payment;
      if (isSplitPayment)
        console.log(`ANZ Worldline payment method selected, transactionId: ${transactionId}`);
      // the dialog shows a split part with its fee, the whole order as charged
      const dialog = {
        transactionId,
        amount: isSplitPayment ? base + tradeFee : base,
        surchargeAmount: tradeFee,
        isSplitPayment,
      };
      if (!(await run.note('ANZ', payment, base))) return { transactionId, stopped: 'notSent' };
      anz().startTransaction(base, { context, transactionId }).catch(logged('the ANZ charge'));
      dialogs
        .showAnzTransactionDialog(context, dialog)
        .catch(logged('the ANZ dialog'))
        .finally(() => run.ended(transactionId));
      return { transactionId };
    },
    refundReadiness: () => (anz().connectionStatus === 'loggedIn' ? 'ready' : 'notConnected'),
    async refund(context, request, run) {
      const { amount, transactionId } = request;
      anz()
        .startRefund(context, amount, { transactionId })
        .catch((error: unknown) =>
          console.log(`[RefundDialog] ANZ refund start failed: ${errorText(error)}`),
        );
      run.follow(
        dialogs.showAnzRefundDialog(context, {
          amount,
          transactionId,
          refundCallback: () => run.complete(context, request),
        }),
      );
    },
    async settle(context, ports, texts) {
      const terminal = anz();
      if (terminal.connectionStatus !== 'loggedIn') {
        ports.toast(texts.anzBalanceNotReady, ANZ_NOT_READY_TOAST_MS);
        return;
      }
      // the receipts of an earlier balance must not show as this one's
      terminal.clearBalanceReceipts();
      await terminal.startBalance();
      void ports.showAnzBalanceReceiptDialog(context);
    },
    outcomeOf: (marker) => anz().outcomeOf(marker),
    async dispose() {
      try {
        await TesselSpi.timApiDispose();
      } catch (error) {
        console.log(`[SpiPair] timApiDispose failed (ignored): ${errorText(error)}`);
      }
      anz().resetForSwitchAway();
    },
    started: (context) => anz().checkAndAutoPairWithUI(context),
    resumed(context) {
      const terminal = anz();
      if (ANZ_BUSY.has(terminal.pairingFlowStatus) || terminal.connectionStatus !== 'disconnected') return;
      console.log('📱 App resumed: ANZ disconnected, attempting reconnect...');
      terminal
        .initTerminal(context, { forceReinit: true })
        .then(() => terminal.startConnection())
        .catch((error: unknown) => console.log(`[Home] ANZ reconnect failed: ${String(error)}`));
    },
  };
}

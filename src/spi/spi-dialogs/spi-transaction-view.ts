import type { SpiType } from '../../app/payment-options/terminal-kind';
import type { SpiStatus } from '../plug-in/spi-enums';
import type { TransactionFlowState } from '../plug-in/transaction-flow-state';

/** The seven views of a terminal purchase or refund, shared by the purchase and refund dialogs. */
export const SpiTransactionViewKind = [
  'WaitingTx',
  'WaitingConnection',
  'SignatureRequire',
  'AttemptingCancelTransaction',
  'TxSuccessful',
  'TxFaild',
  'TxUnknown',
] as const;
export type SpiTransactionViewKind = (typeof SpiTransactionViewKind)[number];

export interface SpiTransactionView {
  readonly kind: SpiTransactionViewKind;
  /** The MX51-only Cancel of the waiting views. */
  readonly canCancel: boolean;
  /** The text after "EFTPOS: ", when there is one to show. */
  readonly eftposText: string | undefined;
  /** The customer copy, when the terminal sent one: Print Customer Copy. */
  readonly customerReceipt: string | undefined;
}

/**
 * The view of a flow state, as a pure function of the state, the link status and the kind. A
 * finished flow shows its outcome; one under way the last of waiting, reconnecting, signature
 * check and cancelling that holds.
 */
export function spiTransactionView(
  state: TransactionFlowState | undefined,
  status: SpiStatus | undefined,
  kind: SpiType | undefined,
): SpiTransactionView {
  const kindOfView = viewKind(state, status);
  const data = state?.response;
  const nonEmpty = (text: string | undefined) => (text ? text : undefined);
  let eftposText: string | undefined;
  if (kindOfView === 'TxSuccessful') eftposText = nonEmpty(data?.text('host_response_text'));
  if (kindOfView === 'TxFaild') {
    eftposText = nonEmpty(
      data?.has('host_response_text') ? data.text('host_response_text') : data?.text('error_detail'),
    );
  }
  const waiting = kindOfView === 'WaitingTx' || kindOfView === 'WaitingConnection';
  const finishedView = kindOfView === 'TxSuccessful' || kindOfView === 'TxFaild';
  return {
    kind: kindOfView,
    canCancel: waiting && kind === 'MX51',
    eftposText,
    customerReceipt: finishedView ? nonEmpty(data?.text('customer_receipt')) : undefined,
  };
}

function viewKind(
  state: TransactionFlowState | undefined,
  status: SpiStatus | undefined,
): SpiTransactionViewKind {
  if (!state) return 'WaitingTx';
  if (state.finished) {
    switch (state.success) {
      case 'UNKNOWN':
        return 'TxUnknown';
      case 'SUCCESS':
        return 'TxSuccessful';
      case 'FAILED':
        return 'TxFaild';
      default:
        return 'WaitingTx';
    }
  }
  let view: SpiTransactionViewKind = 'WaitingTx';
  if (status === 'PAIRED_CONNECTING') view = 'WaitingConnection';
  if (state.awaitingSignatureCheck) view = 'SignatureRequire';
  if (state.attemptingToCancel) view = 'AttemptingCancelTransaction';
  return view;
}

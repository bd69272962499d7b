// The card-terminal plug-in: its SPI side (mx51 terminals and the kinds without a backend of
// their own) and its TIM API side (ANZ terminals). The window calls the plug-in's methods; the
// host answers them (a simulator here). The SPI side calls back on its own channel, and the
// window answers each call with an empty reply.

/** Method channel of the SPI library. */
export const SPI_CHANNEL = 'tessel_spi';
/** Method channel of the TIM API library. */
export const TIM_API_CHANNEL = 'tessel_spi_timapi';
/** Event channel of the TIM API library's results (one broadcast stream). */
export const TIM_API_EVENTS = 'tessel_spi_timapi_events';

/** App-to-native methods on `SPI_CHANNEL`. */
export const SpiMethods = [
  'init',
  'start',
  'pair',
  'unpair',
  'pairingConfirmCode',
  'pairingCancel',
  'getTenantsList',
  'setTenantCode',
  'setPosId',
  'setSerialNumber',
  'setEftposAddress',
  'setSignatureFlowOnEftpos',
  'setPromptForCustomerCopyOnEftpos',
  'initiatePurchaseTx',
  'initiateRefundTx',
  'initiateSettleTx',
  'cancelTransaction',
  'acceptSignature',
  'ackFlowEndedAndBackToIdle',
  'dispose',
  'getTransactionStatus',
] as const;
export type SpiMethod = (typeof SpiMethods)[number];

/** Native-to-app calls of the SPI side on `SPI_CHANNEL`, by method name. */
export const SpiMethodCallEvents = [
  'statusChanged',
  'pairingFlowStateChanged',
  'txFlowStateChanged',
  'secretsChanged',
] as const;
export type SpiMethodCallEvent = (typeof SpiMethodCallEvents)[number];

/** App-to-native methods on `TIM_API_CHANNEL`. */
export const TimApiMethods = [
  'timApiInit',
  'timApiStartListening',
  'timApiConnect',
  'timApiLogin',
  'timApiActivate',
  'timApiDeactivate',
  'timApiLogout',
  'timApiDisconnect',
  'timApiDispose',
  'getTerminalStatus',
  'timApiStartTransaction',
  'timApiDoRefund',
  'timApiDoBalance',
  'timApiCancelTransaction',
  'timApiPair',
  'timApiPairingCancel',
  'timApiPairingConfirmCode',
  'timApiLastTransaction',
] as const;
export type TimApiMethod = (typeof TimApiMethods)[number];

/** The link states the native side names in statusChanged. */
export const SPI_STATUS_NAMES = ['UNPAIRED', 'PAIRED_CONNECTING', 'PAIRED_CONNECTED'] as const;

/** The flow types the native side names in txFlowStateChanged. */
export const SPI_TRANSACTION_TYPE_NAMES = [
  'PURCHASE',
  'REFUND',
  'CASHOUT_ONLY',
  'MOTO',
  'SETTLE',
  'SETTLEMENT_ENQUIRY',
  'GET_LAST_TRANSACTION',
  'PREAUTH',
  'ACCOUNT_VERIFY',
] as const;

/** The pairing secrets of a paired terminal. */
export interface SpiSecretsMap {
  encKey: string;
  hmacKey: string;
}

export interface SpiInitArgs {
  posId: string;
  serialNumber: string;
  eftposAddress: string;
  apiKey: string;
  tenantCode: string;
  /** The pairing secrets, absent before the first pairing. */
  secrets?: Record<string, string> | null;
}

export interface SpiTenantsArgs {
  apiKey: string;
  countryCode: string;
}

export interface SpiPurchaseArgs {
  posRefId: string;
  purchaseAmount: number;
  tipAmount: number;
  cashoutAmount: number;
  promptForCashout: boolean;
}

export interface SpiRefundArgs {
  posRefId: string;
  refundAmount: number;
}

export interface SpiSettleArgs {
  id: string;
}

/** The terminal's response data; the keys the window reads. */
export interface SpiResponseData {
  merchant_receipt?: string;
  customer_receipt?: string;
  host_response_code?: string;
  host_response_text?: string;
  error_detail?: string;
  [key: string]: unknown;
}

/** One step of a purchase, refund or settlement, as txFlowStateChanged carries it. */
export interface SpiTxFlowStateMap {
  posRefId: string;
  type: string;
  amountCents: number;
  finished: boolean;
  awaitingGltResponse: boolean;
  displayMessage?: string;
  isRequestSent?: boolean;
  requestTime?: string;
  lastStateRequestTime?: string;
  attemptingToCancel?: boolean;
  awaitingSignatureCheck?: boolean;
  awaitingPhoneForAuth?: boolean;
  success?: string;
  response?: { id?: string; event?: string; data?: SpiResponseData };
  signatureRequiredMessage?: { requestId?: string; posRefId?: string; receiptToSign?: string };
  phoneForAuthRequiredMessage?: Record<string, string>;
  cancelAttemptTime?: string;
  request?: { id?: string; event?: string; data?: Record<string, unknown> };
}

/** One step of the pairing flow, as pairingFlowStateChanged carries it. */
export interface SpiPairingFlowStateMap {
  message?: string;
  awaitingCheckFromEftpos: boolean;
  awaitingCheckFromPos: boolean;
  confirmationCode?: string;
  finished: boolean;
  successful: boolean;
}

export interface SpiTenantMap {
  code: string;
  name: string;
}

/** The terminal's port the TIM API library talks to. */
export const TIM_API_PORT = 7784;

/** The event types on `TIM_API_EVENTS`, by their key "type". */
export const TimApiEventTypes = [
  'connectCompleted',
  'loginCompleted',
  'activateCompleted',
  'deactivateCompleted',
  'logoutCompleted',
  'disposed',
  'terminalStatusChanged',
  'transactionCompleted',
  'balanceCompleted',
  'unpairError',
  'error',
] as const;
export type TimApiEventType = (typeof TimApiEventTypes)[number];

export interface TimApiInitArgs {
  eftposAddress: string;
  posId: string;
  port: number;
  enablePrinting: boolean;
}

/** timApiStartTransaction and timApiDoRefund: cents carried as a real number. */
export interface TimApiTransactionArgs {
  posRefId: string;
  amount: number;
}

/**
 * getTransactionStatus {posRefId}: what the terminal knows of a purchase or refund of that
 * reference, as the finished step it reported (or would have); null when it never had it.
 */
export interface SpiTransactionStatusArgs {
  posRefId: string;
}

/**
 * timApiLastTransaction: the terminal's last charge or refund, as its transactionCompleted (a
 * declined one with its error message); null when it has none.
 */
export type TimApiLastTransactionReply = Omit<TimApiTransactionCompletedEvent, 'type'> | null;

export interface TimApiBalanceArgs {
  posRefId: string;
}

export interface TimApiReceiptMap {
  recipient: string;
  value: string;
}

/** The result of a charge or refund, as transactionCompleted carries it. */
export interface TimApiTransactionCompletedEvent {
  type: 'transactionCompleted';
  posRefId: string;
  amountInCents: number;
  amountExponent: number;
  surchargeAmount: number;
  surchargeExponent: number;
  currency: string;
  transactionType: string;
  transRef?: string;
  transSeq?: string;
  acqId?: string;
  acqTransRef?: string;
  sixTrxRefNum?: string;
  errorMessage?: string;
  /** A list of receipts, or one receipt as text. */
  receipts: TimApiReceiptMap[] | string;
}

/** A step that failed; `source` names the event type of that step. */
export interface TimApiErrorEvent {
  type: 'error';
  source?: string;
  message?: string;
  resultCode?: string;
  localizedMessage?: string;
}

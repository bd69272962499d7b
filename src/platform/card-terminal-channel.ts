// The card-terminal plug-in: its SPI side (mx51 terminals and the kinds without a backend of
// their own) and its TIM API side (ANZ terminals). The window calls the plug-in's methods; the
// host answers them (a simulator here). Native-to-app calls of the SPI side arrive as events.

/** Method channel of the SPI library. */
export const SPI_CHANNEL = 'tessel_spi';
/** Events carrying the SPI side's native-to-app calls, each a `SpiNativeCall`. */
export const SPI_CALLS_CHANNEL = 'tessel_spi/calls';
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
] as const;
export type SpiMethod = (typeof SpiMethods)[number];

/** Native-to-app calls of the SPI side, by method name. */
export const SpiMethodCallEvents = [
  'statusChanged',
  'pairingFlowStateChanged',
  'txFlowStateChanged',
  'secretsChanged',
] as const;
export type SpiMethodCallEvent = (typeof SpiMethodCallEvents)[number];

/** One native-to-app call as it arrives on `SPI_CALLS_CHANNEL`; the arguments are read by the caller. */
export interface SpiNativeCall {
  readonly method: string;
  readonly arguments: unknown;
}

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
] as const;
export type TimApiMethod = (typeof TimApiMethods)[number];

/*
 * Pairs with a payment terminal and runs its purchases and refunds as a small state machine with a
 * single wait slot. Pairing closes any old link, opens a socket and sends a ping; only a 'SUCCESS'
 * answer reports the link as paired. A purchase takes two exchanges, first for an authentication
 * key and then the sale that spends it, while a refund is one request. Replies, time-outs and a
 * closed link end in shared callbacks that stop the wait and report a step to the handler. The
 * handler and the terminal's details must be set before pairing, and pairing must succeed before a
 * transaction.
 */
import { isJsonObject, type JsonInput } from '../../models/json-readers';
import type {
  SpiMethodCallEvent,
  SpiPairingFlowStateMap,
  SpiTxFlowStateMap,
} from '../../platform/channels/card-terminal-channel';
import { errorText } from '../../platform/errors';
import { OutsideJsonRefused, parseOutsideJson } from '../../platform/helpers/json-depth';
import { type SpiInstallationKeys, spiInstallationKeys } from '../plug-in/spi-installation-keys';
import {
  type SpiMethodCallHandler,
  type TesselSpiInitOptions,
  TesselSpiPlatformBase,
} from '../plug-in/tessel-spi-platform';
import { TRANSACTION_TIMEOUT_MS } from '../transaction-timeout';
import { hostRelaySocket, type OpenRelaySocket, type RelaySocket } from './relay-socket';

/** The relay's port on every terminal host. */
export const THUMBZUP_RELAY_PORT = 8080;

/** How long the link check and the retail authentication may wait for their reply. */
export const THUMBZUP_REPLY_TIMEOUT_MS = 15_000;

/** The client's own link state. */
export const PbStatus = ['connected', 'disconnected', 'error'] as const;
export type PbStatus = (typeof PbStatus)[number];

/** The kind of a log line. */
export const PbLogType = ['info', 'receiveData', 'transmitData', 'error'] as const;
export type PbLogType = (typeof PbLogType)[number];

/**
 * Each option replaces a default: the socket opener, the source of the installation keys, the two
 * waiting times in milliseconds and the log's destination.
 */
export interface ThumbzUpWebSocketOptions {
  readonly openSocket?: OpenRelaySocket;
  readonly keys?: () => SpiInstallationKeys;
  readonly replyTimeoutMs?: number;
  readonly transactionTimeoutMs?: number;
  readonly logSink?: (type: PbLogType, text: string) => void;
}

/**
 * The one reply the client may be waiting for. A purchase passes through 'auth' and then 'sale'; a
 * refund uses 'refund' alone.
 */
type Awaiting = 'ping' | 'auth' | 'sale' | 'refund';
type FlowType = 'PURCHASE' | 'REFUND';

/**
 * The readyState that the WebSocket standard gives an open connection; 0, 2 and 3 stand for
 * connecting, closing and closed, which #isOpen refuses.
 */
const OPEN = 1;
/** Keys whose values never reach the log. */
const HIDDEN_KEYS = new Set(['secretKey', 'accessKey', 'authenticationKey', 'applicationKey']);

const defaultLogSink = (type: PbLogType, text: string): void => {
  const prefix = {
    info: '',
    receiveData: 'Received data: ',
    transmitData: 'Transmit data: ',
    error: 'Websocket error: ',
  };
  console.log(`[ThumbzUpWebSocket] ${prefix[type]}${text}`);
};

/**
 * The thumbzup terminal through its relay: JSON commands over a secure WebSocket, reported as
 * the SPI channel's calls. Every request has a time-out; a purchase or refund whose final answer
 * does not come is UNKNOWN; only the reply the client waits for is taken.
 */
export class ThumbzUpWebSocket extends TesselSpiPlatformBase {
  /**
   * The current link, set only once its socket is open. Socket handlers compare themselves with
   * this field, so events of a replaced socket are ignored.
   */
  #connection: RelaySocket | undefined;
  /**
   * Reference, amount and type are set together by #setPending and cleared together by
   * #clearPending. Failed and unknown steps are built from them, so they must be cleared after
   * such a step is reported.
   */
  #pendingReference: string | undefined;
  #pendingAmount: number | undefined;
  #pendingType: FlowType | undefined;
  #merchantId = '';
  #merchantUsername = '';
  #applicationKey = '';
  #serialNumber = '';
  #secretKey = '';
  #accessKey = '';
  /**
   * Held only between the authentication reply and the sale that uses it.
   */
  #authenticationKey: string | undefined;
  #handler: SpiMethodCallHandler | undefined;
  /**
   * Changes together with #timer: while it is undefined no reply is accepted and no time-out is
   * due.
   */
  #awaiting: Awaiting | undefined;
  #timer: ReturnType<typeof setTimeout> | undefined;

  readonly #open: OpenRelaySocket;
  /**
   * Called at each use, so the relay domain is read when a link is opened; the application key is
   * copied by setApplicationKey.
   */
  readonly #keys: () => SpiInstallationKeys;
  readonly #replyTimeoutMs: number;
  readonly #transactionTimeoutMs: number;
  readonly #logSink: (type: PbLogType, text: string) => void;

  constructor(options: ThumbzUpWebSocketOptions = {}) {
    super();
    this.#open = options.openSocket ?? hostRelaySocket();
    this.#keys = options.keys ?? spiInstallationKeys;
    this.#replyTimeoutMs = options.replyTimeoutMs ?? THUMBZUP_REPLY_TIMEOUT_MS;
    this.#transactionTimeoutMs = options.transactionTimeoutMs ?? TRANSACTION_TIMEOUT_MS;
    this.#logSink = options.logSink ?? defaultLogSink;
  }

  /** The relay host of the terminal: its serial number without dashes, then the relay domain. */
  get relayHost(): string {
    return `${this.#serialNumber}.${this.#keys().relayDomain}`;
  }

  async init(_eftposAddress: string, _posId: string, options: TesselSpiInitOptions): Promise<void> {
    const { appKey, merchantId, serialNumber } = options;
    // Checked before any field is assigned, so a refused init leaves the client as it was. No link
    // is opened here: that is left to pair.
    if (appKey === undefined || merchantId === undefined || serialNumber === undefined) {
      throw new Error('the thumbzup terminal needs its application key, merchant id and serial number');
    }
    this.setApplicationKey();
    this.#merchantUsername = options.username ?? '';
    this.#merchantId = merchantId;
    await this.setSerialNumber(serialNumber);
    this.setKeys(options.secrets ?? {});
  }

  /**
   * A key missing here becomes empty text, whereas setSecrets throws on an incomplete pair before
   * it changes either field.
   */
  setKeys(keys: Readonly<Record<string, string>>): void {
    this.#secretKey = keys.secretKey ?? '';
    this.#accessKey = keys.accessKey ?? '';
  }

  /** The installation's application key. */
  setApplicationKey(): void {
    this.#applicationKey = this.#keys().appKey;
  }

  override setAppKey(_appKey: string): void {
    this.setApplicationKey();
  }

  override setSecrets(secrets: Readonly<Record<string, string>>): void {
    const { accessKey, secretKey } = secrets;
    if (accessKey === undefined || secretKey === undefined)
      throw new Error('the thumbzup key pair is incomplete');
    this.#accessKey = accessKey;
    this.#secretKey = secretKey;
  }

  override setMerchantId(merchantId: string): void {
    this.#merchantId = merchantId;
  }

  override setUsername(username: string): void {
    this.#merchantUsername = username;
  }

  /**
   * The serial number becomes the first label of the host name, so 'AB-12-34' is kept as 'AB1234'.
   * A link already open is not moved; the new number counts from the next pair.
   */
  override async setSerialNumber(serialNumber: string): Promise<void> {
    this.#serialNumber = serialNumber.replaceAll('-', '');
  }

  handleMethodCall(handler: SpiMethodCallHandler): void {
    this.#handler = handler;
  }

  /**
   * Resolves once the ping is sent or opening has failed, and does not throw when the relay cannot
   * be reached. Success or failure is told through the handler's pairing steps.
   */
  override async pair(): Promise<void> {
    await this.#connect(this.#serialNumber);
  }

  override async unpair(): Promise<void> {
    await this.#disconnect();
  }

  /** Another kind is chosen: the link closes and this client reports nothing more. */
  override async dispose(): Promise<void> {
    // Cleared before the disconnect, because #disconnect ends by reporting a status that must no
    // longer reach the old handler.
    this.#handler = undefined;
    await this.#disconnect();
  }

  override async pairingCancel(): Promise<void> {
    await this.#disconnect();
    this.#pairingCallback(true, false, 'Connection cancelled');
  }

  /**
   * Resolves before the outcome is known: the result comes later as a finished step through the
   * handler. The sale itself is sent only after the authentication reply.
   */
  override async initiatePurchaseTx(posRefId: string, amount: number): Promise<void> {
    this.#setPending(posRefId, amount, 'PURCHASE');
    this.#doRetailAuth();
  }

  override async initiateRefundTx(posRefId: string, amount: number): Promise<void> {
    this.#setPending(posRefId, amount, 'REFUND');
    this.#doRefund(posRefId, amount);
  }

  // ---- link ----

  async #connect(serial: string): Promise<void> {
    // The old link and its wait go first, so two sockets are never current and an old reply cannot
    // be taken for the new link's.
    await this.#disconnect();
    const host = serial.replace(/\s/g, '');
    const message = `Connecting to ${host}...`;
    this.#logSink('info', message);
    this.#pairingCallback(false, false, message);
    let socket: RelaySocket;
    try {
      socket = await this.#openSocket(`wss://${host}.${this.#keys().relayDomain}:${THUMBZUP_RELAY_PORT}`);
    } catch (error) {
      const text = errorText(error);
      this.#pairingCallback(true, false, text);
      this.#logSink('info', `Error: ${text}`);
      return;
    }
    // Until this line #isOpen is false, so a transaction started while the socket is still opening
    // fails at once as not connected.
    this.#connection = socket;
    socket.onmessage = (event) => this.#receive(event.data);
    socket.onerror = (event) => this.#connectionError(socket, event);
    socket.onclose = () => this.#connectionClosed(socket);
    this.#pingDevice();
  }

  /** Opens the socket; fails on an error, a close or no answer before it is open. */
  #openSocket(url: string): Promise<RelaySocket> {
    return new Promise((resolve, reject) => {
      let socket: RelaySocket;
      try {
        socket = this.#open(url);
      } catch (error) {
        reject(error);
        return;
      }
      const timer = setTimeout(() => {
        settle();
        // a socket still connecting reports the abort as an error event: nobody waits for it now
        socket.onerror = () => {};
        socket.close();
        reject(new Error('No answer from the relay'));
      }, this.#replyTimeoutMs);
      // Open, error, close and the timer compete, and whichever comes first calls this. It stops
      // the timer and detaches the handlers, so the losers cannot act on a socket that #connect
      // already owns or has given up.
      const settle = () => {
        clearTimeout(timer);
        socket.onopen = socket.onerror = socket.onclose = null;
      };
      socket.onopen = () => {
        settle();
        resolve(socket);
      };
      socket.onerror = (event) => {
        settle();
        reject(new Error(eventText(event) || 'Unable to open the relay connection'));
      };
      socket.onclose = () => {
        settle();
        reject(new Error('The relay closed the connection'));
      };
    });
  }

  async #disconnect(): Promise<void> {
    const socket = this.#connection;
    // Cleared before the wait below, so nothing more is sent on the closing socket and #isOpen is
    // false at once.
    this.#connection = undefined;
    this.#stopWaiting();
    if (socket) {
      socket.onmessage = socket.onerror = null;
      await new Promise<void>((resolve) => {
        // A relay that never confirms the close holds the caller up for the reply time-out at
        // most. Code 1000 below is the standard's normal closure.
        const timer = setTimeout(resolve, this.#replyTimeoutMs);
        socket.onclose = () => {
          clearTimeout(timer);
          resolve();
        };
        socket.close(1000);
      });
    }
    this.#statusCallback('disconnected');
  }

  #pingDevice(): void {
    this.#sendMessage({ commandId: 'PING' });
    this.#await('ping', this.#replyTimeoutMs, () => this.#pingCallback('TIMEOUT'));
  }

  /**
   * Takes the relay's result or the timer's own 'TIMEOUT'; whatever is not exactly 'SUCCESS'
   * counts as not connected.
   */
  #pingCallback(result: unknown): void {
    if (result === 'SUCCESS') {
      this.#statusCallback('connected');
      this.#pairingCallback(true, true, 'Websocket CONNECTED');
    } else {
      this.#statusCallback('disconnected');
      this.#pairingCallback(true, false, 'Websocket not connected');
    }
  }

  /**
   * Reports the error but leaves a waiting request alone: its outcome is settled by the close
   * event or by its own time-out.
   */
  #connectionError(socket: RelaySocket, event: unknown): void {
    if (socket !== this.#connection) return;
    this.#logSink('error', eventText(event) || 'connection error');
    this.#statusCallback('error');
    this.#pairingCallback(true, false, 'Unable to connect');
  }

  /** The relay closed the connection: the link is gone, and a sale or refund under way is UNKNOWN. */
  #connectionClosed(socket: RelaySocket): void {
    if (socket !== this.#connection) return;
    // Cleared before the reports below, since the handler runs synchronously and may start a
    // transaction, which must then find no open link.
    this.#connection = undefined;
    this.#logSink('info', 'The relay closed the connection');
    // Read before #stopWaiting, which erases it. A lost sale or refund may have gone through and
    // is UNKNOWN; a lost authentication is FAILED, because no sale had been sent.
    const awaiting = this.#awaiting;
    this.#stopWaiting();
    this.#statusCallback('disconnected');
    if (awaiting === 'sale' || awaiting === 'refund') this.#unknownStep();
    if (awaiting === 'auth') this.#authCallback(failure('Websocket not connected'));
    if (awaiting === 'ping') this.#pairingCallback(true, false, 'Websocket not connected');
  }

  // ---- messages ----

  #receive(data: unknown): void {
    const text = typeof data === 'string' ? data : String(data);
    let message: unknown;
    try {
      // the log's text form below walks the whole message: a deep one is refused first
      message = parseOutsideJson(text, 'a relay message');
    } catch (error) {
      this.#logSink(
        'info',
        error instanceof OutsideJsonRefused
          ? `dropped a message: ${error.message}`
          : `dropped a message that is not JSON (${text.length} characters)`,
      );
      return;
    }
    this.#logSink('receiveData', logText(message));
    if (!isJsonObject(message)) return;
    const payload = message.commandPayload;
    if (message.commandId === 'PAY_APP_RESPONSE' && isJsonObject(payload)) {
      const reference = message.transactionReferenceNo;
      // The launch type decides which wait the reply must match. A sale reply that arrives while a
      // refund is awaited is logged and ignored, and the refund's timer keeps running.
      switch (payload.launchType) {
        case 'SALE':
          if (this.#isAwaited('sale', reference)) this.#transactionCallback(payload, 'PURCHASE');
          return;
        case 'REFUND':
          if (this.#isAwaited('refund', reference)) this.#transactionCallback(payload, 'REFUND');
          return;
        case 'AUTH':
        case 'RETAIL_AUTH':
          if (this.#isAwaited('auth', undefined)) this.#authCallback(payload);
          return;
        default:
          return;
      }
    }
    // A ping reply without a result is passed over, so the ping then ends through its time-out.
    if (message.commandId === 'PING_RESPONSE' && 'result' in message && this.#isAwaited('ping', undefined)) {
      this.#stopWaiting();
      this.#pingCallback(message.result);
    }
  }

  /** Only the reply the client waits for, and of its own reference when the relay names one. */
  #isAwaited(what: Awaiting, reference: unknown): boolean {
    if (this.#awaiting !== what) {
      this.#logSink('info', `ignored a ${what} reply nothing waits for`);
      return false;
    }
    // With 'A1' pending, a reply naming 'B2' is ignored, while one with no reference or one that
    // is not text is accepted on its kind alone.
    if (typeof reference === 'string' && reference !== this.#pendingReference) {
      this.#logSink('info', `ignored a ${what} reply of another reference`);
      return false;
    }
    return true;
  }

  #sendMessage(map: JsonInput): void {
    this.#logSink('transmitData', logText(map));
    this.#connection?.send(JSON.stringify(map));
  }

  // ---- purchase and refund ----

  #setPending(posRefId: string, amount: number, type: FlowType): void {
    // Ends any earlier wait before the pending values are overwritten, so a late reply or time-out
    // of the former request cannot be reported under the new reference.
    this.#stopWaiting();
    this.#pendingReference = posRefId;
    this.#pendingAmount = amount;
    this.#pendingType = type;
  }

  #isOpen(): boolean {
    return this.#connection !== undefined && this.#connection.readyState === OPEN;
  }

  #doRetailAuth(): void {
    if (!this.#isOpen()) {
      this.#authCallback(failure('Websocket not connected'));
      return;
    }
    this.#sendMessage({
      commandId: 'PAY_APP_RQST',
      commandPayload: {
        launchType: 'RETAIL_AUTH',
        applicationKey: this.#applicationKey,
        merchantID: this.#merchantId,
        secretKey: this.#secretKey,
        accessKey: this.#accessKey,
      },
    });
    this.#requestSent('PURCHASE');
    // no sale is sent without the key, so a lost answer charged nothing
    this.#await('auth', this.#replyTimeoutMs, () => this.#authCallback(failure('No answer from the relay')));
  }

  #authCallback(payload: JsonInput): void {
    this.#stopWaiting();
    // An error from the relay and one built by failure() have the same form, so a refusal, a
    // closed link and a time-out all end here as one FAILED purchase step.
    if (payload.errorBundle !== undefined) {
      this.#failedStep(payload.errorBundle, 'PURCHASE');
      return;
    }
    const key = payload.authenticationKey;
    if (typeof key !== 'string') {
      this.#logSink('info', 'dropped an authentication reply without its key');
      // This second call carries an errorBundle, so it ends in the branch above and goes no
      // deeper.
      this.#authCallback(failure('The relay gave no authentication key'));
      return;
    }
    this.#authenticationKey = key;
    this.#realDoTransaction();
  }

  #realDoTransaction(): void {
    const amount = this.#pendingAmount;
    const reference = this.#pendingReference;
    if (amount === undefined || reference === undefined) return;
    // The reference is spread beside commandPayload, not inside it, which is also where #receive
    // looks for it in the reply.
    this.#doSale(amount, { transactionReferenceNo: reference });
  }

  #doSale(amount: number, extra: JsonInput): void {
    // Checked again because the link may have begun to close since the authentication request.
    // Nothing has been sent for the sale yet, so the step is FAILED and not UNKNOWN.
    if (!this.#isOpen()) {
      this.#transactionCallback(failure('Websocket not Connected'), 'PURCHASE');
      return;
    }
    this.#sendMessage({
      commandId: 'PAY_APP_RQST',
      commandPayload: {
        launchType: 'SALE',
        applicationKey: this.#applicationKey,
        merchantID: this.#merchantId,
        merchantUsername: this.#merchantUsername,
        authenticationKey: this.#authenticationKey ?? '',
        transactionAmount: amount,
      },
      ...extra,
    } as JsonInput);
    // the key is good for this one sale
    this.#authenticationKey = undefined;
    this.#requestSent('PURCHASE');
    this.#await('sale', this.#transactionTimeoutMs, () => this.#unknownStep());
  }

  #doRefund(reference: string, amount: number): void {
    if (!this.#isOpen()) {
      this.#transactionCallback(failure('Websocket not Connected'), 'REFUND');
      return;
    }
    // The one reference serves twice: in the payload it names the transaction to refund, and at
    // the top level it lets the reply be matched to this request.
    this.#sendMessage({
      commandId: 'PAY_APP_RQST',
      commandPayload: {
        launchType: 'REFUND',
        applicationKey: this.#applicationKey,
        merchantID: this.#merchantId,
        merchantUsername: this.#merchantUsername,
        originalTransactionUuid: reference,
        transactionAmount: amount,
      },
      transactionReferenceNo: reference,
    });
    this.#requestSent('REFUND');
    this.#await('refund', this.#transactionTimeoutMs, () => this.#unknownStep());
  }

  #transactionCallback(payload: JsonInput, type: FlowType): void {
    if (payload.errorBundle !== undefined) {
      this.#stopWaiting();
      // Must run before #clearPending, as the step takes its reference and amount from the pending
      // fields.
      this.#failedStep(payload.errorBundle, type);
      this.#clearPending();
      return;
    }
    const uuid = payload.transactionUuid;
    const amountText = payload.transactionAmount;
    // The amount must be text made of digits only: '1250' becomes 1250 cents, while '12.50' or
    // '-5' is dropped. The wait is not stopped here, so a malformed answer leads to UNKNOWN at the
    // time-out unless a proper one follows.
    if (typeof uuid !== 'string' || typeof amountText !== 'string' || !/^\d+$/.test(amountText)) {
      this.#logSink('info', 'dropped a transaction reply of the wrong form');
      return;
    }
    this.#stopWaiting();
    // The finished step carries the terminal's uuid as posRefId, unlike the unfinished steps
    // before it, which carry the caller's reference.
    const base = { posRefId: uuid, type, amountCents: Number.parseInt(amountText, 10), finished: true };
    // Approval is compared as text. 'false' gives the PIN message, and other values, a missing one
    // included, give the bank message; both are FAILED.
    if (payload.isApproved === 'true') {
      this.#txStep({
        ...base,
        success: 'SUCCESS',
        response: { data: { host_response_text: 'Transaction successful' } },
      });
    } else {
      this.#txStep({
        ...base,
        success: 'FAILED',
        displayMessage:
          payload.isApproved === 'false'
            ? 'Transaction declined, invalid PIN'
            : 'Transaction declined, check with your bank',
      });
    }
    this.#clearPending();
  }

  #failedStep(errorBundle: unknown, type: FlowType): void {
    // A bundle that is no object, or lacks either text, still yields a step, with the missing
    // parts empty. For failure('No answer from the relay') the text is 'Error', a line break, a
    // space and then that message.
    const bundle = isJsonObject(errorBundle) ? errorBundle : {};
    const description = typeof bundle.description === 'string' ? bundle.description : '';
    const message = typeof bundle.message === 'string' ? bundle.message : '';
    this.#txStep({
      posRefId: this.#pendingReference ?? '',
      type,
      amountCents: this.#pendingAmount ?? 0,
      finished: true,
      success: 'FAILED',
      response: { data: { host_response_text: `${description}\n ${message}` } },
    });
  }

  /** The final answer did not come: the outcome is the terminal's to tell. */
  #unknownStep(): void {
    this.#stopWaiting();
    this.#logSink('info', `no final answer for ${this.#pendingReference ?? ''}: UNKNOWN`);
    this.#txStep({
      posRefId: this.#pendingReference ?? '',
      type: this.#pendingType ?? 'PURCHASE',
      amountCents: this.#pendingAmount ?? 0,
      finished: true,
      success: 'UNKNOWN',
    });
    this.#clearPending();
  }

  /**
   * Reports an unfinished step after a request is sent. A purchase gives two of them, one for the
   * authentication and one for the sale; a refund gives one.
   */
  #requestSent(type: FlowType): void {
    this.#txStep({
      posRefId: this.#pendingReference ?? '',
      type,
      amountCents: this.#pendingAmount ?? 0,
      finished: false,
    });
  }

  #clearPending(): void {
    this.#pendingAmount = undefined;
    this.#pendingReference = undefined;
    this.#pendingType = undefined;
  }

  #await(what: Awaiting, ms: number, onTimeout: () => void): void {
    // There is one slot, so a new wait replaces the former one and its timer.
    this.#stopWaiting();
    this.#awaiting = what;
    this.#timer = setTimeout(() => {
      // Both fields are reset before onTimeout runs, so a reply arriving later is ignored and the
      // callback may start a wait of its own.
      this.#timer = undefined;
      this.#awaiting = undefined;
      onTimeout();
    }, ms);
  }

  #stopWaiting(): void {
    clearTimeout(this.#timer);
    this.#timer = undefined;
    this.#awaiting = undefined;
  }

  // ---- reports ----

  #statusCallback(state: PbStatus): void {
    // The channel knows two states here, so 'error' and 'disconnected' are both reported as
    // UNPAIRED.
    this.#report('statusChanged', state === 'connected' ? 'PAIRED_CONNECTED' : 'UNPAIRED');
  }

  #pairingCallback(finished: boolean, successful: boolean, message: string): void {
    const step: SpiPairingFlowStateMap = {
      message,
      awaitingCheckFromEftpos: false,
      awaitingCheckFromPos: false,
      finished,
      successful,
    };
    this.#report('pairingFlowStateChanged', step);
  }

  #txStep(step: Omit<SpiTxFlowStateMap, 'awaitingGltResponse'>): void {
    // The four flags are fixed because this client reports no step for a cancel, a signature or a
    // phone authorization.
    this.#report('txFlowStateChanged', {
      ...step,
      attemptingToCancel: false,
      awaitingSignatureCheck: false,
      awaitingPhoneForAuth: false,
      awaitingGltResponse: false,
    });
  }

  /** Delivered at once, in order; the handler's result is not awaited. */
  #report(method: SpiMethodCallEvent, args: unknown): void {
    void this.#handler?.({ method, arguments: args });
  }
}

function failure(message: string): JsonInput {
  return { errorBundle: { description: 'Error', message } };
}

/** The message as JSON text with the values of credentials left out. */
function logText(message: unknown): string {
  // The replacer visits nested keys too, so a secretKey inside commandPayload is logged as
  // '(hidden)'. Names must match HIDDEN_KEYS exactly: a new credential field has to be added
  // there. The text actually sent is made separately and keeps the values.
  return JSON.stringify(message, (key, value: unknown) => (HIDDEN_KEYS.has(key) ? '(hidden)' : value));
}

/**
 * Looks for a message on the event and then on its error. Empty text means none was found, which
 * lets callers put their own wording after ||.
 */
function eventText(event: unknown): string {
  const e = event as { message?: unknown; error?: { message?: unknown } } | null;
  if (typeof e?.message === 'string') return e.message;
  if (typeof e?.error?.message === 'string') return e.error.message;
  return '';
}

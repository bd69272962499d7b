import { isJsonObject } from '../../models/json-readers';
import {
  TIM_API_CHANNEL,
  TIM_API_EVENTS,
  TIM_API_PORT,
  type TimApiInitArgs,
  type TimApiMethod,
  type TimApiTransactionArgs,
} from '../../platform/channels/card-terminal-channel';
import type { ChannelsPlatform } from '../../platform/channels/channels';
import { PlatformError } from '../../platform/errors';
import { withTimeout } from '../../platform/helpers/with-timeout';
import { platform } from '../../platform/platform';
import {
  type SpiMethodCallHandler,
  type TesselSpiInitOptions,
  TesselSpiPlatformBase,
} from '../plug-in/tessel-spi-platform';

/** How long one call on the channel may wait for the native side's reply. */
export const TIM_CALL_TIMEOUT_MS = 30_000;

/** The reference prefixes of a charge, a refund and a balance. */
export const TIM_REFERENCE_PREFIXES = {
  charge: 'test_transaction_',
  refund: 'test_refund_',
  balance: 'test_Balance_',
} as const;

export interface TimApiMethodChannelOptions {
  readonly channels?: () => ChannelsPlatform;
  readonly callTimeoutMs?: number;
  readonly now?: () => number;
}

const unimplemented = (operation: string) =>
  new PlatformError('unavailable', `${operation} is not an operation of the TIM API side`);

/**
 * The plug-in's TIM API side for ANZ terminals: methods on "tessel_spi_timapi", results on the
 * event stream "tessel_spi_timapi_events". Each charge, refund and balance goes with a reference
 * of its prefix and the epoch milliseconds; a transaction result naming another reference than
 * the one last sent is kept from the window.
 */
export class TimApiMethodChannel extends TesselSpiPlatformBase {
  readonly #channels: () => ChannelsPlatform;
  readonly #timeoutMs: number;
  readonly #now: () => number;
  #removeHandler: (() => void) | undefined;
  /** The reference of the charge or refund last sent. */
  #reference: string | undefined;

  constructor(options: TimApiMethodChannelOptions = {}) {
    super();
    this.#channels = options.channels ?? (() => platform().channels);
    this.#timeoutMs = options.callTimeoutMs ?? TIM_CALL_TIMEOUT_MS;
    this.#now = options.now ?? (() => Date.now());
  }

  /** The charge or refund whose result reaches the window. */
  get reference(): string | undefined {
    return this.#reference;
  }

  async init(eftposAddress: string, posId: string, _options: TesselSpiInitOptions): Promise<void> {
    const args: TimApiInitArgs = { eftposAddress, posId, port: TIM_API_PORT, enablePrinting: false };
    await this.#call('timApiInit', args);
  }

  override async start(): Promise<void> {
    await this.#call('timApiStartListening');
  }

  /** The application answers no native-to-app calls for ANZ; a handler is kept all the same. */
  handleMethodCall(handler: SpiMethodCallHandler): void {
    this.#removeHandler?.();
    this.#removeHandler = this.#channels().setMethodCallHandler(TIM_API_CHANNEL, async (method, args) => {
      await handler({ method, arguments: args });
      return null;
    });
  }

  /** Every event map with a text "type"; anything else is logged and dropped. */
  override eventStream(listener: (event: Readonly<Record<string, unknown>>) => void): () => void {
    return this.#channels().listen(TIM_API_EVENTS, (event) => {
      if (!isJsonObject(event) || typeof event.type !== 'string') {
        console.log('[TimApiMethodChannel] ✗ an event without a type dropped');
        return;
      }
      if (event.type === 'transactionCompleted' && this.#isForeign(event)) {
        console.log(
          `[TimApiMethodChannel] result of ${String(event.posRefId)} dropped: not the one sent last`,
        );
        return;
      }
      listener(event);
    });
  }

  override async timApiConnect(): Promise<void> {
    await this.#call('timApiConnect');
  }

  override async timApiLogin(): Promise<void> {
    await this.#call('timApiLogin');
  }

  override async timApiActivate(): Promise<void> {
    await this.#call('timApiActivate');
  }

  override async timApiDeactivate(): Promise<void> {
    await this.#call('timApiDeactivate');
  }

  override async timApiLogout(): Promise<void> {
    await this.#call('timApiLogout');
  }

  override async timApiDisconnect(): Promise<void> {
    await this.#call('timApiDisconnect');
  }

  override async timApiDispose(): Promise<void> {
    await this.#call('timApiDispose');
  }

  /** The status text; "Unknown" when the native side has none. */
  override async getTerminalStatus(): Promise<string> {
    const reply = await this.#call('getTerminalStatus');
    return typeof reply === 'string' && reply !== '' ? reply : 'Unknown';
  }

  override async timApiCharge(amount: number, posRefId?: string): Promise<void> {
    await this.#transaction(
      'timApiStartTransaction',
      posRefId ?? `${TIM_REFERENCE_PREFIXES.charge}${this.#now()}`,
      amount,
    );
  }

  override async timApiRefund(amount: number, posRefId?: string): Promise<void> {
    await this.#transaction(
      'timApiDoRefund',
      posRefId ?? `${TIM_REFERENCE_PREFIXES.refund}${this.#now()}`,
      amount,
    );
  }

  override async timApiLastTransaction(): Promise<Readonly<Record<string, unknown>> | undefined> {
    const reply = await this.#call('timApiLastTransaction');
    if (reply === null || reply === undefined) return undefined;
    if (typeof reply !== 'object' || Array.isArray(reply)) throw new Error('timApiLastTransaction: no map');
    return reply as Record<string, unknown>;
  }

  override async timApiBalance(): Promise<void> {
    await this.#call('timApiDoBalance', { posRefId: `${TIM_REFERENCE_PREFIXES.balance}${this.#now()}` });
  }

  override async cancelTransaction(): Promise<void> {
    await this.#call('timApiCancelTransaction');
  }

  override async pair(): Promise<void> {
    await this.#call('timApiPair');
  }

  override async pairingCancel(): Promise<void> {
    await this.#call('timApiPairingCancel');
  }

  override async pairingConfirmCode(): Promise<void> {
    await this.#call('timApiPairingConfirmCode');
  }

  override async setPosId(_posId: string): Promise<void> {
    throw unimplemented('setPosId');
  }

  override async initiatePurchaseTx(): Promise<void> {
    throw unimplemented('initiatePurchaseTx');
  }

  override async dispose(): Promise<void> {
    throw unimplemented('dispose');
  }

  #transaction(method: TimApiMethod, posRefId: string, amount: number): Promise<unknown> {
    this.#reference = posRefId;
    const args: TimApiTransactionArgs = { posRefId, amount };
    return this.#call(method, args);
  }

  #isForeign(event: Readonly<Record<string, unknown>>): boolean {
    return typeof event.posRefId === 'string' && event.posRefId !== this.#reference;
  }

  /** One call, sent at once (so calls keep their order), failed when no reply comes in time. */
  #call(method: TimApiMethod, args?: object): Promise<unknown> {
    return withTimeout(this.#channels().invoke(TIM_API_CHANNEL, method, args), this.#timeoutMs, method);
  }
}

import { asList, isJsonObject } from '../../models/json-readers';
import {
  SPI_CHANNEL,
  type SpiInitArgs,
  type SpiMethod,
  type SpiPurchaseArgs,
  type SpiRefundArgs,
  type SpiTransactionStatusArgs,
} from '../../platform/channels/card-terminal-channel';
import type { ChannelsPlatform } from '../../platform/channels/channels';
import { withTimeout } from '../../platform/helpers/with-timeout';
import { platform } from '../../platform/platform';
import { Tenant } from '../plug-in/tenant';
import {
  type SpiMethodCallHandler,
  type TesselSpiInitOptions,
  TesselSpiPlatformBase,
} from '../plug-in/tessel-spi-platform';

/** How long one call on the channel may wait for the native side's reply. */
export const SPI_CALL_TIMEOUT_MS = 30_000;

export interface SpiMethodChannelOptions {
  readonly channels?: () => ChannelsPlatform;
  readonly callTimeoutMs?: number;
}

/**
 * The plug-in's SPI side over the "tessel_spi" method channel. Steps of a flow other than the one
 * this channel last started are kept from the window; a finished one is still acknowledged, so
 * the terminal goes back to idle.
 */
export class SpiMethodChannel extends TesselSpiPlatformBase {
  readonly #channels: () => ChannelsPlatform;
  readonly #timeoutMs: number;
  #removeHandler: (() => void) | undefined;
  /** The posRefId or settlement id of the flow last started. */
  #reference: string | undefined;

  constructor(options: SpiMethodChannelOptions = {}) {
    super();
    this.#channels = options.channels ?? (() => platform().channels);
    this.#timeoutMs = options.callTimeoutMs ?? SPI_CALL_TIMEOUT_MS;
  }

  /** The flow whose steps reach the window. */
  get reference(): string | undefined {
    return this.#reference;
  }

  async init(eftposAddress: string, posId: string, options: TesselSpiInitOptions): Promise<void> {
    const args: SpiInitArgs = {
      posId,
      serialNumber: options.serialNumber ?? '',
      eftposAddress,
      apiKey: options.apiKey ?? '',
      tenantCode: options.tenantCode ?? '',
    };
    if (options.secrets) args.secrets = { ...options.secrets };
    await this.#call('init', args);
  }

  override async start(): Promise<void> {
    await this.#call('start');
  }

  handleMethodCall(handler: SpiMethodCallHandler): void {
    this.#removeHandler?.();
    this.#removeHandler = this.#channels().setMethodCallHandler(SPI_CHANNEL, async (method, args) => {
      if (method.toLowerCase() === 'txflowstatechanged' && this.#isForeign(args)) {
        const step = args as { posRefId: string; finished?: unknown };
        console.log(`[SpiMethodChannel] step of ${step.posRefId} dropped: not the flow under way`);
        if (step.finished === true) void this.ackFlowEndedAndBackToIdle().catch(() => {});
        return null;
      }
      await handler({ method, arguments: args });
      return null;
    });
  }

  override async pair(): Promise<void> {
    await this.#call('pair');
  }

  override async unpair(): Promise<void> {
    await this.#call('unpair');
  }

  override async pairingConfirmCode(): Promise<void> {
    await this.#call('pairingConfirmCode');
  }

  override async pairingCancel(): Promise<void> {
    await this.#call('pairingCancel');
  }

  /** Fails on a reply that is not a list of maps with a text code and name. */
  override async getTenantsList(apiKey: string): Promise<Tenant[]> {
    const reply = await this.#call('getTenantsList', { apiKey, countryCode: 'AU' });
    return asList(reply, 'tenants').map((item) => Tenant.fromMap(item));
  }

  override async setTenantCode(tenantCode: string): Promise<void> {
    await this.#call('setTenantCode', { tenantCode });
  }

  override async setPosId(posId: string): Promise<void> {
    await this.#call('setPosId', { posId });
  }

  override async setSerialNumber(serialNumber: string): Promise<void> {
    await this.#call('setSerialNumber', { serialNumber });
  }

  override async setEftposAddress(address: string): Promise<void> {
    await this.#call('setEftposAddress', { address });
  }

  override async setSignatureFlowOnEftpos(_value: boolean): Promise<void> {
    await this.#call('setSignatureFlowOnEftpos', { signatureFlowOnEftpos: false });
  }

  override async setPromptForCustomerCopyOnEftpos(_value: boolean): Promise<void> {
    await this.#call('setPromptForCustomerCopyOnEftpos', { promptForCustomerCopyOnEftpos: false });
  }

  override async initiatePurchaseTx(
    posRefId: string,
    amount: number,
    tipAmount: number,
    cashoutAmount: number,
    promptForCashout: boolean,
  ): Promise<void> {
    this.#reference = posRefId;
    const args: SpiPurchaseArgs = {
      posRefId,
      purchaseAmount: amount,
      tipAmount,
      cashoutAmount,
      promptForCashout,
    };
    await this.#call('initiatePurchaseTx', args);
  }

  override async initiateRefundTx(posRefId: string, amount: number): Promise<void> {
    this.#reference = posRefId;
    const args: SpiRefundArgs = { posRefId, refundAmount: amount };
    await this.#call('initiateRefundTx', args);
  }

  override async initiateSettleTx(id: string): Promise<void> {
    this.#reference = id;
    await this.#call('initiateSettleTx', { id });
  }

  override async cancelTransaction(): Promise<void> {
    await this.#call('cancelTransaction');
  }

  override async acceptSignature(accepted: boolean): Promise<void> {
    await this.#call('acceptSignature', { accepted });
  }

  override async ackFlowEndedAndBackToIdle(): Promise<void> {
    await this.#call('ackFlowEndedAndBackToIdle');
  }

  override async dispose(): Promise<void> {
    await this.#call('dispose');
  }

  override async getTransactionStatus(
    posRefId: string,
  ): Promise<Readonly<Record<string, unknown>> | undefined> {
    const args: SpiTransactionStatusArgs = { posRefId };
    const reply = await this.#call('getTransactionStatus', args);
    if (reply === null || reply === undefined) return undefined;
    if (!isJsonObject(reply)) throw new Error('getTransactionStatus: no map');
    return reply;
  }

  /** A step naming a reference other than the flow under way (or none started yet). */
  #isForeign(args: unknown): boolean {
    return isJsonObject(args) && typeof args.posRefId === 'string' && args.posRefId !== this.#reference;
  }

  /** One call, sent at once (so calls keep their order), failed when no reply comes in time. */
  #call(method: SpiMethod, args?: object): Promise<unknown> {
    return withTimeout(this.#channels().invoke(SPI_CHANNEL, method, args), this.#timeoutMs, method);
  }
}

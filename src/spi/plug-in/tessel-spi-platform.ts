import type { Tenant } from './tenant';

/** One call of the plug-in to the window: its method name and arguments. */
export interface SpiMethodCall {
  readonly method: string;
  readonly arguments: unknown;
}

/** The window's handler of the plug-in's calls; the plug-in gets an empty reply once it is done. */
export type SpiMethodCallHandler = (call: SpiMethodCall) => Promise<void>;

export interface TesselSpiInitOptions {
  readonly apiKey?: string;
  readonly appKey?: string;
  readonly merchantId?: string;
  readonly secrets?: Readonly<Record<string, string>>;
  readonly serialNumber?: string;
  readonly tenantCode?: string;
  readonly username?: string;
}

/**
 * What every backend of the card-terminal plug-in offers. An operation a backend does not serve
 * completes without effect, unless the facade's table says it fails or gives an empty list.
 */
export interface TesselSpiPlatform {
  init(eftposAddress: string, posId: string, options: TesselSpiInitOptions): Promise<void>;
  start(): Promise<void>;
  handleMethodCall(handler: SpiMethodCallHandler): void;
  /** The backend's event stream: each listener until the returned function is called. */
  eventStream(listener: (event: Readonly<Record<string, unknown>>) => void): () => void;
  pair(): Promise<void>;
  unpair(): Promise<void>;
  pairingCancel(): Promise<void>;
  pairingConfirmCode(): Promise<void>;
  getTenantsList(apiKey: string): Promise<Tenant[]>;
  setTenantCode(tenantCode: string): Promise<void>;
  setPosId(posId: string): Promise<void>;
  setSerialNumber(serialNumber: string): Promise<void>;
  setEftposAddress(address: string): Promise<void>;
  setSignatureFlowOnEftpos(value: boolean): Promise<void>;
  setPromptForCustomerCopyOnEftpos(value: boolean): Promise<void>;
  setAppKey(appKey: string): void;
  setMerchantId(merchantId: string): void;
  setUsername(username: string): void;
  setSecrets(secrets: Readonly<Record<string, string>>): void;
  initiatePurchaseTx(
    posRefId: string,
    amount: number,
    tipAmount: number,
    cashoutAmount: number,
    promptForCashout: boolean,
  ): Promise<void>;
  initiateRefundTx(posRefId: string, amount: number): Promise<void>;
  initiateSettleTx(id: string): Promise<void>;
  cancelTransaction(): Promise<void>;
  acceptSignature(accepted: boolean): Promise<void>;
  ackFlowEndedAndBackToIdle(): Promise<void>;
  dispose(): Promise<void>;
  timApiConnect(): Promise<void>;
  timApiLogin(): Promise<void>;
  timApiActivate(): Promise<void>;
  timApiDeactivate(): Promise<void>;
  timApiLogout(): Promise<void>;
  timApiDisconnect(): Promise<void>;
  timApiDispose(): Promise<void>;
  /** Amounts are cents carried as a real number; the reference is made at the call unless given. */
  timApiCharge(amount: number, posRefId?: string): Promise<void>;
  timApiRefund(amount: number, posRefId?: string): Promise<void>;
  /** The terminal's last charge or refund as its result map; undefined when it has none. */
  timApiLastTransaction(): Promise<Readonly<Record<string, unknown>> | undefined>;
  /**
   * What the terminal knows of the purchase or refund of a reference, as its finished step;
   * undefined when it never had it. Fails where the terminal cannot be asked.
   */
  getTransactionStatus(posRefId: string): Promise<Readonly<Record<string, unknown>> | undefined>;
  timApiBalance(): Promise<void>;
  getTerminalStatus(): Promise<string>;
}

/**
 * The cells a backend leaves out: each completes without effect (no stream events, no tenants,
 * an empty status), so callers that go on past them are never held up.
 */
export abstract class TesselSpiPlatformBase implements TesselSpiPlatform {
  abstract init(eftposAddress: string, posId: string, options: TesselSpiInitOptions): Promise<void>;
  abstract handleMethodCall(handler: SpiMethodCallHandler): void;
  async start(): Promise<void> {}
  eventStream(_listener: (event: Readonly<Record<string, unknown>>) => void): () => void {
    return () => {};
  }
  async pair(): Promise<void> {}
  async unpair(): Promise<void> {}
  async pairingCancel(): Promise<void> {}
  async pairingConfirmCode(): Promise<void> {}
  async getTenantsList(_apiKey: string): Promise<Tenant[]> {
    return [];
  }
  async setTenantCode(_tenantCode: string): Promise<void> {}
  async setPosId(_posId: string): Promise<void> {}
  async setSerialNumber(_serialNumber: string): Promise<void> {}
  async setEftposAddress(_address: string): Promise<void> {}
  async setSignatureFlowOnEftpos(_value: boolean): Promise<void> {}
  async setPromptForCustomerCopyOnEftpos(_value: boolean): Promise<void> {}
  setAppKey(_appKey: string): void {}
  setMerchantId(_merchantId: string): void {}
  setUsername(_username: string): void {}
  setSecrets(_secrets: Readonly<Record<string, string>>): void {}
  async initiatePurchaseTx(
    _posRefId: string,
    _amount: number,
    _tipAmount: number,
    _cashoutAmount: number,
    _promptForCashout: boolean,
  ): Promise<void> {}
  async initiateRefundTx(_posRefId: string, _amount: number): Promise<void> {}
  async initiateSettleTx(_id: string): Promise<void> {}
  async cancelTransaction(): Promise<void> {}
  async acceptSignature(_accepted: boolean): Promise<void> {}
  async ackFlowEndedAndBackToIdle(): Promise<void> {}
  async dispose(): Promise<void> {}
  async timApiConnect(): Promise<void> {}
  async timApiLogin(): Promise<void> {}
  async timApiActivate(): Promise<void> {}
  async timApiDeactivate(): Promise<void> {}
  async timApiLogout(): Promise<void> {}
  async timApiDisconnect(): Promise<void> {}
  async timApiDispose(): Promise<void> {}
  async timApiCharge(_amount: number, _posRefId?: string): Promise<void> {}
  async timApiRefund(_amount: number, _posRefId?: string): Promise<void> {}
  async timApiLastTransaction(): Promise<Readonly<Record<string, unknown>> | undefined> {
    throw new Error('this terminal cannot tell its last transaction');
  }
  async getTransactionStatus(_posRefId: string): Promise<Readonly<Record<string, unknown>> | undefined> {
    throw new Error('this terminal cannot be asked for a past transaction');
  }
  async timApiBalance(): Promise<void> {}
  async getTerminalStatus(): Promise<string> {
    return '';
  }
}

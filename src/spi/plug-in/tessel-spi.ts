/*
 * Keeps a single backend object at module level and passes the calls of `TesselSpi` on to it.
 * `init` makes a new one for its kind; without it, the first call makes an SPI channel. Calls take
 * one of three paths. Start operations go through `startCall` and `startOn`, which give back an
 * already resolved promise and log a failure. Simple setters go through `plainCall`, which logs
 * what is thrown. The rest return what the backend returns, so their callers wait for the true
 * result and handle its errors.
 */
import { errorText } from '../../platform/errors';
import { TimApiMethodChannel } from '../anz/tim-api-method-channel';
import { SpiMethodChannel } from '../mx51/spi-method-channel';
import { ThumbzUpWebSocket } from '../thumbzup/thumbzup-web-socket';
import { spiInstallationKeys } from './spi-installation-keys';
import type { Tenant } from './tenant';
import type { SpiMethodCallHandler, TesselSpiInitOptions, TesselSpiPlatform } from './tessel-spi-platform';

/** Makes the backend of a terminal kind; the tests put their own here. */
export interface TesselSpiBackends {
  /**
   * Also serves any kind other than THUMBZUP and ANZ, and makes the backend used before the first
   * `init`.
   */
  spi(): TesselSpiPlatform;
  timApi(): TesselSpiPlatform;
  thumbzUp(): TesselSpiPlatform;
}

/**
 * Each entry is a function, so importing this module constructs no backend; one is made when its
 * kind is chosen.
 */
const defaultBackends: TesselSpiBackends = {
  spi: () => new SpiMethodChannel(),
  timApi: () => new TimApiMethodChannel(),
  thumbzUp: () => new ThumbzUpWebSocket(),
};

/**
 * Undefined until `init`, the setter or the first read of `tesselSpi` fills it. It lives outside
 * the class and is shared by every caller of the module.
 */
let backend: TesselSpiPlatform | undefined;

/** Told when the backend fails a started purchase or refund, with its error. */
export type StartFailed = (error: unknown) => void;

/**
 * The one door to the card-terminal plug-in: one current backend, chosen by kind at `init`.
 * A *start* operation reaches the backend at once (so in call order) and completes without
 * waiting for it; its failure is logged, and told to the caller of a purchase or refund who
 * asks for it, so a start the terminal refused does not wait for the transaction's time-out.
 */
export class TesselSpi {
  /**
   * All state is static or at module level, so there is never an instance.
   */
  private constructor() {}

  /**
   * Read when a backend is made. Replacing it leaves a backend that already exists in place, so a
   * test sets it before the first call or before `init`.
   */
  static backends: TesselSpiBackends = defaultBackends;

  /** The current backend; an SPI channel until the first `init` replaces it. */
  static get tesselSpi(): TesselSpiPlatform {
    backend ??= TesselSpi.backends.spi();
    return backend;
  }

  /**
   * Later calls go to the new backend, while an operation already started stays with the one it
   * was started on.
   */
  static set tesselSpi(value: TesselSpiPlatform) {
    backend = value;
  }

  /** Forgets the backend and the factories, for tests. */
  static _reset(): void {
    // Both are cleared: a kept backend would outlive its factories, and kept factories would make
    // the next test's backend.
    backend = undefined;
    TesselSpi.backends = defaultBackends;
  }

  /**
   * The kind is compared exactly, so 'anz' in lower case gets the SPI channel. Each call makes a
   * new backend and hands it no earlier handler or listener; register those after `init`.
   */
  static init(
    eftposAddress: string,
    posId: string,
    kind: string,
    options: Omit<TesselSpiInitOptions, 'username'> & { readonly username?: string } = {},
  ): Promise<void> {
    const made =
      kind === 'THUMBZUP'
        ? TesselSpi.backends.thumbzUp()
        : kind === 'ANZ'
          ? TesselSpi.backends.timApi()
          : TesselSpi.backends.spi();
    // Set before the backend's own `init` runs, so a call made right after this one, without
    // awaiting, already reaches the new backend.
    backend = made;
    // Placed after the spread so that a missing username becomes 'default'. An empty one stays
    // empty, since `??` replaces only null and undefined.
    const named: TesselSpiInitOptions = { ...options, username: options.username ?? 'default' };
    // No failure callback is passed, so a failed `init` shows in the log alone and the caller's
    // promise still resolves.
    return startOn(made, 'init', (b) => b.init(eftposAddress, posId, named));
  }

  static start(): Promise<void> {
    console.log('[TesselSpi] .......start');
    return startCall('start', (b) => b.start());
  }

  static handleMethodCall(handler: SpiMethodCallHandler): void {
    TesselSpi.tesselSpi.handleMethodCall(handler);
  }

  /**
   * The listener is attached to the backend current at this moment, not to one that a later `init`
   * makes.
   */
  static eventStream(listener: (event: Readonly<Record<string, unknown>>) => void): () => void {
    return TesselSpi.tesselSpi.eventStream(listener);
  }

  static pair(): Promise<void> {
    return startCall('pair', (b) => b.pair());
  }

  static unpair(): Promise<void> {
    return startCall('unpair', (b) => b.unpair());
  }

  static pairingCancel(): Promise<void> {
    return startCall('pairingCancel', (b) => b.pairingCancel());
  }

  static pairingConfirmCode(): Promise<void> {
    return startCall('pairingConfirmCode', (b) => b.pairingConfirmCode());
  }

  /**
   * Returns the backend's own promise, so a failure rejects to the caller and is not logged here.
   */
  static getTenantsList(apiKey: string): Promise<Tenant[]> {
    return TesselSpi.tesselSpi.getTenantsList(apiKey);
  }

  static setTenantCode(tenantCode: string): Promise<void> {
    return startCall('setTenantCode', (b) => b.setTenantCode(tenantCode));
  }

  static setPosId(posId: string): Promise<void> {
    return startCall('setPosId', (b) => b.setPosId(posId));
  }

  static setSerialNumber(serialNumber: string): Promise<void> {
    return startCall('setSerialNumber', (b) => b.setSerialNumber(serialNumber));
  }

  static setEftposAddress(address: string): Promise<void> {
    return startCall('setEftposAddress', (b) => b.setEftposAddress(address));
  }

  static setSignatureFlowOnEftpos(): Promise<void> {
    // The argument is fixed to false; callers have no way to pass another value through this
    // class.
    return startCall('setSignatureFlowOnEftpos', (b) => b.setSignatureFlowOnEftpos(false));
  }

  static setPromptForCustomerCopyOnEftpos(): Promise<void> {
    return startCall('setPromptForCustomerCopyOnEftpos', (b) => b.setPromptForCustomerCopyOnEftpos(false));
  }

  /** Passes the installation's application key. */
  static setAppKey(): void {
    // The keys are read inside the callback, so an error while reading them is caught and logged
    // like one from the backend.
    plainCall('setAppKey', (b) => b.setAppKey(spiInstallationKeys().appKey));
  }

  static setMerchantId(merchantId: string): void {
    plainCall('setMerchantId', (b) => b.setMerchantId(merchantId));
  }

  static setUsername(username: string): void {
    plainCall('setUsername', (b) => b.setUsername(username));
  }

  static setSecrets(secrets: Readonly<Record<string, string>>): void {
    plainCall('setSecrets', (b) => b.setSecrets(secrets));
  }

  /** No tip, no cash-out, no cash-out prompt. */
  static initiatePurchaseTx(posRefId: string, amount: number, onFailed?: StartFailed): Promise<void> {
    // A call with amount 1234 reaches the backend as (posRefId, 1234, 0, 0, false).
    return startCall(
      'initiatePurchaseTx',
      (b) => b.initiatePurchaseTx(posRefId, amount, 0, 0, false),
      onFailed,
    );
  }

  static initiateRefundTx(posRefId: string, amount: number, onFailed?: StartFailed): Promise<void> {
    return startCall('initiateRefundTx', (b) => b.initiateRefundTx(posRefId, amount), onFailed);
  }

  static initiateSettleTx(id: string): Promise<void> {
    return startCall('initiateSettleTx', (b) => b.initiateSettleTx(id));
  }

  static cancelTransaction(): Promise<void> {
    return startCall('cancelTransaction', (b) => b.cancelTransaction());
  }

  static acceptSignature(accepted: boolean): Promise<void> {
    return startCall('acceptSignature', (b) => b.acceptSignature(accepted));
  }

  static ackFlowEndedAndBackToIdle(): Promise<void> {
    return startCall('ackFlowEndedAndBackToIdle', (b) => b.ackFlowEndedAndBackToIdle());
  }

  static dispose(): Promise<void> {
    return startCall('dispose', (b) => b.dispose());
  }

  /**
   * This and the other `timApi` calls skip `startOn`: awaiting one waits for the terminal's side,
   * and a rejection is the caller's to handle.
   */
  static timApiConnect(): Promise<void> {
    return TesselSpi.tesselSpi.timApiConnect();
  }

  static timApiLogin(): Promise<void> {
    return TesselSpi.tesselSpi.timApiLogin();
  }

  static timApiActivate(): Promise<void> {
    return TesselSpi.tesselSpi.timApiActivate();
  }

  static timApiDeactivate(): Promise<void> {
    return TesselSpi.tesselSpi.timApiDeactivate();
  }

  static timApiLogout(): Promise<void> {
    return TesselSpi.tesselSpi.timApiLogout();
  }

  static timApiDisconnect(): Promise<void> {
    return TesselSpi.tesselSpi.timApiDisconnect();
  }

  static timApiDispose(): Promise<void> {
    return TesselSpi.tesselSpi.timApiDispose();
  }

  static timApiCharge(amount: number, posRefId?: string): Promise<void> {
    return TesselSpi.tesselSpi.timApiCharge(amount, posRefId);
  }

  static timApiRefund(amount: number, posRefId?: string): Promise<void> {
    return TesselSpi.tesselSpi.timApiRefund(amount, posRefId);
  }

  static timApiLastTransaction(): Promise<Readonly<Record<string, unknown>> | undefined> {
    return TesselSpi.tesselSpi.timApiLastTransaction();
  }

  /** What the terminal knows of a reference; fails where the terminal cannot be asked. */
  static getTransactionStatus(posRefId: string): Promise<Readonly<Record<string, unknown>> | undefined> {
    return TesselSpi.tesselSpi.getTransactionStatus(posRefId);
  }

  static timApiBalance(): Promise<void> {
    return TesselSpi.tesselSpi.timApiBalance();
  }

  static getTerminalStatus(): Promise<string> {
    return TesselSpi.tesselSpi.getTerminalStatus();
  }
}

/**
 * Looks up the backend once, at the moment of the call, so a later `init` does not redirect an
 * operation under way.
 */
function startCall(
  name: string,
  call: (b: TesselSpiPlatform) => Promise<unknown>,
  onFailed?: StartFailed,
): Promise<void> {
  return startOn(TesselSpi.tesselSpi, name, call, onFailed);
}

function startOn(
  target: TesselSpiPlatform,
  name: string,
  call: (b: TesselSpiPlatform) => Promise<unknown>,
  onFailed?: StartFailed,
): Promise<void> {
  // Logs first, so the failure is on record even if the callback itself throws.
  const failed = (error: unknown) => {
    console.log(`[TesselSpi] ✗ ${name}: ${errorText(error)}`);
    onFailed?.(error);
  };
  try {
    // Deliberately not awaited. The catch handler also keeps a rejection from becoming an
    // unhandled one.
    call(target).catch(failed);
  } catch (error) {
    // A throw before any promise exists takes the same way out, but here the callback runs before
    // `startOn` returns.
    failed(error);
  }
  // Resolves whatever became of the call, so it must not be read as the terminal having accepted
  // the operation.
  return Promise.resolve();
}

/**
 * For backend methods that return nothing. There is no callback, so the log is the only sign of a
 * failure.
 */
function plainCall(name: string, call: (b: TesselSpiPlatform) => void): void {
  try {
    call(TesselSpi.tesselSpi);
  } catch (error) {
    console.log(`[TesselSpi] ✗ ${name}: ${errorText(error)}`);
  }
}

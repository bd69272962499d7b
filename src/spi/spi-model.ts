import { Constants } from '../app/constants';
import type { AppContext } from '../app/context/app-context';
import { SPI_TYPES, type SpiType } from '../app/payment-options/terminal-kind';
import type { SpPreferences } from '../app/preferences/sp-preferences';
import { SpUtil } from '../app/preferences/sp-util';
import { type AppLocalizations, englishTexts } from '../l10n/app-localizations';
import { enumByName } from '../models/enum-codec';
import { JsonReadError, parseJsonText } from '../models/json-readers';
import { errorText } from '../platform/errors';
import { showToast } from '../ui/overlays/toast-store';
import { PairingFlowState } from './plug-in/pairing-flow-state';
import { Secrets } from './plug-in/secrets';
import { SpiMethodCallEvents, SpiStatus } from './plug-in/spi-enums';
import { type SpiInstallationKeys, spiInstallationKeys } from './plug-in/spi-installation-keys';
import { Tenant } from './plug-in/tenant';
import { Terminal } from './plug-in/terminal';
import { TesselSpi } from './plug-in/tessel-spi';
import type { SpiMethodCall, TesselSpiInitOptions } from './plug-in/tessel-spi-platform';
import { TransactionFlowState } from './plug-in/transaction-flow-state';
import { CardPaymentRecovery } from './recovery/card-payment-recovery';
import { type CardTerminalKinds, noCardTerminalKinds, type SpiModelContract } from './spi-contract';
import type { SpiAnzStart, SpiPrint } from './spi-ports';
import { SpiTransactionFlow } from './spi-transaction-flow';
import { TRANSACTION_TIMEOUT_MS } from './transaction-timeout';

export interface SpiModelOptions {
  readonly preferences?: () => SpPreferences;
  /** The installation's credentials; read when the model is made. */
  readonly keys?: () => SpiInstallationKeys;
  /** The plug-in's API key of this application. */
  readonly apiKey?: () => string;
  readonly print?: SpiPrint;
  readonly anz?: SpiAnzStart;
  readonly toast?: (text: string) => void;
  /** The texts of the window's language; English unless given. */
  readonly texts?: () => AppLocalizations;
  readonly transactionTimeoutMs?: number;
  readonly newUuid?: () => string;
  /** The table of the terminal kinds, which the chosen kind is looked up in; none unless given. */
  readonly kinds?: () => CardTerminalKinds;
}

const notWired: SpiPrint & SpiAnzStart = {
  async printEftposReceipt() {
    console.log('[SpiModel] ✗ no printing area: terminal receipt not printed');
  },
  async initTerminal() {
    console.log('[SpiModel] ✗ no ANZ terminal area: ANZ not started');
  },
};

/**
 * The card terminal of the whole application: the chosen kind, the table of kinds it is looked
 * up in, the recovery of every kind's card payments, and for the SPI, thumbzup and local Linkly
 * kinds their settings, start, link and pairing. Their transaction flows, whose approvals are
 * handed to their completions at most once (`handOver`), are `SpiTransactionFlow`'s.
 */
export class SpiModel extends SpiTransactionFlow implements SpiModelContract {
  posId: string | undefined;
  serialNumber: string | undefined;
  eftPosAddress: string | undefined;
  secrets: Secrets | undefined;
  pairingFlowState: PairingFlowState | undefined;
  terminal: Terminal | undefined;
  tenant: Tenant | undefined;
  tenants: Tenant[] | undefined;
  merchantId: string | undefined;
  username: string | undefined = 'default';
  readonly appKey: string;
  readonly accessKey: string;
  readonly secretKey: string;
  /** The card payments of every kind that a restart or a closed dialog left unsettled. */
  readonly recovery: CardPaymentRecovery;

  readonly #apiKey: () => string;
  readonly #anz: SpiAnzStart;
  readonly #toast: (text: string) => void;
  readonly #newUuid: () => string;
  readonly #texts: () => AppLocalizations;
  readonly #kinds: () => CardTerminalKinds;

  constructor(options: SpiModelOptions = {}) {
    super({
      prefs: options.preferences ?? (() => SpUtil.preferences),
      print: options.print ?? notWired,
      timeoutMs: options.transactionTimeoutMs ?? TRANSACTION_TIMEOUT_MS,
    });
    const keys = (options.keys ?? spiInstallationKeys)();
    this.appKey = keys.appKey;
    this.accessKey = keys.accessKey;
    this.secretKey = keys.secretKey;
    this.#apiKey = options.apiKey ?? (() => Constants.API_KEY);
    this.#anz = options.anz ?? notWired;
    this.#toast = options.toast ?? ((text) => showToast(text, { position: 'bottom' }));
    this.#texts = options.texts ?? englishTexts;
    this.#newUuid = options.newUuid ?? (() => crypto.randomUUID());
    this.recovery = new CardPaymentRecovery(this.prefs);
    this.#kinds = options.kinds ?? (() => noCardTerminalKinds);
  }

  /** Every terminal kind as a driver; the chosen one is `kinds.chosen()`. */
  get kinds(): CardTerminalKinds {
    return this.#kinds();
  }

  /**
   * Loads the settings and starts the terminal of the kind (the stored one unless given); the
   * context is the screen it starts from.
   */
  async init(context: AppContext | undefined, options: { readonly type?: SpiType } = {}): Promise<void> {
    const { type } = options;
    if (context) this.screen = context;
    const prefs = this.prefs();
    const kind = type ?? storedKind(prefs);
    this.spiType = kind;
    this.posId = prefs.getString('posId') ?? this.#newPosId();
    if (type === undefined) this.serialNumber = prefs.getString('serialNumber') ?? '000-000-000';
    this.eftPosAddress = prefs.getString('eftPosAddress') ?? '192.168.1.99';
    const secrets = readStored(prefs, 'secrets', Secrets.fromMap);
    if (secrets) this.secrets = secrets;
    this.terminal = readStored(prefs, 'terminal', Terminal.fromMap) ?? new Terminal('VX690', true);
    const tenant = readStored(prefs, 'tenant', Tenant.fromMap);
    if (tenant) this.tenant = tenant;
    this.merchantId = prefs.getString('merchantId') ?? '';
    const username = prefs.getString('username');
    if (username !== null) this.username = username;
    this.notifyListeners();

    if (kind === undefined || kind === 'WINDCAVE' || kind === 'LINKLYCLOUD') return;
    if (kind === 'ANZ') {
      if (!context) throw new Error('the ANZ terminal needs a screen to start from');
      await this.#anz.initTerminal(context);
      return;
    }

    const apiKey = this.#apiKey();
    const missing = this.missingInstallationKey();
    if (missing) throw new Error(missing);
    const named: TesselSpiInitOptions = {
      serialNumber: this.serialNumber,
      apiKey,
      tenantCode: this.tenant?.code ?? '',
      secrets: this.#initSecrets(kind),
      ...(kind === 'THUMBZUP'
        ? { appKey: this.appKey, merchantId: this.merchantId, username: this.username }
        : {}),
    };
    void TesselSpi.init(this.eftPosAddress, this.posId, kind, named);
    TesselSpi.handleMethodCall((call) => this.subscribeSpiEvents(call));
    void TesselSpi.start();
    void TesselSpi.setPromptForCustomerCopyOnEftpos();
    void TesselSpi.setSignatureFlowOnEftpos();

    if (!this.tenants?.length) {
      this.tenants = await TesselSpi.getTenantsList(apiKey);
      this.notifyListeners();
    }
    if (kind === 'THUMBZUP' && type === undefined && this.merchantId && this.username && this.serialNumber) {
      // a thumbzup terminal reconnects at start-up
      void TesselSpi.pair();
    }
  }

  /** Handles one call of the plug-in; a call that cannot be read is logged and changes nothing more. */
  async subscribeSpiEvents(call: SpiMethodCall): Promise<void> {
    try {
      switch (enumByName(SpiMethodCallEvents, call.method)) {
        case 'statusChanged':
          this.#onStatus(call.arguments);
          break;
        case 'pairingFlowStateChanged': {
          const step = PairingFlowState.fromMap(call.arguments);
          this.pairingFlowState = step;
          this.notifyListeners();
          if (step.finished) await TesselSpi.ackFlowEndedAndBackToIdle();
          break;
        }
        case 'secretsChanged': {
          const secrets = Secrets.fromMap(call.arguments);
          this.secrets = secrets;
          this.notifyListeners();
          await this.prefs().setString('secrets', JSON.stringify(secrets.toJSON()));
          break;
        }
        case 'txFlowStateChanged':
          await this.onTxFlowState(TransactionFlowState.fromMap(call.arguments));
          break;
        default:
          break;
      }
    } catch (error) {
      console.log(`[SpiModel] ✗ ${call.method} dropped: ${errorText(error)}`);
    }
  }

  updateSpiType(kind: SpiType | undefined): void {
    this.spiType = kind;
    this.#storeInBackground();
    this.notifyListeners();
  }

  updateEftPosAddress(address: string): void {
    this.eftPosAddress = address;
    this.notifyListeners();
  }

  updateSerialNumber(serialNumber: string): void {
    this.serialNumber = serialNumber;
    this.notifyListeners();
  }

  updateMerchantId(merchantId: string): void {
    this.merchantId = merchantId;
    this.notifyListeners();
  }

  updateUsername(username: string): void {
    this.username = username;
    this.notifyListeners();
  }

  clearSerialNumber(): void {
    this.serialNumber = '';
    void this.prefs().remove('serialNumber');
    this.notifyListeners();
  }

  async refreshTenantsList(): Promise<void> {
    this.tenants = await TesselSpi.getTenantsList(this.#apiKey());
    this.notifyListeners();
  }

  getTenantFromCode(code: string): Tenant | undefined {
    return this.tenants?.find((tenant) => tenant.code === code);
  }

  async updateTenant(code: string): Promise<void> {
    this.tenant = this.getTenantFromCode(code);
    void TesselSpi.setTenantCode(code);
    this.notifyListeners();
  }

  /** Pushes the settings to the plug-in and stores them; false when MX51 has no provider. */
  async save(): Promise<boolean> {
    const kind = this.spiType;
    if (kind === 'MX51' && !this.tenant) {
      this.#toast(this.#texts().selectProviderFirst);
      return false;
    }
    if (kind === 'MX51' && this.tenant) void TesselSpi.setTenantCode(this.tenant.code);
    if (kind !== 'ANZ') {
      if (this.posId) void TesselSpi.setPosId(this.posId);
      if (this.serialNumber) void TesselSpi.setSerialNumber(this.serialNumber);
      if (this.eftPosAddress) void TesselSpi.setEftposAddress(this.eftPosAddress);
      void TesselSpi.setPromptForCustomerCopyOnEftpos();
      void TesselSpi.setSignatureFlowOnEftpos();
      TesselSpi.setMerchantId(this.merchantId ?? '');
      TesselSpi.setUsername(this.username ?? '');
      // the installation's keys go to the relay client only
      if (kind === 'THUMBZUP') {
        TesselSpi.setAppKey();
        TesselSpi.setSecrets({ accessKey: this.accessKey, secretKey: this.secretKey });
      }
    }
    this.#storeInBackground();
    console.log('[SpiModel] Save Success.');
    this.#toast(this.#texts().saveSuccess);
    return true;
  }

  /**
   * What the installation lacks for the plug-in's terminals (mx51, thumbzup), which refuse to
   * start without the API key; undefined when nothing is missing or the kind needs no key.
   */
  missingInstallationKey(): string | undefined {
    if (this.spiType !== 'MX51' && this.spiType !== 'THUMBZUP') return undefined;
    return this.#apiKey() ? undefined : 'no API key is configured (services.apiKey)';
  }

  /** Saves and asks the terminal to pair; an earlier attempt's steps are forgotten first. */
  async pair(): Promise<void> {
    this.pairingFlowState = undefined;
    this.notifyListeners();
    if (!(await this.save())) return;
    await TesselSpi.pair();
  }

  async confirmPairingCode(): Promise<void> {
    await TesselSpi.pairingConfirmCode();
  }

  async cancelPair(): Promise<void> {
    await TesselSpi.pairingCancel();
  }

  async unpair(): Promise<void> {
    await TesselSpi.unpair();
    this.secrets = undefined;
    this.tenant = undefined;
    this.notifyListeners();
    const prefs = this.prefs();
    await Promise.all([prefs.remove('secrets'), prefs.remove('tenant')]);
  }

  /** The terminal dropped the pairing: the secrets go; the provider stays in memory. */
  async terminalUnpair(): Promise<void> {
    this.secrets = undefined;
    this.notifyListeners();
    const prefs = this.prefs();
    await Promise.all([prefs.remove('secrets'), prefs.remove('tenant')]);
  }

  async disposeSpi(): Promise<void> {
    await TesselSpi.dispose();
  }

  /** Stores the settings without waiting; a failure is logged. */
  #storeInBackground(): void {
    this.persistentStoreData().catch((error: unknown) =>
      console.log(`[SpiModel] ✗ settings not stored: ${errorText(error)}`),
    );
  }

  async persistentStoreData(): Promise<void> {
    const prefs = this.prefs();
    const writes: Promise<boolean>[] = [];
    if (this.posId !== undefined) writes.push(prefs.setString('posId', this.posId));
    if (this.serialNumber !== undefined) writes.push(prefs.setString('serialNumber', this.serialNumber));
    if (this.eftPosAddress !== undefined) writes.push(prefs.setString('eftPosAddress', this.eftPosAddress));
    if (this.secrets) writes.push(prefs.setString('secrets', JSON.stringify(this.secrets.toJSON())));
    if (this.terminal) writes.push(prefs.setString('terminal', JSON.stringify(this.terminal.toJSON())));
    if (this.spiType === 'MX51' && this.tenant)
      writes.push(prefs.setString('tenant', JSON.stringify(this.tenant.toJSON())));
    writes.push(
      this.spiType === undefined ? prefs.remove('spiType') : prefs.setString('spiType', this.spiType),
    );
    writes.push(prefs.setString('merchantId', this.merchantId ?? ''));
    if (this.username !== undefined) writes.push(prefs.setString('username', this.username));
    await Promise.all(writes);
  }

  override dispose(): void {
    this.endFlow();
    super.dispose();
  }

  #onStatus(argument: unknown): void {
    if (typeof argument !== 'string') throw new JsonReadError('statusChanged: expected a text');
    const previous = this.status;
    this.status = enumByName(SpiStatus, argument);
    if (this.status === 'UNPAIRED') this.flowUnknown('the terminal connection was lost');
    if (this.spiType === 'MX51' && this.status === 'UNPAIRED') {
      if (this.secrets) {
        console.log(
          `[SpiModel] ⚠️ MX51 UNPAIRED but secrets exist — keeping secrets for auto-reconnect (was: ${previous ?? 'none'})`,
        );
      } else {
        void this.terminalUnpair();
      }
    }
    this.notifyListeners();
  }

  #initSecrets(kind: SpiType): Readonly<Record<string, string>> | undefined {
    if (kind === 'MX51') return this.secrets?.toJSON();
    if (kind === 'THUMBZUP') return { accessKey: this.accessKey, secretKey: this.secretKey };
    return undefined;
  }

  /** 15 characters of a random version-4 UUID without its dashes, from the second on. */
  #newPosId(): string {
    return this.#newUuid().replaceAll('-', '').substring(1, 16);
  }
}

/** The stored terminal kind; a text that names no kind is no kind. */
function storedKind(prefs: SpPreferences): SpiType | undefined {
  const text = prefs.getString('spiType');
  if (text === null) return undefined;
  const kind = SPI_TYPES.find((k) => k === text);
  if (!kind) console.log(`[SpiModel] ✗ stored terminal kind "${text}" is none of ours`);
  return kind;
}

/** A stored JSON record; one that cannot be read is logged (by key only) and left out. */
function readStored<T>(prefs: SpPreferences, key: string, read: (value: unknown) => T): T | undefined {
  const text = prefs.getString(key);
  if (text === null) return undefined;
  try {
    return read(parseJsonText(text, key));
  } catch (error) {
    console.log(`[SpiModel] ✗ stored "${key}" unreadable: ${errorText(error)}`);
    return undefined;
  }
}

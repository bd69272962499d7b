import { Constants } from '../../app/constants';
import {
  type CardPaymentMarker,
  noteCardPaymentReference,
} from '../../app/payment-options/card-payment-marker';
import { SPI_TYPES, type SpiType } from '../../app/payment-options/terminal-kind';
import type { SpPreferences } from '../../app/preferences/sp-preferences';
import { SpUtil } from '../../app/preferences/sp-util';
import type { AppContext } from '../../app/store-sync/app-context';
import { type AppLocalizations, englishTexts } from '../../l10n/app-localizations';
import { enumByName } from '../../models/enum-codec';
import { JsonReadError, parseJsonText } from '../../models/json-readers';
import { errorText, isPlatformError } from '../../platform/errors';
import { showToast } from '../../ui/overlays/toast-store';
import { ChangeNotifier } from '../../ui/state/change-notifier';
import { PairingFlowState } from '../pairing/pairing-flow-state';
import { approved, type CardOutcome, declined, unknownForGood, unknownYet } from '../recovery/card-outcome';
import { CardPaymentRecovery } from '../recovery/card-payment-recovery';
import type { SpiModelContract } from '../spi-contract';
import type { SpiAnzStart, SpiPrint } from '../spi-neighbours';
import { Secrets } from './secrets';
import { SpiMethodCallEvents, SpiStatus, type SpiTransactionType } from './spi-enums';
import { type SpiInstallationKeys, spiInstallationKeys } from './spi-installation-keys';
import { Tenant } from './tenant';
import { Terminal } from './terminal';
import { TesselSpi } from './tessel-spi';
import type { SpiMethodCall, TesselSpiInitOptions } from './tessel-spi-platform';
import { TransactionFlowState } from './transaction-flow-state';
import { TRANSACTION_TIMEOUT_MS } from './transaction-timeout';

/** The host response code whose merchant copy is not printed. */
const NO_MERCHANT_COPY_CODE = '001';

/** What a finished approval hands to the payment or refund completion. */
export interface SpiApproval {
  /** The final step's reference: the thumbzup refund reference. */
  readonly posRefId: string;
  readonly type: SpiTransactionType;
  readonly amountCents: number;
  /** The customer copy exactly as the terminal produced it. */
  readonly eftposReceipt: string | undefined;
}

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
}

interface Flow {
  readonly posRefId: string;
  readonly type: 'PURCHASE' | 'REFUND';
  readonly amount: number;
  finished: boolean;
  unknown: boolean;
  timer: ReturnType<typeof setTimeout> | undefined;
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
 * The card terminal of the whole application: the chosen kind and, for the SPI, thumbzup and
 * local Linkly kinds, their settings, link, pairing and transaction flow. A finished approval
 * is handed to its completion at most once (`handOver`).
 */
export class SpiModel extends ChangeNotifier implements SpiModelContract {
  status: SpiStatus | undefined = 'UNPAIRED';
  spiType: SpiType | undefined;
  posId: string | undefined;
  serialNumber: string | undefined;
  eftPosAddress: string | undefined;
  secrets: Secrets | undefined;
  pairingFlowState: PairingFlowState | undefined;
  txFlowState: TransactionFlowState | undefined;
  terminal: Terminal | undefined;
  tenant: Tenant | undefined;
  tenants: Tenant[] | undefined;
  context: AppContext | undefined;
  merchantId: string | undefined;
  username: string | undefined = 'default';
  readonly appKey: string;
  readonly accessKey: string;
  readonly secretKey: string;
  /** The card payments of every kind that a restart or a closed dialog left unsettled. */
  readonly recovery: CardPaymentRecovery;

  readonly #prefs: () => SpPreferences;
  readonly #apiKey: () => string;
  readonly #print: SpiPrint;
  readonly #anz: SpiAnzStart;
  readonly #toast: (text: string) => void;
  readonly #timeoutMs: number;
  readonly #newUuid: () => string;
  #flow: Flow | undefined;
  /** Completion keys handed over, and the references they were handed with. */
  readonly #handed = new Set<string>();
  readonly #handing = new Set<string>();
  readonly #handedRefs = new Set<string>();
  /** How the flows that finished in this process ended, by reference. */
  readonly #outcomes = new Map<string, CardOutcome>();
  readonly #texts: () => AppLocalizations;

  constructor(options: SpiModelOptions = {}) {
    super();
    const keys = (options.keys ?? spiInstallationKeys)();
    this.appKey = keys.appKey;
    this.accessKey = keys.accessKey;
    this.secretKey = keys.secretKey;
    this.#prefs = options.preferences ?? (() => SpUtil.preferences);
    this.#apiKey = options.apiKey ?? (() => Constants.API_KEY);
    this.#print = options.print ?? notWired;
    this.#anz = options.anz ?? notWired;
    this.#toast = options.toast ?? ((text) => showToast(text, { position: 'bottom' }));
    this.#texts = options.texts ?? englishTexts;
    this.#timeoutMs = options.transactionTimeoutMs ?? TRANSACTION_TIMEOUT_MS;
    this.#newUuid = options.newUuid ?? (() => crypto.randomUUID());
    this.recovery = new CardPaymentRecovery(this.#prefs);
  }

  /**
   * What became of a purchase or refund of this terminal: as it finished here, else as the
   * terminal tells (an SPI terminal answers by reference; the thumbzup relay cannot be asked).
   */
  async outcomeOf(marker: CardPaymentMarker): Promise<CardOutcome> {
    const reference = marker.reference ?? marker.transactionId;
    const type = marker.type === 'refund' ? 'REFUND' : 'PURCHASE';
    // a thumbzup refund goes by the reference of the sale it refunds: the type tells them apart
    const known = this.#outcomes.get(`${type} ${reference}`);
    if (known) return known;
    if (marker.kind === 'THUMBZUP')
      return unknownForGood(`the thumbzup relay cannot be asked for a past ${type.toLowerCase()}`);
    if (this.spiType !== marker.kind) return unknownForGood(`the terminal is ${this.spiType ?? 'none'} now`);
    if (this.status !== 'PAIRED_CONNECTED') return unknownYet('the terminal is not connected');
    const reply = await TesselSpi.getTransactionStatus(reference);
    if (reply === undefined) return declined('the terminal never received it');
    return (
      stepOutcome(TransactionFlowState.fromMap(reply), type, marker.amount) ??
      unknownForGood('the terminal has not finished it')
    );
  }

  /** Loads the settings and starts the terminal of the kind (the stored one unless given). */
  async init(options: { readonly type?: SpiType } = {}): Promise<void> {
    const { type } = options;
    const prefs = this.#prefs();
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
      if (!this.context) throw new Error('the ANZ terminal needs a screen to start from');
      await this.#anz.initTerminal(this.context);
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
          await this.#prefs().setString('secrets', JSON.stringify(secrets.toJSON()));
          break;
        }
        case 'txFlowStateChanged':
          await this.#onTxFlowState(TransactionFlowState.fromMap(call.arguments));
          break;
        default:
          break;
      }
    } catch (error) {
      console.log(`[SpiModel] ✗ ${call.method} dropped: ${errorText(error)}`);
    }
  }

  /**
   * Starts a purchase of whole positive cents; callers set `context` first. The reference is
   * noted on the payment's marker (`transactionId`) before the request goes out; a marker that
   * cannot be written stops it. A start the terminal refuses ends the flow as failed at once,
   * with the terminal's reason.
   */
  async initiatePurchaseTx(posRefId: string, amount: number, transactionId?: string): Promise<void> {
    await this.#noteReference(transactionId, posRefId, 'purchase');
    const flow = this.#startFlow(posRefId, 'PURCHASE', amount);
    await TesselSpi.initiatePurchaseTx(posRefId, amount, (error) => this.#startFailed(flow, error));
  }

  /** Starts a refund as a purchase starts, its reference noted on the refund's marker (`markerId`) first. */
  async initiateRefundTx(posRefId: string, amount: number, markerId?: string): Promise<void> {
    await this.#noteReference(markerId, posRefId, 'refund');
    const flow = this.#startFlow(posRefId, 'REFUND', amount);
    await TesselSpi.initiateRefundTx(posRefId, amount, (error) => this.#startFailed(flow, error));
  }

  async #noteReference(markerId: string | undefined, posRefId: string, what: string): Promise<void> {
    if (markerId !== undefined && !(await noteCardPaymentReference(this.#prefs(), markerId, posRefId)))
      throw new Error(`the reference of ${markerId} cannot be stored: the ${what} is not sent`);
  }

  resetTransaction(): void {
    this.#endFlow();
    this.txFlowState = undefined;
    this.context = undefined;
    this.notifyListeners();
  }

  /**
   * The approval of the purchase or refund under way: its finished SUCCESS step for the amount
   * asked. Absent otherwise, also when the terminal approved another amount.
   */
  get approval(): SpiApproval | undefined {
    const approved = this.#approvedStep();
    if (!approved || approved.step.amountCents !== approved.asked) return undefined;
    const { step } = approved;
    return {
      posRefId: step.posRefId,
      type: step.type,
      amountCents: step.amountCents,
      eftposReceipt: step.response?.text('customer_receipt'),
    };
  }

  /** The amounts when the terminal approved another amount than the one asked. */
  get approvedAmountMismatch(): { readonly asked: number; readonly approved: number } | undefined {
    const approved = this.#approvedStep();
    if (!approved || approved.step.amountCents === approved.asked) return undefined;
    return { asked: approved.asked, approved: approved.step.amountCents };
  }

  /**
   * Hands a purchase or refund to its completion at most once per key (the payment transaction
   * id) and per terminal reference. Without `override` only an approval is handed over; with it
   * (a confirmation by hand) the approval goes along when there is one. True when this call
   * completed it; a failed completion may be tried again.
   */
  async handOver(
    key: string,
    complete: (approval: SpiApproval | undefined) => Promise<void>,
    options: { readonly override?: boolean } = {},
  ): Promise<boolean> {
    if (this.#handed.has(key) || this.#handing.has(key)) return false;
    const approval = this.approval;
    if (!approval && !options.override) return false;
    if (approval && this.#handedRefs.has(approval.posRefId)) {
      console.log(`[SpiModel] ⚠️ ${approval.posRefId} was handed over already; not again for ${key}`);
      return false;
    }
    this.#handing.add(key);
    // confirmed by hand while the terminal still works: its late approval is this same payment
    const running = !approval && this.isFlowUnderWay ? this.#flow?.posRefId : undefined;
    try {
      await complete(approval);
      this.#handed.add(key);
      if (approval) this.#handedRefs.add(approval.posRefId);
      if (running !== undefined) this.#handedRefs.add(running);
      console.log(`[SpiModel] ✓ ${key} handed over${approval ? '' : ' by hand'}`);
      return true;
    } finally {
      this.#handing.delete(key);
    }
  }

  /** A purchase or refund started here has not ended (nor turned UNKNOWN) yet. */
  get isFlowUnderWay(): boolean {
    const flow = this.#flow;
    return flow !== undefined && !flow.finished && !flow.unknown;
  }

  /** Whether the completion of the key has been handed over. */
  isHandedOver(key: string): boolean {
    return this.#handed.has(key);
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
    void this.#prefs().remove('serialNumber');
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

  /** Saves and asks the terminal to pair; an earlier attempt's steps are forgotten first. */
  /**
   * What the installation lacks for the plug-in's terminals (mx51, thumbzup), which refuse to
   * start without the API key; undefined when nothing is missing or the kind needs no key.
   */
  missingInstallationKey(): string | undefined {
    if (this.spiType !== 'MX51' && this.spiType !== 'THUMBZUP') return undefined;
    return this.#apiKey() ? undefined : 'no API key is configured (services.apiKey)';
  }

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
    const prefs = this.#prefs();
    await Promise.all([prefs.remove('secrets'), prefs.remove('tenant')]);
  }

  /** The terminal dropped the pairing: the secrets go; the provider stays in memory. */
  async terminalUnpair(): Promise<void> {
    this.secrets = undefined;
    this.notifyListeners();
    const prefs = this.#prefs();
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
    const prefs = this.#prefs();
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
    this.#endFlow();
    super.dispose();
  }

  #onStatus(argument: unknown): void {
    if (typeof argument !== 'string') throw new JsonReadError('statusChanged: expected a text');
    const previous = this.status;
    this.status = enumByName(SpiStatus, argument);
    if (this.status === 'UNPAIRED') this.#flowUnknown('the terminal connection was lost');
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

  async #onTxFlowState(step: TransactionFlowState): Promise<void> {
    const flow = this.#flow;
    if (this.#handedRefs.has(step.posRefId)) {
      console.log(`[SpiModel] step of ${step.posRefId} ignored: handed over already`);
      if (step.finished) await TesselSpi.ackFlowEndedAndBackToIdle();
      return;
    }
    if (flow?.unknown && !step.finished) {
      console.log(`[SpiModel] step of ${step.posRefId} ignored: the flow is UNKNOWN until a finished step`);
      return;
    }
    this.txFlowState = step;
    if (step.finished && flow && !flow.finished) this.#flowFinished(flow, step);
    this.notifyListeners();

    if (step.awaitingSignatureCheck) {
      this.#printReceipt('receipt to sign', step.signatureRequiredMessage?.receiptToSign);
    }
    if (step.finished) {
      await TesselSpi.ackFlowEndedAndBackToIdle();
      const response = step.response;
      if (!response) {
        console.log(`[SpiModel] finished step of ${step.posRefId} carries no response`);
      } else if (
        response.text('merchant_receipt') !== undefined &&
        response.text('host_response_code') !== NO_MERCHANT_COPY_CODE &&
        (step.type === 'REFUND' || step.type === 'SETTLE')
      ) {
        this.#printReceipt('merchant copy', response.text('merchant_receipt'));
      }
    }
    if (step.success === 'SUCCESS') console.log('[SpiModel] Transaction Success.');
  }

  /** Prints without waiting; the log names what was printed, never its text. */
  #printReceipt(what: string, receipt: string | undefined): void {
    if (!receipt) {
      console.log(`[SpiModel] ✗ no ${what} to print`);
      return;
    }
    const context = this.context;
    if (!context) {
      console.log(`[SpiModel] ✗ ${what} not printed: no screen to print from`);
      return;
    }
    this.#print.printEftposReceipt(receipt, context).then(
      () => console.log(`[SpiModel] ${what} printed`),
      (error: unknown) => console.log(`[SpiModel] ✗ ${what} not printed: ${errorText(error)}`),
    );
  }

  /** The finished SUCCESS step of the purchase or refund under way, with the amount asked. */
  #approvedStep(): { readonly step: TransactionFlowState; readonly asked: number } | undefined {
    const step = this.txFlowState;
    const flow = this.#flow;
    if (!step || !flow || !step.finished || step.success !== 'SUCCESS' || step.type !== flow.type)
      return undefined;
    return { step, asked: flow.amount };
  }

  /**
   * The terminal answered the start with a refusal: nothing was started, the flow failed. A
   * start that got no answer (or lost the link) may still have reached the terminal: its steps,
   * or the flow's time-out, tell.
   */
  #startFailed(flow: Flow, error: unknown): void {
    if (isPlatformError(error, 'timeout') || isPlatformError(error, 'closed')) return;
    if (this.#flow !== flow || flow.finished || flow.unknown) return;
    flow.finished = true;
    clearTimeout(flow.timer);
    const reason = errorText(error);
    this.txFlowState = TransactionFlowState.refused(flow.posRefId, flow.type, flow.amount, reason);
    console.log(`[SpiModel] ✗ ${flow.type} ${flow.posRefId} refused by the terminal: ${reason}`);
    this.notifyListeners();
  }

  #startFlow(posRefId: string, type: 'PURCHASE' | 'REFUND', amount: number): Flow {
    if (!Number.isSafeInteger(amount) || amount <= 0) {
      throw new RangeError(`a terminal ${type.toLowerCase()} needs whole positive cents, not ${amount}`);
    }
    this.#endFlow();
    this.txFlowState = undefined;
    const flow: Flow = { posRefId, type, amount, finished: false, unknown: false, timer: undefined };
    flow.timer = setTimeout(() => {
      if (this.#flow === flow) {
        this.#flowUnknown(`no finished step in ${this.#timeoutMs / 1000} s`);
        this.notifyListeners();
      }
    }, this.#timeoutMs);
    this.#flow = flow;
    return flow;
  }

  #flowFinished(flow: Flow, step: TransactionFlowState): void {
    flow.finished = true;
    clearTimeout(flow.timer);
    const outcome = stepOutcome(step, flow.type, flow.amount);
    // by the reference the payment was started (and marked) with: a thumbzup step names the
    // relay's own transaction instead
    if (outcome) this.#outcomes.set(`${flow.type} ${flow.posRefId}`, outcome);
    const mismatch = this.approvedAmountMismatch;
    if (mismatch) {
      console.log(
        `[SpiModel] ⚠️ ${step.posRefId} approved ${mismatch.approved} cents, ${mismatch.asked} asked: not handed over by itself`,
      );
    }
  }

  /** A flow still running becomes UNKNOWN; a finished step that still arrives decides. */
  #flowUnknown(reason: string): void {
    const flow = this.#flow;
    if (!flow || flow.finished || flow.unknown) return;
    flow.unknown = true;
    clearTimeout(flow.timer);
    this.txFlowState = TransactionFlowState.unknown(flow.posRefId, flow.type, flow.amount);
    console.log(`[SpiModel] ⏱ ${flow.type} ${flow.posRefId} UNKNOWN: ${reason}`);
  }

  #endFlow(): void {
    if (this.#flow) clearTimeout(this.#flow.timer);
    this.#flow = undefined;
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

/** What a finished step tells: approved for the amount asked, declined, or nothing sure. */
function stepOutcome(
  step: TransactionFlowState,
  type: 'PURCHASE' | 'REFUND',
  asked: number,
): CardOutcome | undefined {
  if (!step.finished) return undefined;
  if (step.success === 'FAILED') return declined(step.response?.text('host_response_text') ?? 'declined');
  if (step.success !== 'SUCCESS') return undefined;
  if (step.type !== type) return unknownForGood(`the terminal approved a ${step.type} of that reference`);
  if (step.amountCents !== asked)
    return unknownForGood(`the terminal approved ${step.amountCents} cents, ${asked} asked`);
  return approved(step.response?.text('customer_receipt'));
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

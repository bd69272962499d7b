import { randomBytes, randomInt } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { testAmountOutcome } from '../../sandbox/card-test-amounts';
import {
  SPI_CHANNEL,
  type SpiMethodCallEvent,
  type SpiPairingFlowStateMap,
  type SpiSecretsMap,
  type SpiTenantMap,
  type SpiTxFlowStateMap,
} from '../../src/platform/channels/card-terminal-channel';
import type { ChannelRegistry } from '../platform/channels';
import { dollars, field, readRegister, refuse, SimulatedTerminal, writeRegister } from './simulated-terminal';

export type SpiSimOutcome = 'approve' | 'decline' | 'unknown' | 'signature' | 'cancel' | 'silence';

/** How one purchase or refund goes on the simulated terminal. */
export interface SpiSimScript {
  readonly outcome?: SpiSimOutcome;
  /** The start call is refused with this text; nothing is started. */
  readonly errorReply?: string;
  /** The start call is carried out but its reply never comes. */
  readonly loseReply?: boolean;
  /** The progress step after the first is never delivered. */
  readonly loseStep?: boolean;
  /** The first delivery of the finished step is lost; it is sent again while no ack comes. */
  readonly loseFinished?: boolean;
  /** The finished step arrives twice. */
  readonly doubleFinished?: boolean;
  /** A step the window cannot read (no amount) comes before the finished one. */
  readonly malformedStep?: boolean;
  /** The link drops (UNPAIRED) in the middle of the flow and comes back before it finishes. */
  readonly unpairedMidFlow?: boolean;
  /** The ack of this flow is carried out but never answered. */
  readonly silentAck?: boolean;
  /** The terminal approves this amount instead of the one asked. */
  readonly approvedAmount?: number;
  /** An UNKNOWN outcome that charged the card all the same. */
  readonly chargedWhenUnknown?: boolean;
  readonly hostResponseCode?: string;
  /** A cancel comes too late: the terminal shows it tries, then the flow goes on to its outcome. */
  readonly refusesCancel?: boolean;
}

export interface SpiSimEntry {
  readonly posRefId: string;
  readonly amount: number;
}

export interface TesselSpiSimulatorOptions {
  /** The pause between two steps the terminal reports. */
  readonly stepDelayMs?: number;
  /** How long a finished flow waits for its ack before the step is sent again (at most 3 times). */
  readonly ackWaitMs?: number;
  /** The terminal's operator confirms a pairing code by themself. */
  readonly operatorConfirms?: boolean;
  /** Where the terminal keeps its pairing across restarts of the host. */
  readonly pairingFile?: string;
  /** Where the terminal keeps its register (what it charged, and how each reference ended). */
  readonly registerFile?: string;
  readonly tenants?: readonly SpiTenantMap[];
}

type FlowType = 'PURCHASE' | 'REFUND' | 'SETTLE';

interface Flow {
  readonly posRefId: string;
  readonly type: FlowType;
  readonly amount: number;
  readonly script: SpiSimScript;
  state: 'running' | 'signature' | 'finished';
  finishedStep?: SpiTxFlowStateMap;
  acked: boolean;
  resends: number;
  cancelled: boolean;
}

interface Pairing {
  state: 'negotiating' | 'awaitingPos' | 'awaitingEftpos';
  code: string;
}

const RESENDS = 3;

/** An unscripted flow: the sandbox's test amounts decline, or are never answered. */
function byTestAmount(amount: number): SpiSimScript {
  const outcome = testAmountOutcome(amount);
  if (outcome === 'decline') return { outcome: 'decline' };
  if (outcome === 'noAnswer') return { outcome: 'silence' };
  return {};
}
const DEFAULT_TENANTS: readonly SpiTenantMap[] = [
  { code: 'alpha', name: 'Alpha Payments' },
  { code: 'bravo', name: 'Bravo Bank' },
];

const SETTERS = {
  setTenantCode: 'tenantCode',
  setPosId: 'posId',
  setSerialNumber: 'serialNumber',
  setEftposAddress: 'address',
} as const;

/**
 * The card-terminal plug-in's SPI side as a terminal behaves: it must be initialised first,
 * pairs with a code and new secrets, takes one purchase or refund at a time while paired and
 * connected, each reference once, in whole positive cents, and waits for the ack of every
 * finished flow. Outcomes and faults are scripted by reference or amount; unscripted, the
 * sandbox's test amounts decline or go unanswered. It keeps a register of what it charged and
 * refunded, and every call it saw, in order.
 */
export class TesselSpiSimulator extends SimulatedTerminal {
  /** Every call to the window, in order. */
  readonly sent: { method: SpiMethodCallEvent; args: unknown }[] = [];
  readonly charges: SpiSimEntry[] = [];
  readonly refunds: SpiSimEntry[] = [];
  readonly settlements: string[] = [];
  /** Finished flows that no ack followed before the next flow or call. */
  readonly missingAcks: string[] = [];

  readonly #channels: ChannelRegistry;
  readonly #stepDelayMs: number;
  readonly #ackWaitMs: number;
  readonly #operatorConfirms: boolean;
  readonly #pairingFile: string | undefined;
  readonly #registerFile: string | undefined;
  /** How each reference's flow ended (its finished step), or that it was under way. */
  readonly #endings = new Map<string, SpiTxFlowStateMap | 'running'>();
  readonly #tenants: readonly SpiTenantMap[];
  readonly #byReference = new Map<string, SpiSimScript>();
  readonly #byAmount = new Map<number, SpiSimScript>();
  readonly #usedReferences = new Set<string>();
  #initialised = false;
  #status: 'UNPAIRED' | 'PAIRED_CONNECTING' | 'PAIRED_CONNECTED' = 'UNPAIRED';
  #issued: SpiSecretsMap | undefined;
  /** The secrets the window gave at its last init. */
  #heldSecrets: SpiSecretsMap | undefined;
  #pairing: Pairing | undefined;
  #flow: Flow | undefined;
  /** What the window set: init's arguments (but the secrets) and the setters' values. */
  settings: Record<string, unknown> = {};

  constructor(channels: ChannelRegistry, options: TesselSpiSimulatorOptions = {}) {
    super();
    this.#channels = channels;
    this.#stepDelayMs = options.stepDelayMs ?? 400;
    this.#ackWaitMs = options.ackWaitMs ?? 2_000;
    this.#operatorConfirms = options.operatorConfirms ?? true;
    this.#pairingFile = options.pairingFile;
    this.#registerFile = options.registerFile;
    this.#tenants = options.tenants ?? DEFAULT_TENANTS;
    this.#issued = this.#loadPairing();
    this.#loadRegister();
    channels.registerMethods(SPI_CHANNEL, (method, args) => this.receive(method, args));
  }

  /** The pairing secrets the terminal issued, if it is paired. */
  get issuedSecrets(): SpiSecretsMap | undefined {
    return this.#issued;
  }

  get status(): string {
    return this.#status;
  }

  /** The flow under way or awaiting its ack. */
  get flow(): { posRefId: string; type: FlowType; state: string; acked: boolean } | undefined {
    const f = this.#flow;
    return f && { posRefId: f.posRefId, type: f.type, state: f.state, acked: f.acked };
  }

  /** Scripts the purchase or refund of one reference (once) or of an amount (until cleared). */
  script(match: { readonly posRefId: string } | { readonly amount: number }, script: SpiSimScript): void {
    if ('posRefId' in match) this.#byReference.set(match.posRefId, script);
    else this.#byAmount.set(match.amount, script);
  }

  clearScripts(): void {
    this.#byReference.clear();
    this.#byAmount.clear();
  }

  /** How many times the terminal charged a card under the reference, or in all. */
  charged(posRefId?: string): number {
    return this.charges.filter((c) => posRefId === undefined || c.posRefId === posRefId).length;
  }

  /** The terminal's operator answers the pairing code on the terminal. */
  confirmOnTerminal(matches = true): void {
    if (this.#pairing?.state !== 'awaitingEftpos') return;
    if (matches) this.#pairingSucceeded();
    else this.#pairingFailed('Pairing Failed: codes did not match');
  }

  /** The terminal loses and regains its link, as a network drop does. */
  dropLink(): void {
    this.#report('statusChanged', 'UNPAIRED');
    this.later(() => this.#reportConnected(), this.#stepDelayMs);
  }

  protected handle(method: string, args: unknown): unknown {
    if (method === 'init') return this.#init(args);
    if (method === 'getTenantsList') return this.#tenantsList(args);
    if (!this.#initialised) refuse(`${method}: init first`);
    switch (method) {
      case 'start':
        this.later(() => this.#reportLink(), this.#stepDelayMs);
        return null;
      case 'pair':
        return this.#pair();
      case 'pairingConfirmCode':
        return this.#confirmCode();
      case 'pairingCancel':
        if (!this.#pairing) refuse('pairingCancel: no pairing under way');
        this.#pairingFailed('Pairing Cancelled');
        return null;
      case 'unpair':
        this.#issued = undefined;
        this.#savePairing();
        this.#status = 'UNPAIRED';
        this.#report('statusChanged', 'UNPAIRED');
        return null;
      case 'setTenantCode':
      case 'setPosId':
      case 'setSerialNumber':
      case 'setEftposAddress': {
        const key = SETTERS[method];
        this.settings[key === 'address' ? 'eftposAddress' : key] = field(args, key, 'string');
        return null;
      }
      case 'setSignatureFlowOnEftpos':
      case 'setPromptForCustomerCopyOnEftpos': {
        const key =
          method === 'setSignatureFlowOnEftpos' ? 'signatureFlowOnEftpos' : 'promptForCustomerCopyOnEftpos';
        this.settings[key] = field(args, key, 'boolean');
        return null;
      }
      case 'initiatePurchaseTx':
        return this.#startFlow(
          'PURCHASE',
          field(args, 'posRefId', 'string'),
          field(args, 'purchaseAmount', 'number'),
          () => {
            for (const key of ['tipAmount', 'cashoutAmount'] as const) {
              if (field(args, key, 'number') !== 0) refuse(`initiatePurchaseTx: ${key} must be 0`);
            }
            if (field(args, 'promptForCashout', 'boolean')) refuse('initiatePurchaseTx: no cash-out prompt');
          },
        );
      case 'initiateRefundTx':
        return this.#startFlow(
          'REFUND',
          field(args, 'posRefId', 'string'),
          field(args, 'refundAmount', 'number'),
        );
      case 'initiateSettleTx':
        return this.#startSettle(field(args, 'id', 'string'));
      case 'cancelTransaction':
        return this.#cancel();
      case 'acceptSignature':
        return this.#signature(field(args, 'accepted', 'boolean'));
      case 'ackFlowEndedAndBackToIdle':
        return this.#ack();
      case 'dispose':
        this.#initialised = false;
        return null;
      case 'getTransactionStatus':
        return this.#transactionStatus(field(args, 'posRefId', 'string'));
      default:
        refuse(`no method ${method}`);
    }
  }

  /** The finished step of a reference, as the terminal reported it; null when it never had it. */
  #transactionStatus(posRefId: string): SpiTxFlowStateMap | null {
    if (this.#status !== 'PAIRED_CONNECTED')
      refuse('getTransactionStatus: the terminal is not paired and connected');
    const ending = this.#endings.get(posRefId);
    if (ending === undefined) return null;
    if (ending !== 'running') return ending;
    const flow = this.#flow;
    if (flow?.posRefId === posRefId && flow.state !== 'finished') return this.#base(flow);
    // the flow was cut off with the host: the terminal gave it up uncharged
    return {
      posRefId,
      type: 'PURCHASE',
      amountCents: 0,
      finished: true,
      awaitingGltResponse: false,
      attemptingToCancel: false,
      awaitingSignatureCheck: false,
      awaitingPhoneForAuth: false,
      success: 'FAILED',
      displayMessage: 'TRANSACTION CANCELLED',
      response: { id: `rsp-${posRefId}`, event: 'txResponse', data: { host_response_text: 'CANCELLED' } },
    };
  }

  #init(args: unknown): null {
    const posId = field(args, 'posId', 'string');
    field(args, 'eftposAddress', 'string');
    field(args, 'serialNumber', 'string');
    field(args, 'tenantCode', 'string');
    if (!field(args, 'apiKey', 'string')) refuse('init: an API key is needed');
    if (!/^[A-Za-z0-9]{1,16}$/.test(posId)) refuse('init: the POS id must be 1 to 16 letters and digits');
    const secrets = (args as Record<string, unknown>).secrets;
    if (secrets !== undefined && secrets !== null && !isSecrets(secrets)) refuse('init: unreadable secrets');
    this.#initialised = true;
    this.settings = { ...(args as Record<string, unknown>), secrets: undefined };
    this.#heldSecrets = isSecrets(secrets) ? secrets : undefined;
    return null;
  }

  #tenantsList(args: unknown): SpiTenantMap[] {
    if (!field(args, 'apiKey', 'string')) refuse('getTenantsList: an API key is needed');
    if (field(args, 'countryCode', 'string') !== 'AU') refuse('getTenantsList: country AU only');
    return this.#tenants.map((t) => ({ ...t }));
  }

  /** After start: connected when the window holds the secrets this terminal issued. */
  #reportLink(): void {
    const held = this.#heldSecrets;
    const paired =
      held !== undefined &&
      this.#issued !== undefined &&
      held.encKey === this.#issued.encKey &&
      held.hmacKey === this.#issued.hmacKey;
    if (!paired) {
      this.#status = 'UNPAIRED';
      this.#report('statusChanged', 'UNPAIRED');
      return;
    }
    this.#status = 'PAIRED_CONNECTING';
    this.#report('statusChanged', 'PAIRED_CONNECTING');
    this.later(() => this.#reportConnected(), this.#stepDelayMs);
  }

  #reportConnected(): void {
    if (!this.#issued) return;
    this.#status = 'PAIRED_CONNECTED';
    this.#report('statusChanged', 'PAIRED_CONNECTED');
  }

  #pair(): null {
    if (this.#status !== 'UNPAIRED') refuse('pair: unpair first');
    if (this.#pairing) refuse('pair: a pairing is under way');
    this.#pairing = { state: 'negotiating', code: String(randomInt(0, 1_000_000)).padStart(6, '0') };
    this.#pairStep({ message: 'Negotiating Pairing...', finished: false });
    this.later(() => {
      if (this.#pairing?.state !== 'negotiating') return;
      this.#pairing.state = 'awaitingPos';
      this.#pairStep({
        message: 'Confirm that the following Code is showing on the Terminal',
        awaitingCheckFromEftpos: true,
        awaitingCheckFromPos: true,
        confirmationCode: this.#pairing.code,
        finished: false,
      });
    }, this.#stepDelayMs);
    return null;
  }

  #confirmCode(): null {
    const pairing = this.#pairing;
    if (pairing?.state !== 'awaitingPos') refuse('pairingConfirmCode: no code to confirm');
    pairing.state = 'awaitingEftpos';
    this.#pairStep({
      message: `Click YES on EFTPOS if code is: ${pairing.code}`,
      awaitingCheckFromEftpos: true,
      confirmationCode: pairing.code,
      finished: false,
    });
    if (this.#operatorConfirms) this.later(() => this.confirmOnTerminal(true), this.#stepDelayMs);
    return null;
  }

  #pairingSucceeded(): void {
    this.#pairing = undefined;
    const secrets: SpiSecretsMap = {
      encKey: randomBytes(32).toString('hex').toUpperCase(),
      hmacKey: randomBytes(32).toString('hex').toUpperCase(),
    };
    this.#issued = secrets;
    this.#heldSecrets = secrets;
    this.#savePairing();
    this.#report('secretsChanged', secrets);
    this.#pairStep({ message: 'Pairing Successful!', finished: true, successful: true });
    this.#status = 'PAIRED_CONNECTED';
    this.#report('statusChanged', 'PAIRED_CONNECTED');
  }

  #pairingFailed(message: string): void {
    this.#pairing = undefined;
    this.#pairStep({ message, finished: true, successful: false });
    this.#status = 'UNPAIRED';
    this.#report('statusChanged', 'UNPAIRED');
  }

  #pairStep(step: Partial<SpiPairingFlowStateMap> & { message: string; finished: boolean }): void {
    this.#report('pairingFlowStateChanged', {
      awaitingCheckFromEftpos: false,
      awaitingCheckFromPos: false,
      successful: false,
      ...step,
    });
  }

  #startFlow(type: 'PURCHASE' | 'REFUND', posRefId: string, amount: number, checkMore?: () => void): null {
    const script = this.#byReference.get(posRefId) ?? this.#byAmount.get(amount) ?? byTestAmount(amount);
    this.#byReference.delete(posRefId);
    if (script.errorReply) refuse(script.errorReply);
    this.#checkReady(type);
    if (!posRefId) refuse(`${type}: a reference is needed`);
    if (this.#usedReferences.has(posRefId)) refuse(`${type}: reference ${posRefId} was used before`);
    if (!Number.isSafeInteger(amount) || amount <= 0)
      refuse(`${type}: the amount must be whole positive cents`);
    checkMore?.();
    this.#usedReferences.add(posRefId);
    this.#endings.set(posRefId, 'running');
    this.#saveRegister();
    const flow: Flow = {
      posRefId,
      type,
      amount,
      script,
      state: 'running',
      acked: false,
      resends: 0,
      cancelled: false,
    };
    this.#flow = flow;
    if (script.loseReply) this.silentNext = true;
    this.#run(flow);
    return null;
  }

  #startSettle(id: string): null {
    this.#checkReady('SETTLE');
    if (!id || this.#usedReferences.has(id)) refuse('SETTLE: a new id is needed');
    this.#usedReferences.add(id);
    const flow: Flow = {
      posRefId: id,
      type: 'SETTLE',
      amount: 0,
      script: {},
      state: 'running',
      acked: false,
      resends: 0,
      cancelled: false,
    };
    this.#flow = flow;
    this.later(() => this.#step(flow, { displayMessage: 'Settlement in progress' }), this.#stepDelayMs);
    this.later(() => {
      this.settlements.push(id);
      this.#finish(flow, 'SUCCESS', {
        displayMessage: 'Settlement complete',
        data: { merchant_receipt: `SETTLEMENT\n${id}\nTOTALS BALANCED`, host_response_code: '000' },
      });
    }, 2 * this.#stepDelayMs);
    return null;
  }

  #checkReady(type: FlowType): void {
    if (this.#status !== 'PAIRED_CONNECTED') refuse(`${type}: the terminal is not paired and connected`);
    const last = this.#flow;
    if (last && last.state !== 'finished') refuse(`${type}: a transaction is under way`);
    if (last && !last.acked) {
      this.missingAcks.push(last.posRefId);
      refuse(`${type}: the last transaction was not acknowledged`);
    }
  }

  #run(flow: Flow): void {
    const { script } = flow;
    const d = this.#stepDelayMs;
    let t = d;
    const at = (fn: () => void) => {
      this.later(() => {
        if (this.#flow === flow && flow.state !== 'finished') fn();
      }, t);
      t += d;
    };
    at(() => this.#step(flow, { isRequestSent: true, displayMessage: 'PRESENT CARD' }));
    if (!script.loseStep) at(() => this.#step(flow, { isRequestSent: true, displayMessage: 'PROCESSING' }));
    else t += d;
    if (script.unpairedMidFlow) {
      at(() => {
        this.#status = 'UNPAIRED';
        this.#report('statusChanged', 'UNPAIRED');
      });
      at(() => {
        this.#status = 'PAIRED_CONNECTING';
        this.#report('statusChanged', 'PAIRED_CONNECTING');
      });
      at(() => this.#reportConnected());
    }
    if (script.malformedStep) {
      at(() =>
        this.#report('txFlowStateChanged', { posRefId: flow.posRefId, type: flow.type, finished: true }),
      );
    }
    switch (script.outcome ?? 'approve') {
      case 'silence':
        return;
      case 'signature':
        at(() => {
          flow.state = 'signature';
          this.#step(flow, {
            awaitingSignatureCheck: true,
            displayMessage: 'SIGNATURE REQUIRED',
            signatureRequiredMessage: {
              requestId: `sig-${flow.posRefId}`,
              posRefId: flow.posRefId,
              receiptToSign: this.#receipt(flow, 'PLEASE SIGN BELOW'),
            },
          });
        });
        return;
      case 'cancel':
        at(() => this.#step(flow, { attemptingToCancel: true, displayMessage: 'CANCELLING' }));
        at(() => this.#finishDeclined(flow, 'CANCELLED'));
        return;
      case 'decline':
        at(() => this.#finishDeclined(flow, 'DECLINED'));
        return;
      case 'unknown':
        at(() => {
          if (script.chargedWhenUnknown) this.#register(flow, flow.amount);
          this.#finish(flow, 'UNKNOWN', { data: { error_detail: 'Communication with the bank failed' } });
          // the terminal itself knows what happened: asked later, it tells
          this.#endings.set(flow.posRefId, {
            ...this.#base(flow),
            finished: true,
            success: script.chargedWhenUnknown ? 'SUCCESS' : 'FAILED',
            response: {
              id: `rsp-${flow.posRefId}`,
              event: 'txResponse',
              data: script.chargedWhenUnknown
                ? { customer_receipt: this.#receipt(flow, `APPROVED\nTOTAL AUD ${dollars(flow.amount)}`) }
                : { host_response_text: 'DECLINED' },
            },
          });
          this.#saveRegister();
        });
        return;
      case 'approve':
        at(() => this.#finishApproved(flow));
        return;
    }
  }

  #finishApproved(flow: Flow): void {
    const amount = flow.script.approvedAmount ?? flow.amount;
    this.#register(flow, amount);
    this.#finish(
      flow,
      'SUCCESS',
      {
        data: {
          customer_receipt: this.#receipt(flow, `APPROVED\nTOTAL AUD ${dollars(amount)}`),
          merchant_receipt: this.#receipt(flow, `MERCHANT COPY\nAPPROVED\nTOTAL AUD ${dollars(amount)}`),
          host_response_code: flow.script.hostResponseCode ?? '000',
          host_response_text: 'APPROVED',
        },
      },
      amount,
    );
  }

  #finishDeclined(flow: Flow, text: string): void {
    this.#finish(flow, 'FAILED', {
      data: {
        customer_receipt: this.#receipt(flow, text),
        merchant_receipt: this.#receipt(flow, `MERCHANT COPY\n${text}`),
        host_response_code: flow.script.hostResponseCode ?? '511',
        host_response_text: text,
      },
    });
  }

  #register(flow: Flow, amount: number): void {
    const entry = { posRefId: flow.posRefId, amount };
    if (flow.type === 'PURCHASE') this.charges.push(entry);
    if (flow.type === 'REFUND') this.refunds.push(entry);
    this.#saveRegister();
  }

  #finish(
    flow: Flow,
    success: 'SUCCESS' | 'FAILED' | 'UNKNOWN',
    response: { displayMessage?: string; data: Record<string, unknown> },
    amount = flow.amount,
  ): void {
    flow.state = 'finished';
    const step: SpiTxFlowStateMap = {
      ...this.#base(flow),
      amountCents: amount,
      finished: true,
      success,
      displayMessage: response.displayMessage ?? `TRANSACTION ${success}`,
      response: { id: `rsp-${flow.posRefId}`, event: 'txResponse', data: response.data },
    };
    flow.finishedStep = step;
    if (flow.type !== 'SETTLE') this.#endings.set(flow.posRefId, step);
    this.#saveRegister();
    if (!flow.script.loseFinished) this.#report('txFlowStateChanged', step);
    if (flow.script.doubleFinished) this.later(() => this.#report('txFlowStateChanged', step), 1);
    this.#awaitAck(flow);
  }

  /** Sends the finished step again while no ack comes, a bounded number of times. */
  #awaitAck(flow: Flow): void {
    this.later(() => {
      if (flow.acked || this.#flow !== flow || flow.resends >= RESENDS || !flow.finishedStep) return;
      flow.resends++;
      this.#report('txFlowStateChanged', flow.finishedStep);
      this.#awaitAck(flow);
    }, this.#ackWaitMs);
  }

  #step(flow: Flow, more: Partial<SpiTxFlowStateMap>): void {
    this.#report('txFlowStateChanged', { ...this.#base(flow), ...more });
  }

  #base(flow: Flow): SpiTxFlowStateMap {
    return {
      posRefId: flow.posRefId,
      type: flow.type,
      amountCents: flow.amount,
      finished: false,
      awaitingGltResponse: false,
      attemptingToCancel: false,
      awaitingSignatureCheck: false,
      awaitingPhoneForAuth: false,
      requestTime: new Date().toISOString(),
    };
  }

  #cancel(): null {
    const flow = this.#flow;
    if (!flow || flow.state === 'finished') refuse('cancelTransaction: nothing to cancel');
    flow.cancelled = true;
    this.#step(flow, { attemptingToCancel: true, displayMessage: 'CANCELLING' });
    if (flow.script.refusesCancel) return null;
    this.later(() => {
      if (flow.state !== 'finished') this.#finishDeclined(flow, 'CANCELLED');
    }, this.#stepDelayMs);
    return null;
  }

  #signature(accepted: boolean): null {
    const flow = this.#flow;
    if (flow?.state !== 'signature') refuse('acceptSignature: no signature to check');
    flow.state = 'running';
    this.later(() => {
      if (flow.state === 'finished') return;
      if (accepted) this.#finishApproved(flow);
      else this.#finishDeclined(flow, 'SIGNATURE DECLINED');
    }, this.#stepDelayMs);
    return null;
  }

  #ack(): null {
    const flow = this.#flow;
    if (flow && flow.state === 'finished' && !flow.acked) {
      flow.acked = true;
      if (flow.script.silentAck) this.silentNext = true;
    }
    return null;
  }

  #receipt(flow: Flow, body: string): string {
    return `SIMULATED TERMINAL\n${flow.type}\nREF ${flow.posRefId}\n${body}\n`;
  }

  #report(method: SpiMethodCallEvent, args: unknown): void {
    this.sent.push({ method, args });
    this.#channels.callApp(SPI_CHANNEL, method, args).catch((error: unknown) => {
      console.log(`[TesselSpiSimulator] ✗ ${method} not taken: ${(error as Error).message}`);
    });
  }

  #loadPairing(): SpiSecretsMap | undefined {
    if (!this.#pairingFile || !existsSync(this.#pairingFile)) return undefined;
    try {
      const value = JSON.parse(readFileSync(this.#pairingFile, 'utf8')) as unknown;
      return isSecrets(value) ? value : undefined;
    } catch {
      return undefined;
    }
  }

  #loadRegister(): void {
    const saved = readRegister<SavedRegister>(this.#registerFile, 'TesselSpiSimulator');
    if (!saved) return;
    this.charges.push(...saved.charges);
    this.refunds.push(...saved.refunds);
    this.settlements.push(...saved.settlements);
    for (const reference of saved.usedReferences) this.#usedReferences.add(reference);
    for (const [reference, ending] of Object.entries(saved.endings)) this.#endings.set(reference, ending);
  }

  #saveRegister(): void {
    const saved: SavedRegister = {
      charges: this.charges,
      refunds: this.refunds,
      settlements: this.settlements,
      usedReferences: [...this.#usedReferences],
      endings: Object.fromEntries(this.#endings),
    };
    writeRegister(this.#registerFile, saved);
  }

  #savePairing(): void {
    if (!this.#pairingFile) return;
    writeFileSync(this.#pairingFile, JSON.stringify(this.#issued ?? null), { mode: 0o600 });
  }
}

interface SavedRegister {
  readonly charges: SpiSimEntry[];
  readonly refunds: SpiSimEntry[];
  readonly settlements: string[];
  readonly usedReferences: string[];
  readonly endings: Record<string, SpiTxFlowStateMap | 'running'>;
}

function isSecrets(value: unknown): value is SpiSecretsMap {
  const v = value as Record<string, unknown> | null;
  return typeof v === 'object' && v !== null && typeof v.encKey === 'string' && typeof v.hmacKey === 'string';
}

import { testAmountOutcome } from '../../sandbox/card-test-amounts';
import { cardTradeFee } from '../../src/models/store/payments/card-trade-fee';
import type { Surcharge } from '../../src/models/store/payments/surcharge';
import {
  TIM_API_CHANNEL,
  TIM_API_EVENTS,
  TIM_API_PORT,
  type TimApiErrorEvent,
  type TimApiEventType,
  type TimApiReceiptMap,
  type TimApiTransactionCompletedEvent,
} from '../../src/platform/channels/card-terminal-channel';
import type { ChannelRegistry } from '../platform/channels';
import { dollars, field, readRegister, refuse, SimulatedTerminal, writeRegister } from './simulated-terminal';

export type TimSimOutcome = 'approve' | 'decline' | 'errorResult' | 'silence' | 'communicationError';

/** How one charge or refund goes on the simulated terminal. */
export interface TimSimScript {
  readonly outcome?: TimSimOutcome;
  /** The request is refused with this text; nothing is started. */
  readonly errorReply?: string;
  /** The request is carried out but its reply never comes. */
  readonly loseReply?: boolean;
  /** The result is never delivered (an approval is charged all the same). */
  readonly loseResult?: boolean;
  /** The result arrives twice. */
  readonly doubleResult?: boolean;
  /** The terminal approves this amount instead of the one asked. */
  readonly approvedAmount?: number;
  /** The surcharge the terminal adds, in cents; the simulator's own when not given. */
  readonly surcharge?: number;
  /** A communication error that comes after the card was charged. */
  readonly chargedAnyway?: boolean;
}

export type TimSimStep = 'connect' | 'login' | 'activate';

/** How the next connect, login or activate goes wrong: a failed status, no answer, or a refusal. */
export type TimSimStepFault = 'status' | 'silence' | 'refuse';

export interface TimSimEntry {
  readonly posRefId: string;
  readonly amount: number;
  readonly surcharge: number;
}

export interface TimApiSimulatorOptions {
  /** The pause before the terminal reports a step or a result. */
  readonly stepDelayMs?: number;
  /**
   * The surcharge the terminal adds to every charge: so many cents, or the merchant's rule the
   * terminal was set up with (a PERCENTAGE of the amount, or a UNIT in cents).
   */
  readonly surcharge?: number | Surcharge;
  /** Where the terminal keeps its register (what it charged, its last transaction). */
  readonly registerFile?: string;
}

/** The last charge or refund, as transactionCompleted carries it (a declined one with its error). */
type LastTransaction = Omit<TimApiTransactionCompletedEvent, 'type'>;

type Link = 'disconnected' | 'loggedOut' | 'loggedIn';

interface Running {
  readonly posRefId: string;
  readonly kind: 'charge' | 'refund';
  readonly amount: number;
  readonly script: TimSimScript;
  finished: boolean;
}

const COMMUNICATION_FAILURE = 'TIM_COMMUNICATION_FAILURE';

/** An unscripted request: the sandbox's test amounts decline, or are never answered. */
function byTestAmount(amount: number): TimSimScript {
  const outcome = testAmountOutcome(amount);
  if (outcome === 'decline') return { outcome: 'decline' };
  if (outcome === 'noAnswer') return { outcome: 'silence' };
  return {};
}

/**
 * The card-terminal plug-in's TIM API side as an ANZ terminal behaves: it takes `timApiInit`
 * (port 7784) before anything else, connects, logs in and activates in that order, takes a
 * charge, refund or balance only while logged in and one at a time (a second one is a
 * REQUEST_PENDING error), in whole positive cents. Outcomes and faults are scripted by amount or
 * for the next transaction; unscripted, the sandbox's test amounts decline or go unanswered. It
 * keeps a register of what it charged and refunded, and every call and event, in order.
 */
export class TimApiSimulator extends SimulatedTerminal {
  readonly events: Record<string, unknown>[] = [];
  readonly charges: TimSimEntry[] = [];
  readonly refunds: TimSimEntry[] = [];
  readonly balances: string[] = [];
  /** What the window gave at its last init. */
  settings: { eftposAddress?: string; posId?: string } = {};
  /** While true, every connect fails as a terminal that cannot be reached does. */
  unreachable = false;
  /** The next deactivation fails with unpairError. */
  failDeactivate = false;

  readonly #emitEvent: (event: unknown) => void;
  readonly #stepDelayMs: number;
  readonly #surcharge: number | Surcharge;
  readonly #byAmount = new Map<number, TimSimScript>();
  readonly #next: TimSimScript[] = [];
  readonly #stepFaults = new Map<TimSimStep, TimSimStepFault>();
  readonly #usedReferences = new Set<string>();
  readonly #registerFile: string | undefined;
  #last: LastTransaction | undefined;
  #initialised = false;
  #link: Link = 'disconnected';
  #activated = false;
  #running: Running | undefined;

  constructor(channels: ChannelRegistry, options: TimApiSimulatorOptions = {}) {
    super();
    this.#stepDelayMs = options.stepDelayMs ?? 300;
    this.#surcharge = options.surcharge ?? 0;
    this.#registerFile = options.registerFile;
    this.#loadRegister();
    this.#emitEvent = channels.eventChannel(TIM_API_EVENTS);
    channels.registerMethods(TIM_API_CHANNEL, (method, args) => this.receive(method, args));
  }

  get link(): Link {
    return this.#link;
  }

  get activated(): boolean {
    return this.#activated;
  }

  /** The charge or refund under way. */
  get running(): { posRefId: string; kind: string; amount: number } | undefined {
    const r = this.#running;
    return r && !r.finished ? { posRefId: r.posRefId, kind: r.kind, amount: r.amount } : undefined;
  }

  /** Scripts every transaction of an amount (until cleared), or the next one. */
  script(match: { readonly amount: number } | 'next', script: TimSimScript): void {
    if (match === 'next') this.#next.push(script);
    else this.#byAmount.set(match.amount, script);
  }

  /** The next connect, login or activate goes wrong this way. */
  failNext(step: TimSimStep, fault: TimSimStepFault): void {
    this.#stepFaults.set(step, fault);
  }

  clearScripts(): void {
    this.#byAmount.clear();
    this.#next.length = 0;
    this.#stepFaults.clear();
  }

  /** What the terminal charged: the number of approvals, or their sum with surcharges. */
  charged(): { count: number; cents: number } {
    return {
      count: this.charges.length,
      cents: this.charges.reduce((s, c) => s + c.amount + c.surcharge, 0),
    };
  }

  /** The link to the terminal breaks: an error event, then DISCONNECTED. */
  dropLink(resultCode = COMMUNICATION_FAILURE): void {
    const source =
      this.#running && !this.#running.finished ? 'transactionCompleted' : 'terminalStatusChanged';
    if (this.#running) this.#running.finished = true;
    this.#emitError({
      source,
      resultCode,
      message: `${resultCode}: the connection to the terminal was lost`,
      localizedMessage: 'The connection to the terminal was lost',
    });
    this.#setLink('disconnected');
  }

  /** Sends an event as the native side would, for cases no script makes. */
  emit(event: Record<string, unknown>): void {
    this.events.push(event);
    this.#emitEvent(event);
  }

  protected handle(method: string, args: unknown): unknown {
    if (method === 'timApiInit') return this.#init(args);
    if (!this.#initialised) refuse(`${method}: timApiInit first`);
    switch (method) {
      case 'timApiStartListening':
      case 'timApiPair':
      case 'timApiPairingCancel':
      case 'timApiPairingConfirmCode':
        return null;
      case 'timApiConnect':
        return this.#step('connect', () => {
          if (this.unreachable) {
            this.#emitError({
              source: 'connectCompleted',
              resultCode: 'API_CONNECT_FAIL_TERMINAL',
              message: 'API_CONNECT_FAIL_TERMINAL: the terminal does not answer',
              localizedMessage: 'The terminal cannot be reached',
            });
            return false;
          }
          if (this.#link === 'disconnected') this.#setLink('loggedOut');
          return true;
        });
      case 'timApiLogin':
        if (this.#link === 'disconnected') refuse('timApiLogin: connect first');
        return this.#step('login', () => {
          this.#setLink('loggedIn');
          return true;
        });
      case 'timApiActivate':
        if (this.#link !== 'loggedIn') refuse('timApiActivate: log in first');
        return this.#step('activate', () => {
          this.#activated = true;
          return true;
        });
      case 'timApiDeactivate':
        if (this.#link !== 'loggedIn') refuse('timApiDeactivate: not logged in');
        this.#later(() => {
          if (this.failDeactivate) {
            this.failDeactivate = false;
            this.#send('unpairError', {});
            return;
          }
          this.#activated = false;
          this.#send('deactivateCompleted', {});
        });
        return null;
      case 'timApiLogout':
        if (this.#link !== 'loggedIn') refuse('timApiLogout: not logged in');
        this.#later(() => {
          this.#setLink('loggedOut');
          this.#send('logoutCompleted', {});
        });
        return null;
      case 'timApiDisconnect':
        // the plug-in lets the library go once the terminal is disconnected
        this.#later(() => this.#disposeLibrary());
        return null;
      case 'timApiDispose':
        this.#later(() => this.#disposeLibrary());
        return null;
      case 'getTerminalStatus':
        return `TerminalStatus{connectionStatus=${LINK_NAMES[this.#link]}, transactionStatus=${this.running ? 'BUSY' : 'IDLE'}}`;
      case 'timApiStartTransaction':
        return this.#startTransaction('charge', args);
      case 'timApiDoRefund':
        return this.#startTransaction('refund', args);
      case 'timApiDoBalance':
        return this.#balance(args);
      case 'timApiCancelTransaction':
        return this.#cancel();
      case 'timApiLastTransaction':
        if (this.#link !== 'loggedIn') refuse('timApiLastTransaction: the terminal is not logged in');
        return this.#last ?? null;
      default:
        refuse(`no method ${method}`);
    }
  }

  #init(args: unknown): null {
    const eftposAddress = field(args, 'eftposAddress', 'string');
    const posId = field(args, 'posId', 'string');
    if (field(args, 'port', 'number') !== TIM_API_PORT)
      refuse(`timApiInit: the terminal listens on ${TIM_API_PORT}`);
    if (field(args, 'enablePrinting', 'boolean'))
      refuse('timApiInit: the terminal does not print for the window');
    if (!eftposAddress) refuse('timApiInit: an address is needed');
    if (!/^\d{1,16}$/.test(posId)) refuse('timApiInit: the terminal id must be 1 to 16 digits');
    this.#initialised = true;
    this.#link = 'disconnected';
    this.#activated = false;
    this.settings = { eftposAddress, posId };
    return null;
  }

  /** A pairing step: its fault if one is scripted, else `run` and its Completed event. */
  #step(step: TimSimStep, run: () => boolean): null {
    const fault = this.#stepFaults.get(step);
    this.#stepFaults.delete(step);
    if (fault === 'refuse') refuse(`timApi ${step}: refused by the terminal`);
    const type = `${step}Completed` as const;
    this.#later(() => {
      if (fault === 'silence') return;
      if (fault === 'status') {
        this.#send(type, { status: 'failure' });
        return;
      }
      if (run()) this.#send(type, { status: 'success' });
    });
    return null;
  }

  #startTransaction(kind: 'charge' | 'refund', args: unknown): null {
    const posRefId = field(args, 'posRefId', 'string');
    const amount = field(args, 'amount', 'number');
    const script = this.#next.shift() ?? this.#byAmount.get(amount) ?? byTestAmount(amount);
    if (script.errorReply) refuse(script.errorReply);
    if (this.#link !== 'loggedIn') refuse(`${kind}: the terminal is not logged in`);
    const prefix = kind === 'charge' ? 'test_transaction_' : 'test_refund_';
    if (!new RegExp(`^${prefix}\\d{13}$`).test(posRefId))
      refuse(`${kind}: the reference must be ${prefix} and 13 digits`);
    if (this.#usedReferences.has(posRefId)) refuse(`${kind}: reference ${posRefId} was used before`);
    if (!Number.isSafeInteger(amount) || amount <= 0)
      refuse(`${kind}: the amount must be whole positive cents`);
    this.#usedReferences.add(posRefId);
    this.#saveRegister();
    if (this.running) {
      this.#later(() =>
        this.#emitError({
          source: 'transactionCompleted',
          resultCode: 'REQUEST_PENDING',
          message: 'REQUEST_PENDING: a transaction is under way',
          localizedMessage: 'A transaction is under way',
        }),
      );
      return null;
    }
    const running: Running = { posRefId, kind, amount, script, finished: false };
    this.#running = running;
    if (script.loseReply) this.silentNext = true;
    this.#later(() => this.#finish(running));
    return null;
  }

  #finish(running: Running): void {
    if (running.finished || this.#running !== running) return;
    const { script } = running;
    const outcome = script.outcome ?? 'approve';
    if (outcome === 'communicationError') {
      if (script.chargedAnyway) {
        const approved = script.approvedAmount ?? running.amount;
        this.#register(running, approved, this.#surchargeOf(running, approved));
      }
      this.#ended(running, script.chargedAnyway ? undefined : 'the connection to the terminal was lost');
      this.dropLink();
      return;
    }
    // silence: the terminal keeps the transaction and never answers, until it is cancelled
    if (outcome === 'silence') return;
    running.finished = true;
    switch (outcome) {
      case 'decline':
        this.#ended(running, 'DECLINED: the card issuer declined');
        this.#emitError({
          source: 'transactionCompleted',
          resultCode: 'DECLINED',
          message: 'DECLINED: the card issuer declined',
          localizedMessage: 'Transaction declined',
        });
        return;
      case 'errorResult':
        this.#result(running, running.amount, 0, 'CARD EXPIRED');
        return;
      case 'approve': {
        const approved = script.approvedAmount ?? running.amount;
        const surcharge = this.#surchargeOf(running, approved);
        this.#register(running, approved, surcharge);
        this.#result(running, approved, surcharge);
      }
    }
  }

  /** What the terminal adds of its own to a charge of `amount` cents; nothing to a refund. */
  #surchargeOf(running: Running, amount: number): number {
    if (running.kind !== 'charge') return 0;
    const own = running.script.surcharge ?? this.#surcharge;
    return typeof own === 'number' ? own : (cardTradeFee(own, amount) ?? 0);
  }

  #result(running: Running, amount: number, surcharge: number, errorMessage?: string): void {
    const event: TimApiTransactionCompletedEvent = {
      type: 'transactionCompleted',
      posRefId: running.posRefId,
      amountInCents: amount,
      amountExponent: 2,
      surchargeAmount: surcharge,
      surchargeExponent: 2,
      currency: 'AUD',
      transactionType: running.kind === 'charge' ? 'PURCHASE' : 'CREDIT',
      transRef: `TR${running.posRefId.slice(-6)}`,
      transSeq: String(this.charges.length + this.refunds.length),
      acqId: '56000000',
      acqTransRef: `AQ${running.posRefId.slice(-6)}`,
      sixTrxRefNum: `SX${running.posRefId.slice(-8)}`,
      receipts: errorMessage ? [] : this.#receipts(running, amount, surcharge),
      ...(errorMessage ? { errorMessage } : {}),
    };
    const { type: _, ...last } = event;
    this.#last = last;
    this.#saveRegister();
    if (running.script.loseResult) return;
    this.emit({ ...event });
    if (running.script.doubleResult) this.#later(() => this.emit({ ...event }), 1);
  }

  #receipts(running: Running, amount: number, surcharge: number): TimApiReceiptMap[] {
    const body = [
      'SIMULATED ANZ TERMINAL',
      running.kind === 'charge' ? 'PURCHASE' : 'REFUND',
      `REF ${running.posRefId}`,
      `AMOUNT AUD ${dollars(amount)}`,
      ...(surcharge ? [`SURCHARGE AUD ${dollars(surcharge)}`] : []),
      `TOTAL AUD ${dollars(amount + surcharge)}`,
      'APPROVED',
    ].join('\n');
    return [
      { recipient: 'CARDHOLDER', value: `${body}\nCUSTOMER COPY` },
      { recipient: 'MERCHANT', value: `${body}\nMERCHANT COPY` },
    ];
  }

  #register(running: Running, amount: number, surcharge = 0): void {
    const entry = { posRefId: running.posRefId, amount, surcharge };
    if (running.kind === 'charge') this.charges.push(entry);
    else this.refunds.push(entry);
    this.#saveRegister();
  }

  /** The transaction ended as the last one: charged (its result), or with its error. */
  #ended(running: Running, errorMessage: string | undefined): void {
    const approved = errorMessage === undefined;
    const amount = approved ? (running.script.approvedAmount ?? running.amount) : running.amount;
    const surcharge = approved ? this.#surchargeOf(running, amount) : 0;
    this.#last = {
      posRefId: running.posRefId,
      amountInCents: amount,
      amountExponent: 2,
      surchargeAmount: surcharge,
      surchargeExponent: 2,
      currency: 'AUD',
      transactionType: running.kind === 'charge' ? 'PURCHASE' : 'CREDIT',
      receipts: approved ? this.#receipts(running, amount, surcharge) : [],
      ...(errorMessage ? { errorMessage } : {}),
    };
    this.#saveRegister();
  }

  #loadRegister(): void {
    const saved = readRegister<SavedRegister>(this.#registerFile, 'TimApiSimulator');
    if (!saved) return;
    this.charges.push(...saved.charges);
    this.refunds.push(...saved.refunds);
    for (const reference of saved.usedReferences) this.#usedReferences.add(reference);
    this.#last = saved.last ?? undefined;
  }

  #saveRegister(): void {
    const saved: SavedRegister = {
      charges: this.charges,
      refunds: this.refunds,
      usedReferences: [...this.#usedReferences],
      last: this.#last ?? null,
    };
    writeRegister(this.#registerFile, saved);
  }

  #balance(args: unknown): null {
    const posRefId = field(args, 'posRefId', 'string');
    if (!/^test_Balance_\d{13}$/.test(posRefId))
      refuse('balance: the reference must be test_Balance_ and 13 digits');
    if (this.#link !== 'loggedIn') refuse('balance: the terminal is not logged in');
    if (this.running) refuse('balance: a transaction is under way');
    this.#later(() => {
      this.balances.push(posRefId);
      const charged = this.charged();
      this.#send('balanceCompleted', {
        receipts: [
          `SIMULATED ANZ TERMINAL\nSETTLEMENT\n${posRefId}\nPURCHASES ${charged.count} AUD ${dollars(charged.cents)}`,
          `SIMULATED ANZ TERMINAL\nSETTLEMENT\nREFUNDS ${this.refunds.length}\nTOTALS BALANCED`,
        ],
      });
    });
    return null;
  }

  #cancel(): null {
    const running = this.#running;
    if (!running || running.finished) return null;
    this.#later(() => {
      if (running.finished) return;
      running.finished = true;
      this.#ended(running, 'USER_CANCELLED: cancelled from the window');
      this.#emitError({
        source: 'transactionCompleted',
        resultCode: 'USER_CANCELLED',
        message: 'USER_CANCELLED: cancelled from the window',
        localizedMessage: 'Transaction cancelled',
      });
    });
    return null;
  }

  #disposeLibrary(): void {
    const wasUp = this.#link !== 'disconnected';
    this.#initialised = false;
    this.#activated = false;
    if (this.#running) this.#running.finished = true;
    if (wasUp) this.#setLink('disconnected');
    this.#send('disposed', { status: 'success' });
  }

  #setLink(link: Link): void {
    if (link !== 'loggedIn') this.#activated = false;
    this.#link = link;
    this.#send('terminalStatusChanged', { connectionStatus: LINK_NAMES[link] });
  }

  #emitError(fields: Omit<TimApiErrorEvent, 'type'>): void {
    this.#send('error', { ...fields });
  }

  #send(type: TimApiEventType, fields: Record<string, unknown>): void {
    this.emit({ type, ...fields });
  }

  #later(fn: () => void, ms = this.#stepDelayMs): void {
    this.later(fn, ms);
  }
}

interface SavedRegister {
  readonly charges: TimSimEntry[];
  readonly refunds: TimSimEntry[];
  readonly usedReferences: string[];
  readonly last: LastTransaction | null;
}

const LINK_NAMES: Readonly<Record<Link, string>> = {
  disconnected: 'DISCONNECTED',
  loggedOut: 'LOGGED_OUT',
  loggedIn: 'LOGGED_IN',
};

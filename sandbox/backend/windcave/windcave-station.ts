import { randomUUID } from 'node:crypto';
import { testAmountOutcome } from '../../card-test-amounts';
import { perStore } from '../per-store';
import type { SandboxData, SandboxStore } from '../sandbox-data';

// The Windcave stations behind the sandbox backend. A transaction runs by the clock: each step
// shows for a while, a step with buttons waits for a press, and the last gives its final status.
// Everything the station did is kept in a register, so tests can count charges and refunds.

export type WindcaveOutcome = 'approve' | 'decline' | 'cancel';

/** How the next purchase of a store goes; unscripted ones are approved but for the test amounts. */
export interface WindcaveScript {
  readonly outcome?: WindcaveOutcome;
  /** A question on the terminal that waits for one of its buttons. */
  readonly buttons?: {
    readonly B1?: string;
    readonly B2?: string;
    readonly DL1?: string;
    readonly DL2?: string;
  };
  /** How long each step shows; 3000 ms unless given. */
  readonly stepMs?: number;
  /** Never reaches a final status. */
  readonly hold?: boolean;
  /** With `hold`: the station gives up after so long, as its own time-out does, and fails it. */
  readonly giveUpMs?: number;
  /** What the station takes instead of what was asked. */
  readonly chargeAmount?: number;
  /** Whether the terminal gives a receipt; true unless given. */
  readonly receipt?: boolean;
}

/** How the next refund of a store goes; unscripted ones are approved after 3 s pending but for the test amounts. */
export interface WindcaveRefundScript {
  readonly outcome?: 'approve' | 'decline';
  readonly pendingMs?: number;
}

export type TransactionStatus = 'INITIATED' | 'SUCCEEDED' | 'FAILED' | 'CANCELLED';
export type RefundState = 'PENDING' | 'SUCCEEDED' | 'FAILED';

interface Step {
  readonly meta: Record<string, unknown>;
  /** Set on the last step. */
  readonly status?: TransactionStatus;
  readonly waitsForButton?: boolean;
}

export interface WindcaveRefund {
  readonly refundId: string;
  readonly amount: number;
  readonly note: string;
  state: RefundState;
  readonly startedAt: number;
  readonly script: WindcaveRefundScript;
  /** Whether a refund-state answer gave its final state. */
  finalSeen: boolean;
}

/** One transaction the backend created, with what the station did for it. */
export interface StationTransaction {
  readonly uuid: string;
  readonly storeId: string;
  readonly orderId: string;
  readonly method: string;
  readonly stationId: string;
  readonly amount: number;
  readonly tradeFee: number;
  readonly created: number;
  readonly sessionId: string;
  status: TransactionStatus;
  meta: Record<string, unknown> | undefined;
  /** Amounts the station took: more than one entry means the customer paid twice. */
  readonly charges: number[];
  readonly refunds: WindcaveRefund[];
  /** Refund POSTs received for this transaction, whatever they did. */
  refundPosts: number;
  readonly buttons: string[];
  /** Creates answered with this transaction (more than 1: a repeat). */
  creates: number;
  merchantReceipt: string | undefined;
  readonly steps: readonly Step[];
  stepIndex: number;
  stepSince: number;
  readonly stepMs: number;
  readonly chargeAmount: number;
  /** When a held transaction fails by the station's time-out. */
  readonly givesUpAt: number | undefined;
}

export class StationError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

const dollars = (cents: number) => `$${(cents / 100).toFixed(2)}`;

/** The store's station ids, as its profile's Windcave configuration lists them. */
export function stationIdsOf(store: SandboxStore): string[] {
  const config = (store.profile as Record<string, unknown>)['windcaveStoreConfig'] as
    | { terminalConfig?: { stationId?: unknown }[] }
    | undefined;
  return (config?.terminalConfig ?? [])
    .map((t) => (typeof t.stationId === 'string' ? t.stationId.replaceAll(' ', '') : ''))
    .filter((id) => id !== '');
}

/** The trade fee the backend adds for a Windcave EFTPOS payment of the store. */
function tradeFeeOf(store: SandboxStore, amount: number): number {
  const config = (store.profile as Record<string, unknown>)['windcaveStoreConfig'] as
    | { surcharges?: { windcaveType?: string; type?: string; value?: number }[] }
    | undefined;
  const surcharge = config?.surcharges?.find((s) => s.windcaveType === 'EFTPOS');
  if (!surcharge || typeof surcharge.value !== 'number') return 0;
  return surcharge.type === 'PERCENTAGE' ? Math.round((amount * surcharge.value) / 10_000) : surcharge.value;
}

function receiptText(kind: 'CUSTOMER' | 'MERCHANT', amount: number, approved: boolean): string {
  const lines = [
    `*** ${kind} COPY ***`,
    'SANDBOX WINDCAVE STATION',
    `PURCHASE AUD ${dollars(amount)}`,
    approved ? 'APPROVED 00' : 'DECLINED 51',
  ];
  return lines.map((line) => line.padEnd(24, ' ')).join('');
}

/** How long a purchase that is never answered holds the station. */
const STATION_GIVES_UP_MS = 300_000;

/** An unscripted purchase: the sandbox's test amounts decline, or go unanswered for minutes. */
function byTestAmount(amount: number): WindcaveScript {
  const outcome = testAmountOutcome(amount);
  if (outcome === 'decline') return { outcome: 'decline' };
  // the station's own time-out ends it long after the till has stopped waiting
  if (outcome === 'noAnswer') return { hold: true, giveUpMs: STATION_GIVES_UP_MS };
  return {};
}

/** An unscripted refund: a test amount declines, or stays pending until the station gives up. */
function refundByTestAmount(amount: number): WindcaveRefundScript {
  const outcome = testAmountOutcome(amount);
  if (outcome === 'decline') return { outcome: 'decline' };
  if (outcome === 'noAnswer') return { outcome: 'decline', pendingMs: STATION_GIVES_UP_MS };
  return {};
}

function stepsOf(script: WindcaveScript, amount: number): Step[] {
  const approved = (script.outcome ?? 'approve') === 'approve';
  const base = { TxnType: 'Purchase', Tmo: '120' };
  const steps: Step[] = [
    { meta: { ...base, DL1: 'PRESENT CARD', DL2: dollars(amount), StatusId: 2, TxnStatusId: 2 } },
    { meta: { ...base, DL1: 'PROCESSING', DL2: 'PLEASE WAIT', StatusId: 3, TxnStatusId: 3 } },
  ];
  if (script.buttons)
    steps.push({ meta: { ...base, StatusId: 4, TxnStatusId: 4, ...script.buttons }, waitsForButton: true });
  if (script.hold) return [...steps, { meta: { ...base, DL1: 'PLEASE WAIT', StatusId: 3, TxnStatusId: 3 } }];
  const rcpt =
    script.receipt === false ? {} : { Rcpt: receiptText('CUSTOMER', amount, approved), RcptW: '24' };
  const result = approved
    ? { RT: 'APPROVED', RC: '00', AC: '123456' }
    : { RT: script.outcome === 'cancel' ? 'CANCELLED' : 'DECLINED', RC: '51' };
  const final: TransactionStatus = approved
    ? 'SUCCEEDED'
    : script.outcome === 'cancel'
      ? 'CANCELLED'
      : 'FAILED';
  return [
    ...steps,
    { meta: { ...base, DL1: approved ? 'APPROVED' : 'DECLINED', StatusId: 6, TxnStatusId: 7, ...rcpt } },
    {
      meta: {
        ...base,
        DL1: approved ? 'APPROVED' : 'DECLINED',
        StatusId: 6,
        TxnStatusId: 7,
        Complete: 1,
        Result: result,
        ...rcpt,
      },
      status: final,
    },
  ];
}

/** The Windcave side of one sandbox backend's store: its transactions and scripts. */
export type WindcaveEndpoint = 'create' | 'poll' | 'button' | 'refund' | 'refundState' | 'receipt';

export class WindcaveStation {
  readonly transactions = new Map<string, StationTransaction>();
  readonly #lostReplies = new Map<WindcaveEndpoint, number>();
  readonly #scripts: WindcaveScript[] = [];
  readonly #refundScripts: WindcaveRefundScript[] = [];
  /** Who is told when a transaction reaches its final status, by transaction. */
  readonly #settledListeners = new Map<string, ((t: StationTransaction) => void)[]>();

  constructor(
    readonly storeId: string,
    private readonly _store: SandboxStore,
  ) {}

  /** The next purchases go as given, one script each. */
  script(...scripts: WindcaveScript[]): void {
    this.#scripts.push(...scripts);
  }

  scriptRefund(...scripts: WindcaveRefundScript[]): void {
    this.#refundScripts.push(...scripts);
  }

  /** The next `times` calls of an endpoint do their work, then lose their reply. */
  loseReplies(endpoint: WindcaveEndpoint, times = 1): void {
    this.#lostReplies.set(endpoint, (this.#lostReplies.get(endpoint) ?? 0) + times);
  }

  /** Whether this call's reply is to be lost (and counts it). */
  takeLostReply(endpoint: WindcaveEndpoint): boolean {
    const left = this.#lostReplies.get(endpoint) ?? 0;
    if (left <= 0) return false;
    this.#lostReplies.set(endpoint, left - 1);
    return true;
  }

  /** Every charge the station made, over all transactions. */
  get charges(): number[] {
    return [...this.transactions.values()].flatMap((t) => t.charges);
  }

  create(body: {
    paymentMethod: string;
    orderId: string;
    amount: number;
    stationId: string;
    sessionId: string;
  }): StationTransaction {
    const now = Date.now();
    if (body.paymentMethod === 'WINDCAVE') {
      if (!stationIdsOf(this._store).includes(body.stationId))
        throw new StationError(400, `Windcave station "${body.stationId}" is not one of this store's`);
      for (const t of this.transactions.values()) this.advance(t);
      const running = [...this.transactions.values()].find(
        (t) => t.method === 'WINDCAVE' && t.stationId === body.stationId && t.status === 'INITIATED',
      );
      // a create that comes again for the order in progress is answered with it
      if (running && running.orderId === body.orderId && running.amount === body.amount) {
        running.creates++;
        return running;
      }
      if (running) throw new StationError(409, 'The Windcave station is busy with another transaction');
    }
    const script =
      body.paymentMethod === 'WINDCAVE' ? (this.#scripts.shift() ?? byTestAmount(body.amount)) : {};
    const tradeFee = body.paymentMethod === 'WINDCAVE' ? tradeFeeOf(this._store, body.amount) : 0;
    const steps = body.paymentMethod === 'WINDCAVE' ? stepsOf(script, body.amount + tradeFee) : [];
    const transaction: StationTransaction = {
      uuid: randomUUID(),
      storeId: this.storeId,
      orderId: body.orderId,
      method: body.paymentMethod,
      stationId: body.stationId,
      amount: body.amount,
      tradeFee,
      created: now,
      sessionId: body.sessionId,
      status: 'INITIATED',
      meta: steps[0]?.meta,
      charges: [],
      refunds: [],
      refundPosts: 0,
      buttons: [],
      creates: 1,
      merchantReceipt: undefined,
      steps,
      stepIndex: 0,
      stepSince: now,
      stepMs: script.stepMs ?? 3_000,
      chargeAmount: script.chargeAmount ?? body.amount + tradeFee,
      givesUpAt: script.hold && script.giveUpMs !== undefined ? now + script.giveUpMs : undefined,
    };
    this.transactions.set(transaction.uuid, transaction);
    return transaction;
  }

  get(uuid: string): StationTransaction {
    const transaction = this.transactions.get(uuid);
    if (!transaction) throw new StationError(404, 'Transaction not found');
    return transaction;
  }

  /** Moves the run on by the clock. */
  advance(t: StationTransaction): void {
    const now = Date.now();
    if (t.status === 'INITIATED' && t.givesUpAt !== undefined && now >= t.givesUpAt) {
      t.status = 'FAILED';
      t.meta = {
        TxnType: 'Purchase',
        DL1: 'TIMEOUT',
        StatusId: 6,
        TxnStatusId: 6,
        Complete: 1,
        Result: { RT: 'TIMEOUT', RC: 'TO' },
      };
    }
    while (t.status === 'INITIATED' && t.stepIndex < t.steps.length - 1) {
      const step = t.steps[t.stepIndex]!;
      if (step.waitsForButton || now - t.stepSince < t.stepMs) break;
      t.stepIndex++;
      t.stepSince += t.stepMs;
      this.#enter(t);
    }
    for (const refund of t.refunds) {
      if (refund.state !== 'PENDING' || now - refund.startedAt < (refund.script.pendingMs ?? 3_000)) continue;
      refund.state = (refund.script.outcome ?? 'approve') === 'approve' ? 'SUCCEEDED' : 'FAILED';
    }
  }

  #enter(t: StationTransaction): void {
    const step = t.steps[t.stepIndex]!;
    t.meta = step.meta;
    if (!step.status) return;
    t.status = step.status;
    if (step.status === 'SUCCEEDED') {
      t.charges.push(t.chargeAmount);
      t.merchantReceipt = receiptText('MERCHANT', t.chargeAmount, true);
    }
    this.#settled(t);
  }

  #settled(t: StationTransaction): void {
    const listeners = this.#settledListeners.get(t.uuid) ?? [];
    this.#settledListeners.delete(t.uuid);
    for (const listener of listeners) listener(t);
  }

  /** Calls `listener` once the transaction has its final status: now, when it has it already. */
  whenSettled(uuid: string, listener: (t: StationTransaction) => void): void {
    const t = this.get(uuid);
    this.advance(t);
    if (t.status !== 'INITIATED') {
      listener(t);
      return;
    }
    this.#settledListeners.set(uuid, [...(this.#settledListeners.get(uuid) ?? []), listener]);
  }

  /** Staff confirmed by hand that the terminal took the payment: it ends SUCCEEDED, nothing charged here. */
  override(uuid: string): StationTransaction {
    const t = this.get(uuid);
    this.advance(t);
    if (t.status !== 'INITIATED')
      throw new StationError(409, `Transaction is ${t.status.toLowerCase()}, not waiting for payment`);
    t.status = 'SUCCEEDED';
    this.#settled(t);
    return t;
  }

  press(uuid: string, name: string, value: unknown): void {
    const t = this.get(uuid);
    this.advance(t);
    const step = t.steps[t.stepIndex];
    const label = name === 'B1' || name === 'B2' ? step?.meta[name] : undefined;
    if (!step?.waitsForButton || typeof label !== 'string' || label === '' || value !== label)
      throw new StationError(400, `The terminal does not offer ${name} now`);
    t.buttons.push(name);
    t.stepIndex++;
    t.stepSince = Date.now();
    this.#enter(t);
  }

  /** What can still be refunded: the payment less refunds made or under way. */
  refundable(t: StationTransaction): number {
    const taken = t.refunds.filter((r) => r.state !== 'FAILED').reduce((sum, r) => sum + r.amount, 0);
    return t.charges.reduce((sum, c) => sum + c, 0) - taken;
  }

  refund(uuid: string, note: string, amount: number): WindcaveRefund {
    const t = this.get(uuid);
    this.advance(t);
    t.refundPosts++;
    const last = t.refunds.at(-1);
    // the same refund asked again before its outcome was told: it is the same refund
    if (last && !last.finalSeen && last.state !== 'FAILED' && last.amount === amount && last.note === note)
      return last;
    if (t.method !== 'WINDCAVE') {
      // another method's refund was made elsewhere: the backend only records it
      const record: WindcaveRefund = {
        refundId: randomUUID(),
        amount,
        note,
        state: 'SUCCEEDED',
        startedAt: Date.now(),
        script: {},
        finalSeen: true,
      };
      t.refunds.push(record);
      return record;
    }
    if (t.status !== 'SUCCEEDED')
      throw new StationError(400, 'Only a payment that succeeded can be refunded');
    if (!Number.isSafeInteger(amount) || amount <= 0 || amount > this.refundable(t))
      throw new StationError(400, 'The refund is more than the payment holds');
    const refund: WindcaveRefund = {
      refundId: randomUUID(),
      amount,
      note,
      state: 'PENDING',
      startedAt: Date.now(),
      script: this.#refundScripts.shift() ?? refundByTestAmount(amount),
      finalSeen: false,
    };
    t.refunds.push(refund);
    return refund;
  }

  refundState(uuid: string, refundId: string): WindcaveRefund {
    const t = this.get(uuid);
    this.advance(t);
    const refund = t.refunds.find((r) => r.refundId === refundId);
    if (!refund) throw new StationError(404, 'Refund not found');
    if (refund.state !== 'PENDING') refund.finalSeen = true;
    return refund;
  }

  /** The transaction as the backend's JSON gives it, with the terminal state under metaData. */
  toJson(t: StationTransaction): Record<string, unknown> {
    this.advance(t);
    const refunded = t.refunds.filter((r) => r.state === 'SUCCEEDED').reduce((sum, r) => sum + r.amount, 0);
    return {
      uuid: t.uuid,
      amount: t.amount,
      tradeFee: t.tradeFee,
      refundAmount: refunded,
      status: t.status,
      method: t.method,
      currency: 'AUD',
      created: t.created,
      order: t.orderId,
      type: 'NORMAL',
      metaData: t.meta ? { windcaveMeta: t.meta } : {},
    };
  }
}

const stations = perStore<{ station?: WindcaveStation }>(() => ({}));

/** The Windcave side of a store of this backend's data. */
export function windcaveStationOf(data: SandboxData, storeId: string): WindcaveStation {
  const holder = stations(data, storeId);
  if (!holder.station) {
    const store = data.stores.get(storeId);
    if (!store) throw new StationError(404, 'Store not found');
    holder.station = new WindcaveStation(storeId, store);
  }
  return holder.station;
}

/** The station that holds a transaction, whichever store it belongs to. */
export function stationOfTransaction(data: SandboxData, uuid: string): WindcaveStation | undefined {
  for (const storeId of data.stores.keys()) {
    const station = windcaveStationOf(data, storeId);
    if (station.transactions.has(uuid)) return station;
  }
  return undefined;
}

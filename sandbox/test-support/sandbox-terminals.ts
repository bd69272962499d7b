/*
 * Starts five sandbox terminals and turns each into a function that makes one payment and reports
 * its result. An opener does the connecting, pairing or login once; the function it returns clears
 * what the last payment left, sends the amount, and waits through `within` for the answer to show
 * up in a variable its listener fills. The Windcave one moves the clock instead of waiting. Money
 * taken is the difference between the sandbox's own charge totals before and after, so payments on
 * one terminal must not overlap. All openers share the reference counter and the list of things to
 * close.
 */
import { once } from 'node:events';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { vi } from 'vitest';
import { ChannelRegistry } from '../../host/platform/channels';
import { TesselSpiSimulator } from '../../host/simulators/tessel-spi-simulator';
import { TimApiSimulator } from '../../host/simulators/tim-api-simulator';
import {
  SPI_CHANNEL,
  TIM_API_CHANNEL,
  TIM_API_EVENTS,
} from '../../src/platform/channels/card-terminal-channel';
import { ANZTransactionData } from '../../src/spi/anz/anz-transaction-data';
import { wrapWindcaveReceipt } from '../../src/spi/windcave/windcave-meta';
import { startBackend } from '../backend/start-backend';
import { windcaveStationOf } from '../backend/windcave/windcave-station';
import { startLinklyCloudSandbox } from '../linkly-cloud';
import { relaySocketDoor, startThumbzupRelay } from '../thumbzup-relay';

// Each sandbox terminal kind driven over its own protocol, as the till drives it, for one card
// payment at a time: how it ended, what the terminal took, and the receipt the window takes of it.

export type Outcome = 'approved' | 'declined' | 'unanswered';
export interface TerminalRun {
  /**
   * Judged apart from `taken`: a payment can go unanswered and still have been charged.
   */
  readonly outcome: Outcome;
  /** What the terminal charged, in cents, without a surcharge of its own. */
  readonly taken: number;
  /** The customer's receipt as the window takes it from the terminal; none when it gives none. */
  readonly receipt?: string;
}
/** One card payment of so many cents on the terminal. */
export type TerminalKind = (amount: number) => Promise<TerminalRun>;
/**
 * The tuple feeds the union type below, and the `kinds` record is typed by that union, so a name
 * added here will not compile until `openSandboxTerminals` supplies its terminal.
 */
export const SANDBOX_TERMINAL_KINDS = ['ANZ', 'mx51', 'thumbzup', 'Linkly Cloud', 'Windcave'] as const;
export type SandboxTerminalKind = (typeof SANDBOX_TERMINAL_KINDS)[number];

/** Long enough for an answer of a terminal that answers within milliseconds. */
const QUIET_MS = 400;
const STORE = 'c6f21a51-d3ba-496b-b666-a4d00e37b7f7';
/**
 * Filled as each thing starts and emptied by `close`. A thing that depends on another is pushed
 * after it, because release runs from the end: the thumbzup socket goes before its relay.
 */
const closers: (() => unknown)[] = [];

/** The first value `read` gives within the quiet time, or undefined. */
async function within<T>(read: () => T | undefined): Promise<T | undefined> {
  const end = Date.now() + QUIET_MS;
  // Only undefined means "not yet"; null or false would end the wait, which is why the status
  // checks below give `true : undefined`.
  for (let value = read(); Date.now() < end; value = read()) {
    if (value !== undefined) return value;
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  // One more look, so that a value which arrived during the last sleep still counts. Running out
  // of time gives undefined and does not throw.
  return read();
}

/**
 * Raised before each use, so no two payments share a reference, on whichever terminal. The
 * thumbzup relay refuses a sale whose reference it has already taken.
 */
let reference = 1_700_000_000_000;

async function anzTerminal(): Promise<TerminalKind> {
  const channels = new ChannelRegistry();
  const sim = new TimApiSimulator(channels, { stepDelayMs: 1 });
  closers.push(() => sim.close());
  const events: Record<string, unknown>[] = [];
  // Every step below is answered here and not by the return value of `call`, so the listener has
  // to be in place before the first call.
  channels.listen(TIM_API_EVENTS, (e) => events.push(e as Record<string, unknown>));
  const call = (method: string, args?: unknown) => channels.invoke(TIM_API_CHANNEL, method, args);
  await call('timApiInit', { eftposAddress: '127.0.0.1', posId: '1', port: 7784, enablePrinting: false });
  await call('timApiConnect');
  await within(() => events.find((e) => e.type === 'connectCompleted'));
  await call('timApiLogin');
  await within(() => events.find((e) => e.type === 'loginCompleted'));
  return async (amount) => {
    // Without this the previous payment's completion would be found at once and taken for this
    // one's answer.
    events.length = 0;
    const before = sim.charges.reduce((sum, c) => sum + c.amount, 0);
    await call('timApiStartTransaction', { posRefId: `test_transaction_${++reference}`, amount });
    const end = await within(() =>
      events.find((e) => e.type === 'transactionCompleted' || e.source === 'transactionCompleted'),
    );
    // the till cancels what never ended, as its time-out does
    if (end === undefined) await call('timApiCancelTransaction');
    // Holds the result back until the simulator is idle, so the charge total below is settled and
    // the next payment does not meet a running one.
    await within(() => (sim.running ? undefined : true));
    // `end` was fixed before any cancel, so an event the cancel causes cannot turn unanswered into
    // declined. A failed transaction arrives as type `error` with `transactionCompleted` as its
    // source.
    const outcome = end === undefined ? 'unanswered' : end.type === 'error' ? 'declined' : 'approved';
    const receipt =
      end?.type === 'transactionCompleted' ? ANZTransactionData.fromMap(end).cardholderReceipt : undefined;
    // what it was asked, without the surcharge of its own
    const taken = sim.charges.reduce((sum, c) => sum + c.amount, 0) - before;
    return { outcome, taken, ...(receipt === undefined ? {} : { receipt }) };
  };
}

async function mx51Terminal(): Promise<TerminalKind> {
  const channels = new ChannelRegistry();
  const sim = new TesselSpiSimulator(channels, { stepDelayMs: 1, ackWaitMs: 1_000 });
  closers.push(() => sim.close());
  const call = (method: string, args?: unknown) => channels.invoke(SPI_CHANNEL, method, args);
  let finished: Record<string, unknown> | undefined;
  // Plays the till's part in both flows: it confirms the pairing code when asked and acknowledges
  // a finished purchase. It must be set before `pair`, which otherwise has nobody to confirm the
  // code.
  channels.setMethodCallHandler(SPI_CHANNEL, (method, args) => {
    const a = args as { awaitingCheckFromPos?: boolean; finished?: boolean; type?: string };
    if (method === 'pairingFlowStateChanged' && a.awaitingCheckFromPos) void call('pairingConfirmCode');
    // Other transaction types and unfinished states are passed over; only a finished purchase may
    // become the answer a payment waits for.
    if (method === 'txFlowStateChanged' && a.finished && a.type === 'PURCHASE') {
      finished = args as Record<string, unknown>;
      void call('ackFlowEndedAndBackToIdle');
    }
    return null;
  });
  await call('init', {
    posId: 'POS1',
    serialNumber: '',
    eftposAddress: '127.0.0.1',
    apiKey: 'K',
    tenantCode: 'alpha',
  });
  await call('pair');
  await within(() => (sim.status === 'PAIRED_CONNECTED' ? true : undefined));
  return async (amount) => {
    // The handler above writes this variable, so it is reset before the purchase starts, never
    // after.
    finished = undefined;
    const before = sim.charges.reduce((sum, c) => sum + c.amount, 0);
    const posRefId = `R-${++reference}`;
    await call('initiatePurchaseTx', {
      posRefId,
      purchaseAmount: amount,
      tipAmount: 0,
      cashoutAmount: 0,
      promptForCashout: false,
    });
    const end = await within(() => finished);
    // The second wait lets the cancelled purchase report its end now; arriving later, it could be
    // taken for the next payment's answer. `end` stays undefined, so the outcome remains
    // unanswered.
    if (end === undefined) {
      await call('cancelTransaction');
      await within(() => finished);
    }
    const outcome = end === undefined ? 'unanswered' : end['success'] === 'SUCCESS' ? 'approved' : 'declined';
    const data = (end?.['response'] as { data?: Record<string, unknown> } | undefined)?.data;
    const receipt = typeof data?.['customer_receipt'] === 'string' ? data['customer_receipt'] : undefined;
    const taken = sim.charges.reduce((sum, c) => sum + c.amount, 0) - before;
    return { outcome, taken, ...(receipt === undefined ? {} : { receipt }) };
  };
}

async function thumbzupRelay(): Promise<TerminalKind> {
  const keys = { accessKey: 'AK0123456789ABCDEFGH', secretKey: 'c2VjcmV0' };
  const relay = await startThumbzupRelay({ domain: 'relay.test', appKey: 'app', merchants: { M1: keys } });
  closers.push(() => relay.close());
  // The door only lets through hosts under the relay's domain on port 8080, then connects to the
  // relay's real port on loopback.
  const socket = relaySocketDoor(relay)('wss://123.relay.test:8080');
  closers.push(() => socket.close());
  // A `ws` socket throws on `send` while it is still connecting.
  await once(socket, 'open');
  const replies: Record<string, unknown>[] = [];
  socket.on('message', (data) => replies.push(JSON.parse(String(data)) as Record<string, unknown>));
  // `more` goes inside the payload, `top` beside it: the relay reads the transaction reference
  // from the message itself.
  const request = (launchType: string, more: object, top: object = {}) =>
    socket.send(
      JSON.stringify({
        commandId: 'PAY_APP_RQST',
        commandPayload: { launchType, applicationKey: 'app', merchantID: 'M1', ...more },
        ...top,
      }),
    );
  const payload = (launchType: string) =>
    replies
      .map((r) => r['commandPayload'] as Record<string, unknown>)
      .find((p) => p?.['launchType'] === launchType);
  return async (amount) => {
    replies.length = 0;
    const before = relay.sales.reduce((sum, s) => sum + s.amount, 0);
    // Needed for every payment, since the relay drops the issued key as soon as one sale request
    // uses it.
    request('RETAIL_AUTH', keys);
    const auth = await within(() => payload('RETAIL_AUTH'));
    request(
      'SALE',
      { merchantUsername: 'till', authenticationKey: auth?.['authenticationKey'], transactionAmount: amount },
      { transactionReferenceNo: `R-${++reference}` },
    );
    const sale = await within(() => payload('SALE'));
    // The relay sends `isApproved` as text, so a comparison with the boolean would never match. A
    // refusal has no such member and counts as declined.
    const outcome =
      sale === undefined ? 'unanswered' : sale['isApproved'] === 'true' ? 'approved' : 'declined';
    return { outcome, taken: relay.sales.reduce((sum, s) => sum + s.amount, 0) - before };
  };
}

async function linklyCloud(): Promise<TerminalKind> {
  const linkly = await startLinklyCloudSandbox();
  closers.push(() => linkly.close());
  // where the service posts its notices, as it posts them to the backend
  const notices: { type: string; body: Record<string, unknown> }[] = [];
  const inbox: Server = createServer((request, reply) => {
    let text = '';
    request.on('data', (chunk: Buffer) => {
      text += chunk.toString();
    });
    // A body may come in several chunks, so it is parsed only once complete.
    request.on('end', () => {
      const body = JSON.parse(text) as Record<string, unknown>;
      notices.push({ type: String(body['ResponseType']), body: body['Response'] as Record<string, unknown> });
      reply.end('{}');
    });
  });
  inbox.listen(0, '127.0.0.1');
  // Port 0 lets the system pick a free port, which `address()` can tell only after listening has
  // begun.
  await once(inbox, 'listening');
  closers.push(() => new Promise((resolve) => inbox.close(resolve)));
  const post = async (path: string, body: unknown, token?: string) => {
    const reply = await fetch(`${linkly.url}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
      body: JSON.stringify(body),
    });
    return (await reply.json()) as Record<string, string>;
  };
  const { username, password, pairCode } = linkly.account;
  // Pairing yields a secret, the secret yields a token, and that one token serves all later
  // payments.
  const { secret } = await post('/auth/v1/pairing/cloudpos', { username, password, paircode: pairCode });
  const session = '9b1d7a52-4f3e-4c2a-8d6b-1e0f2a3b4c5d';
  const posId = session;
  const { token } = await post('/auth/v1/tokens/cloudpos', {
    secret,
    posName: 'Orvanta',
    posVersion: '3.0.0',
    posId,
    posVendorId: posId,
  });
  let sessions = 0;
  const uri = `http://127.0.0.1:${(inbox.address() as AddressInfo).port}/{{sessionid}}/{{type}}`;
  return async (amount) => {
    notices.length = 0;
    // Replaces the last four characters with a counter: the first payment's id ends in
    // `1e0f2a3b0001`, the second's in `1e0f2a3b0002`.
    const sessionId = `${session.slice(0, -4)}${String(++sessions).padStart(4, '0')}`;
    const before = linkly.sessions.flatMap((s) => s.charges).reduce((sum, c) => sum + c.amount, 0);
    // `TxnRef` comes to 16 characters: seven fixed ones and the last nine digits of the counter,
    // so 1700000000001 gives `7410801000000001`.
    const request = {
      Merchant: '00',
      Application: '00',
      TxnType: 'P',
      AmtPurchase: amount,
      TxnRef: `7410801${String(++reference).slice(-9)}`,
      CurrencyCode: 'AUD',
      ReceiptAutoPrint: '0',
      CutReceipt: '0',
    };
    await post(
      `/txn/v1/sessions/${sessionId}/transaction?async=true`,
      { request, notification: { Uri: uri } },
      token,
    );
    // The reply to the post is not looked at; the outcome comes only through the inbox.
    const result = await within(() => notices.find((n) => n.type === 'transaction')?.body);
    const outcome =
      result === undefined ? 'unanswered' : result['Success'] === true ? 'approved' : 'declined';
    // Read once without a wait of its own, so the receipt must be in by the time the transaction
    // notice is seen.
    const lines = notices.find((n) => n.type === 'receipt')?.body['ReceiptText'];
    const taken = linkly.sessions.flatMap((s) => s.charges).reduce((sum, c) => sum + c.amount, 0) - before;
    return { outcome, taken, ...(Array.isArray(lines) ? { receipt: lines.join('\n') } : {}) };
  };
}

async function windcaveStation(): Promise<TerminalKind> {
  const backend = await startBackend();
  closers.push(() => backend.close());
  const station = windcaveStationOf(backend.data, STORE);
  // Nothing in this function awaits, so the faked date is gone before other code runs. An `await`
  // added here would let the deadlines in `within` see the jump.
  return async (amount) => {
    // the station runs by the clock: a minute later every answer it gives has come
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      const t = station.create({
        paymentMethod: 'WINDCAVE',
        orderId: crypto.randomUUID(),
        amount,
        stationId: 'SANDBOX02',
        sessionId: '',
      });
      vi.setSystemTime(Date.now() + 60_000);
      // Updates `t` in place; its status, charges and meta are read from the same object
      // afterwards.
      station.advance(t);
      const outcome =
        t.status === 'SUCCEEDED' ? 'approved' : t.status === 'INITIATED' ? 'unanswered' : 'declined';
      if (outcome === 'unanswered') {
        // long after the till stopped waiting, the station's own time-out frees it for the next
        vi.setSystemTime(Date.now() + 300_000);
        station.advance(t);
        if (t.status !== 'FAILED') throw new Error('the station never gave up the transaction');
      }
      // the station adds its own fee to what it was asked
      const taken = t.charges.reduce((sum, c) => sum + c, 0) - (outcome === 'approved' ? t.tradeFee : 0);
      const rcpt = t.meta?.['Rcpt'];
      const width = t.meta?.['RcptW'];
      const receipt =
        outcome === 'approved' && typeof rcpt === 'string'
          ? wrapWindcaveReceipt(rcpt, typeof width === 'string' ? width : undefined)
          : undefined;
      return { outcome, taken, ...(receipt === undefined ? {} : { receipt }) };
    } finally {
      // Runs after the throw above as well, so a failed payment does not leave the date faked.
      vi.useRealTimers();
    }
  };
}

/** Every sandbox terminal kind, ready for payments; `close` lets them all go. */
export async function openSandboxTerminals(): Promise<{
  readonly kinds: Readonly<Record<SandboxTerminalKind, TerminalKind>>;
  close(): Promise<void>;
}> {
  const [anz, mx51, thumbzup, linkly, windcave] = await Promise.all([
    anzTerminal(),
    mx51Terminal(),
    thumbzupRelay(),
    linklyCloud(),
    windcaveStation(),
  ]);
  return {
    kinds: { ANZ: anz, mx51, thumbzup, 'Linkly Cloud': linkly, Windcave: windcave },
    async close() {
      // `splice(0)` empties the list while copying it, so a second `close` finds nothing to do.
      for (const close of closers.splice(0).reverse()) await close();
    },
  };
}

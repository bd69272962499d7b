import { randomBytes } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import Fastify, { type FastifyReply, type FastifyRequest } from 'fastify';
import { z } from 'zod';
import { keepAside, writeFileDurablySync } from '../../node-shared/durable-file';
import { testAmountOutcome } from '../card-test-amounts';
import { assertLoopback } from '../printer/assert-loopback';

// A stand-in for the Linkly Cloud service on loopback: an authentication host (pairing, tokens)
// and a transaction host (transactions, keys, status), both on one server under /auth and /txn.
// Each transaction runs by itself after its reply and tells its progress by posting notices to
// the notification address the request named, as the real service does.

/** The PIN pad's pairing details, as staff read them off the PIN pad and the account. */
export interface LinklyCloudAccount {
  readonly username: string;
  readonly password: string;
  readonly pairCode: string;
}

export type LinklyOutcome = 'approve' | 'decline';

/** What the transaction POST answers; 'reset' closes the connection without an answer. */
export type LinklyReply = 200 | 202 | 400 | 401 | 404 | 408 | 500 | 'reset';

/**
 * How the next transaction goes. The transaction runs unless its reply refuses it (400, 401,
 * 404); a 408, 500 or reset is answered after the PIN pad has started.
 */
export interface LinklyScript {
  readonly outcome?: LinklyOutcome;
  readonly reply?: LinklyReply;
  /** 'silent': no notices at all; 'no-result': no transaction notice; 'double-result': it comes twice. */
  readonly notices?: 'all' | 'silent' | 'no-result' | 'double-result';
  /** The PIN pad waits for a card that never comes: only its cancel key ends the transaction. */
  readonly hold?: boolean;
  /** A question on the PIN pad that waits for a key: "1" or "3" goes on, "0" or "2" declines. */
  readonly keyPrompt?: {
    readonly lines: readonly string[];
    readonly flags: Partial<Record<KeyFlag, boolean>>;
  };
}

/** An unscripted transaction: the sandbox's test amounts decline, or are never answered. */
function byTestAmount(amount: number): LinklyScript {
  const outcome = testAmountOutcome(amount);
  if (outcome === 'decline') return { outcome: 'decline' };
  if (outcome === 'noAnswer') return { hold: true };
  return {};
}

export const KEY_FLAGS = [
  'CancelKeyFlag',
  'AcceptYesKeyFlag',
  'DeclineNoKeyFlag',
  'AuthoriseKeyFlag',
  'OKKeyFlag',
] as const;
export type KeyFlag = (typeof KEY_FLAGS)[number];

/** How the next status query is answered instead of the truth: a status code, or a reset. */
export type LinklyStatusFault = 200 | 202 | 204 | 500 | 'reset';

export type LinklyEndpoint = 'pairing' | 'token' | 'transaction' | 'sendkey' | 'status';

/** A fault of one endpoint's next call: answered with a status, or its connection reset after it ran. */
export type LinklyFault = { readonly status: number } | { readonly reset: true };

export interface LinklyCharge {
  readonly amount: number;
  readonly txnType: 'P' | 'R';
  readonly txnRef: string;
}

/** What the service did for one session. */
export interface LinklySessionRecord {
  readonly sessionId: string;
  /** Transaction POSTs received. */
  posts: number;
  /** PIN pad runs started (a POST while one runs or after an approval starts none). */
  attempts: number;
  /** Approved purchases and refunds: more than one means the customer paid twice. */
  readonly charges: LinklyCharge[];
  /** Notices posted, by response type, with whether the backend took them. */
  readonly notices: { readonly type: string; readonly delivered: boolean }[];
  statusQueries: number;
  readonly keys: string[];
}

export interface LinklyCloudRequest {
  /** When it came, by the process clock (a faked one in tests that fake it). */
  readonly at: number;
  readonly method: string;
  readonly path: string;
  readonly authorization: string | undefined;
  readonly body: unknown;
}

export interface LinklyCloudSandboxOptions {
  readonly port?: number;
  readonly host?: string;
  /** The token lifetime it gives, 3600 s unless given. */
  readonly tokenLifetimeSeconds?: number;
  readonly account?: LinklyCloudAccount;
  /**
   * Where the service keeps its pairings and sessions (what each charged, how it ended), so that
   * a restart of the host on the same data folder finds them as a real cloud service would.
   */
  readonly stateFile?: string;
}

/** What the service keeps across restarts. */
interface SavedService {
  readonly secrets: string[];
  readonly sessions: {
    readonly record: LinklySessionRecord;
    readonly run?: { readonly request: Run['request']; readonly uri: string; readonly result?: Result };
  }[];
}

export interface LinklyCloudSandbox {
  readonly url: string;
  /** The authentication host's base address. */
  readonly authUrl: string;
  /** The transaction host's base address. */
  readonly txnUrl: string;
  readonly account: LinklyCloudAccount;
  /** Every request, oldest first. */
  readonly requests: readonly LinklyCloudRequest[];
  /** The sessions seen, by id. */
  session(sessionId: string): LinklySessionRecord | undefined;
  readonly sessions: readonly LinklySessionRecord[];
  /** The next transactions go as given, one script each; unscripted ones are approved. */
  script(...scripts: LinklyScript[]): void;
  /** The next status queries are answered so, one each. */
  faultStatus(...faults: LinklyStatusFault[]): void;
  /** The next call of an endpoint gets this fault. */
  faultNext(endpoint: LinklyEndpoint, fault: LinklyFault): void;
  /** The PIN pad forgets every pairing: tokens and token requests are refused with 401. */
  dropPairings(): void;
  /** The token lifetime given from now on. */
  tokenLifetimeSeconds: number;
  /** Settles once every transaction run has posted what it was going to post. */
  idle(): Promise<void>;
  close(): Promise<void>;
}

const pairingBody = z.object({ username: z.string(), password: z.string(), paircode: z.string() });
const tokenBody = z.object({
  secret: z.string().min(1),
  posName: z.string().min(1),
  posVersion: z.string().min(1),
  posId: z.uuid(),
  posVendorId: z.uuid(),
});
const notification = z.object({ Uri: z.string().min(1) });
const transactionBody = z.object({
  request: z.object({
    Merchant: z.string(),
    Application: z.string(),
    TxnType: z.enum(['P', 'R']),
    AmtPurchase: z.number().int().min(0),
    TxnRef: z.string().length(16),
    CurrencyCode: z.literal('AUD'),
    ReceiptAutoPrint: z.string(),
    CutReceipt: z.string(),
  }),
  notification,
});
const sendKeyBody = z.object({ request: z.object({ key: z.enum(['0', '1', '2', '3']) }), notification });

/** The vendor id the sandbox takes; a real installation has its own. */
export const SANDBOX_POS_VENDOR_ID = '0d6c2f4e-9a1b-4c3d-8e7f-5a6b7c8d9e0f';

/** The installation settings that point the application at this sandbox. */
export function linklyCloudSandboxServices(linkly: Pick<LinklyCloudSandbox, 'authUrl' | 'txnUrl'>) {
  return {
    linklyCloudAuthSandboxUrl: linkly.authUrl,
    linklyCloudAuthProductionUrl: linkly.authUrl,
    linklyCloudTxnSandboxUrl: linkly.txnUrl,
    linklyCloudTxnProductionUrl: linkly.txnUrl,
    linklyCloudPosVendorId: SANDBOX_POS_VENDOR_ID,
  };
}

const DEFAULT_ACCOUNT: LinklyCloudAccount = {
  username: 'sandbox-pinpad',
  password: 'sandbox-pinpad-password',
  pairCode: '246810',
};

interface Result {
  readonly Success: boolean;
  readonly ResponseCode: string;
  readonly ResponseText: string;
  readonly TxnRef: string;
  readonly TxnType: string;
  readonly AmtPurchase: number;
  readonly AccountType: string;
}

interface Run {
  readonly script: LinklyScript;
  readonly request: z.infer<typeof transactionBody>['request'];
  readonly uri: string;
  /** Set while the PIN pad waits for a key. */
  waitingKey?: (key: string) => void;
  offered: Partial<Record<KeyFlag, boolean>>;
  result?: Result;
}

interface Session {
  readonly record: LinklySessionRecord;
  run?: Run;
}

const bearer = (header: string | undefined): string | undefined =>
  header?.startsWith('Bearer ') ? header.slice(7) : undefined;

export async function startLinklyCloudSandbox(
  options: LinklyCloudSandboxOptions = {},
): Promise<LinklyCloudSandbox> {
  const host = options.host ?? '127.0.0.1';
  assertLoopback(host);
  const account = options.account ?? DEFAULT_ACCOUNT;
  const app = Fastify({ logger: false, forceCloseConnections: true });
  const requests: LinklyCloudRequest[] = [];
  const secrets = new Set<string>();
  const tokens = new Map<string, { secret: string; expiresAt: number }>();
  const sessions = new Map<string, Session>();
  const scripts: LinklyScript[] = [];
  const statusFaults: LinklyStatusFault[] = [];
  const faults = new Map<LinklyEndpoint, LinklyFault>();
  /** Notice posts in flight, and PIN pad runs that are neither done nor waiting for a key. */
  const posting = new Set<Promise<void>>();
  let busyRuns = 0;
  let lifetime = options.tokenLifetimeSeconds ?? 3600;
  const { stateFile } = options;

  const save = () => {
    if (!stateFile) return;
    const saved: SavedService = {
      secrets: [...secrets],
      sessions: [...sessions.values()].map(({ record, run }) => ({
        record,
        ...(run
          ? { run: { request: run.request, uri: run.uri, ...(run.result ? { result: run.result } : {}) } }
          : {}),
      })),
    };
    try {
      writeFileDurablySync(stateFile, JSON.stringify(saved), 0o600);
    } catch (error) {
      console.log(`[sandbox] ✗ Linkly Cloud state not written: ${(error as Error).message}`);
    }
  };
  if (stateFile && existsSync(stateFile)) {
    try {
      const saved = JSON.parse(readFileSync(stateFile, 'utf8')) as SavedService;
      for (const secret of saved.secrets) secrets.add(secret);
      for (const { record, run } of saved.sessions) {
        // a run cut off by the restart stays without a result: its status is 202 for good
        sessions.set(record.sessionId, {
          record,
          ...(run ? { run: { ...run, script: {}, offered: {} } } : {}),
        });
      }
    } catch {
      console.log(
        `[sandbox] ✗ ${stateFile} cannot be read; kept as ${keepAside(stateFile)}, starting afresh`,
      );
    }
  }

  const sessionOf = (sessionId: string): Session => {
    let session = sessions.get(sessionId);
    if (!session) {
      session = {
        record: { sessionId, posts: 0, attempts: 0, charges: [], notices: [], statusQueries: 0, keys: [] },
      };
      sessions.set(sessionId, session);
    }
    return session;
  };

  /** Answers with the fault armed for this endpoint, after `run` when it is a reset. */
  const withFault = async (
    endpoint: LinklyEndpoint,
    reply: FastifyReply,
    request: FastifyRequest,
    run: () => Promise<{ status: number; body?: unknown }>,
  ) => {
    const fault = faults.get(endpoint);
    faults.delete(endpoint);
    if (fault && 'status' in fault) return reply.code(fault.status).send({ error: 'sandbox fault' });
    const answer = await run();
    if (fault && 'reset' in fault) {
      reply.hijack();
      request.raw.socket.destroy();
      return reply;
    }
    return reply.code(answer.status).send(answer.body ?? {});
  };

  const authorised = (request: FastifyRequest): boolean => {
    const token = bearer(request.headers.authorization);
    const held = token === undefined ? undefined : tokens.get(token);
    return held !== undefined && held.expiresAt > Date.now() && secrets.has(held.secret);
  };

  const post = (session: Session, uri: string, type: string, response: unknown): Promise<void> => {
    const work = deliver(session, uri, type, response);
    posting.add(work);
    void work.finally(() => posting.delete(work));
    return work;
  };

  const deliver = async (session: Session, uri: string, type: string, response: unknown) => {
    const target = new URL(
      uri.replaceAll('{{sessionid}}', session.record.sessionId).replaceAll('{{type}}', type),
    );
    let delivered = false;
    try {
      assertLoopback(target.hostname.replace(/^\[|\]$/g, ''));
      const answer = await fetch(target, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ SessionId: session.record.sessionId, ResponseType: type, Response: response }),
        signal: AbortSignal.timeout(5_000),
      });
      delivered = answer.ok;
    } catch {
      delivered = false;
    }
    session.record.notices.push({ type, delivered });
  };

  const display = (session: Session, run: Run, lines: readonly string[], flags: Run['offered']) => {
    run.offered = flags;
    const response: Record<string, unknown> = { DisplayText: lines, InputType: 'NONE' };
    for (const flag of KEY_FLAGS) response[flag] = flags[flag] === true;
    return post(session, run.uri, 'display', response);
  };

  /** The PIN pad's run of one transaction, after its reply has gone out. */
  const runTransaction = async (session: Session, run: Run) => {
    const { script, request } = run;
    const quiet = script.notices === 'silent';
    const say = async (type: string, response: unknown) => {
      if (!quiet) await post(session, run.uri, type, response);
    };
    if (!quiet) await display(session, run, ['PRESENT CARD'], { CancelKeyFlag: true });
    let approved = (script.outcome ?? 'approve') === 'approve';
    if (script.hold) {
      busyRuns--;
      await new Promise<string>((resolve) => {
        run.waitingKey = resolve;
        run.offered = { CancelKeyFlag: true };
      });
      busyRuns++;
      run.waitingKey = undefined;
      approved = false;
    }
    if (script.keyPrompt) {
      busyRuns--;
      const key = await new Promise<string>((resolve) => {
        run.waitingKey = resolve;
        if (quiet) run.offered = script.keyPrompt?.flags ?? {};
        else void display(session, run, script.keyPrompt?.lines ?? [], script.keyPrompt?.flags ?? {});
      });
      busyRuns++;
      run.waitingKey = undefined;
      if (key === '0' || key === '2') approved = false;
    }
    run.offered = {};
    const result: Result = {
      Success: approved,
      ResponseCode: approved ? '00' : '05',
      ResponseText: approved ? 'APPROVED' : 'DECLINED',
      TxnRef: request.TxnRef,
      TxnType: request.TxnType === 'P' ? 'PURCHASE' : 'REFUND',
      AmtPurchase: request.AmtPurchase,
      AccountType: 'CREDIT',
    };
    if (approved)
      session.record.charges.push({
        amount: request.AmtPurchase,
        txnType: request.TxnType,
        txnRef: request.TxnRef,
      });
    run.result = result;
    save();
    await say('receipt', {
      Type: 'C',
      ReceiptText: [
        '  SANDBOX PIN PAD',
        `${result.TxnType}    AUD    $${(request.AmtPurchase / 100).toFixed(2)}`,
        `${result.ResponseText} - ${result.ResponseCode}`,
      ],
    });
    const notice = { ...result };
    if (script.notices !== 'no-result') await say('transaction', notice);
    if (script.notices === 'double-result') await say('transaction', notice);
  };

  const start = (session: Session, run: Run) => {
    busyRuns++;
    setImmediate(() => {
      void runTransaction(session, run).finally(() => busyRuns--);
    });
  };

  app.addHook('onRequest', async (request) => {
    requests.push({
      at: Date.now(),
      method: request.method,
      path: request.url.split('?')[0] ?? request.url,
      authorization: request.headers.authorization,
      body: undefined,
    });
  });
  app.addHook('preHandler', async (request) => {
    const last = requests.findLast((r) => r.path === (request.url.split('?')[0] ?? request.url));
    if (last) (last as { body: unknown }).body = request.body;
  });

  app.post('/auth/v1/pairing/cloudpos', async (request, reply) =>
    withFault('pairing', reply, request, async () => {
      const body = pairingBody.safeParse(request.body);
      if (!body.success) return { status: 400, body: { error: 'bad pairing request' } };
      const { username, password, paircode } = body.data;
      if (username !== account.username || password !== account.password || paircode !== account.pairCode)
        return { status: 401, body: { error: 'pairing refused' } };
      const secret = randomBytes(24).toString('hex');
      secrets.add(secret);
      save();
      return { status: 200, body: { secret } };
    }),
  );

  app.post('/auth/v1/tokens/cloudpos', async (request, reply) =>
    withFault('token', reply, request, async () => {
      const body = tokenBody.safeParse(request.body);
      if (!body.success) return { status: 400, body: { error: 'bad token request' } };
      if (!secrets.has(body.data.secret)) return { status: 401, body: { error: 'not paired' } };
      const token = randomBytes(24).toString('hex');
      tokens.set(token, { secret: body.data.secret, expiresAt: Date.now() + lifetime * 1000 });
      return { status: 200, body: { token, expirySeconds: lifetime } };
    }),
  );

  app.post<{ Params: { sessionId: string } }>(
    '/txn/v1/sessions/:sessionId/transaction',
    async (request, reply) => {
      const { sessionId } = request.params;
      if (!authorised(request)) return reply.code(401).send({ error: 'token refused' });
      const body = transactionBody.safeParse(request.body);
      if (!body.success) return reply.code(400).send({ error: 'bad transaction request' });
      const session = sessionOf(sessionId);
      session.record.posts++;
      const current = session.run;
      // one transaction per session: a repeat while it runs or after an approval starts nothing
      if (current && (current.result === undefined || current.result.Success)) {
        if (current.result?.Success && current.script.notices !== 'silent') {
          const result = current.result;
          void post(session, current.uri, 'transaction', { ...result });
        }
        return reply.code(202).send({});
      }
      const script = scripts.shift() ?? byTestAmount(body.data.request.AmtPurchase);
      const answer = script.reply ?? 202;
      if (answer === 400 || answer === 401 || answer === 404)
        return reply.code(answer).send({ error: 'refused by the sandbox' });
      const run: Run = { script, request: body.data.request, uri: body.data.notification.Uri, offered: {} };
      session.run = run;
      session.record.attempts++;
      save();
      // the PIN pad starts once the reply is on its way
      start(session, run);
      if (answer === 'reset') {
        reply.hijack();
        request.raw.socket.destroy();
        return reply;
      }
      return reply.code(answer).send({});
    },
  );

  app.post<{ Params: { sessionId: string } }>('/txn/v1/sessions/:sessionId/sendkey', async (request, reply) =>
    withFault('sendkey', reply, request, async () => {
      if (!authorised(request)) return { status: 401, body: { error: 'token refused' } };
      const body = sendKeyBody.safeParse(request.body);
      if (!body.success) return { status: 400, body: { error: 'bad key request' } };
      const session = sessions.get(request.params.sessionId);
      const run = session?.run;
      const key = body.data.request.key;
      const offered = run?.offered ?? {};
      const allowed =
        (key === '0' && (offered.CancelKeyFlag || offered.OKKeyFlag)) ||
        (key === '1' && offered.AcceptYesKeyFlag) ||
        (key === '2' && offered.DeclineNoKeyFlag) ||
        (key === '3' && offered.AuthoriseKeyFlag);
      if (!session || !run || !allowed) return { status: 400, body: { error: 'key not offered' } };
      session.record.keys.push(key);
      run.waitingKey?.(key);
      return { status: 202 };
    }),
  );

  app.get<{ Params: { sessionId: string } }>(
    '/txn/v1/sessions/:sessionId/transaction',
    async (request, reply) => {
      if (!authorised(request)) return reply.code(401).send({ error: 'token refused' });
      const session = sessions.get(request.params.sessionId);
      if (session) session.record.statusQueries++;
      const fault = statusFaults.shift();
      if (fault === 'reset') {
        reply.hijack();
        request.raw.socket.destroy();
        return reply;
      }
      if (fault !== undefined) return reply.code(fault).send(fault === 204 ? undefined : {});
      if (!session?.run) return reply.code(404).send({ error: 'no such session' });
      const result = session.run.result;
      if (!result) return reply.code(202).send({});
      return reply.code(200).send({ sessionId: session.record.sessionId, response: { ...result } });
    },
  );

  await app.listen({ port: options.port ?? 0, host });
  const port = (app.server.address() as AddressInfo).port;
  const url = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;

  return {
    url,
    authUrl: `${url}/auth`,
    txnUrl: `${url}/txn`,
    account,
    get requests() {
      return [...requests];
    },
    session: (sessionId) => sessions.get(sessionId)?.record,
    get sessions() {
      return [...sessions.values()].map((s) => s.record);
    },
    script: (...more) => void scripts.push(...more),
    faultStatus: (...more) => void statusFaults.push(...more),
    faultNext: (endpoint, fault) => void faults.set(endpoint, fault),
    dropPairings: () => {
      secrets.clear();
      tokens.clear();
    },
    get tokenLifetimeSeconds() {
      return lifetime;
    },
    set tokenLifetimeSeconds(seconds: number) {
      lifetime = seconds;
    },
    async idle() {
      for (let round = 0; round < 1_000 && (busyRuns > 0 || posting.size > 0); round++) {
        await Promise.all([...posting]);
        await new Promise<void>((resolve) => setImmediate(resolve));
      }
    },
    async close() {
      for (const session of sessions.values()) session.run?.waitingKey?.('0');
      await app.close();
    },
  };
}

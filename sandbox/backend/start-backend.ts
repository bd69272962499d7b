import type { IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import Fastify, { type FastifyError, type FastifyRequest } from 'fastify';
import type { NoticeFeed } from '../notices/notice-feed';
import { BackendState } from './backend-state';
import { failureBody, HttpFailure } from './failure';
import {
  type Bounded,
  type DropOptions,
  type FailOptions,
  FaultControls,
  type RequestMatcher,
} from './fault-controls';
import { type RecordedRequest, recordOf } from './request-log';
import { backendRoutes } from './routes';
import { sandboxAdminRoutes } from './routes/sandbox-admin-routes';
import { DEFAULT_FIXTURES_DIR, type SandboxData } from './sandbox-data';

/** The port of the sandbox backend when the start command runs it (tests use a free port). */
export const SANDBOX_BACKEND_PORT = 8788;

export interface StartBackendOptions {
  /** 0 (the default) picks a free port. */
  port?: number;
  /** 127.0.0.1 by default. */
  host?: string;
  fixturesDir?: string;
  /**
   * A file where the backend keeps its sessions and received records across restarts (the start
   * command puts it in the data folder); in memory only when not given.
   */
  stateFile?: string;
  /** The notice feed its notices go to; one of its own unless given. */
  notices?: NoticeFeed;
  /**
   * With a token, the sandbox's own endpoints under /sandbox/ place a customer's online order or
   * booking, for callers that send the token (header `x-sandbox-token`).
   */
  adminToken?: string;
}

export interface SandboxBackend {
  /** The base address as the application's REST client takes it: scheme, host and port, no trailing slash. */
  readonly url: string;
  readonly port: number;
  /** The live in-memory store; tests may read and change it. */
  readonly data: SandboxData;
  /** The cloud notices the backend has posted. */
  readonly notices: NoticeFeed;
  /** Every request received since the start or the last clear, oldest first. */
  readonly requests: readonly RecordedRequest[];
  clearRequests(): void;
  /** The next matching request(s) get this status and body instead of their answer. */
  failNext(matcher: RequestMatcher, options: FailOptions): void;
  /** The next matching request(s) are answered only after this many milliseconds. */
  delayNext(matcher: RequestMatcher, ms: number, options?: Bounded): void;
  /** The next matching request(s) are never answered, or their connection is closed at once. */
  dropNext(matcher: RequestMatcher, options?: DropOptions): void;
  /** Disarms every fault, cuts held connections, forgets the requests and reseeds the store. */
  reset(): void;
  close(): Promise<void>;
}

const urlHost = (host: string): string => {
  if (host === '0.0.0.0' || host === '::') return '127.0.0.1';
  return host.includes(':') ? `[${host}]` : host;
};

export async function startBackend(options: StartBackendOptions = {}): Promise<SandboxBackend> {
  const host = options.host ?? '127.0.0.1';
  const app = Fastify({ logger: false, forceCloseConnections: true });
  const faults = new FaultControls();
  let log: RecordedRequest[] = [];
  const records = new WeakMap<FastifyRequest, RecordedRequest>();
  const held = new Set<IncomingMessage>();
  const sleeps = new Set<() => void>();
  const state = new BackendState(
    options.fixturesDir ?? DEFAULT_FIXTURES_DIR,
    options.stateFile,
    options.notices,
  );

  const sleep = (ms: number) =>
    new Promise<void>((resolve) => {
      const wake = () => {
        clearTimeout(timer);
        sleeps.delete(wake);
        resolve();
      };
      const timer = setTimeout(wake, ms);
      sleeps.add(wake);
    });
  const releaseHeld = () => {
    for (const raw of held) raw.socket.destroy();
    held.clear();
  };

  app.addHook('onRequest', async (request) => {
    const record = recordOf(request, (token) => state.sessions.accountOf(token) !== undefined);
    records.set(request, record);
    log.push(record);
  });

  // whatever a request that changes something changed, the remembered state is written again,
  // and the reply goes once it is on disk, as a real backend commits before it answers
  app.addHook('onSend', async (request, reply, payload) => {
    if (request.method !== 'GET' && reply.statusCode < 400) {
      state.remembered.changed();
      await state.remembered.flush();
    }
    return payload;
  });

  app.addHook('preHandler', async (request, reply) => {
    const record = records.get(request);
    if (!record) return;
    record.body = request.body;
    const { delayMs, answer } = faults.take(record);
    if (delayMs !== undefined) {
      record.fault = 'delay';
      await sleep(delayMs);
    }
    if (answer?.kind === 'fail') {
      record.fault = 'fail';
      reply.code(answer.status);
      if (typeof answer.body === 'string') reply.type('text/plain; charset=utf-8');
      return reply.send(
        answer.body ?? failureBody(answer.status, 'Failure made by the sandbox', record.path),
      );
    }
    if (answer?.kind === 'drop') {
      record.fault = 'drop';
      reply.hijack();
      if (answer.mode === 'destroy') {
        request.raw.socket.destroy();
      } else {
        held.add(request.raw);
        request.raw.socket.once('close', () => held.delete(request.raw));
      }
      return reply;
    }
  });

  app.setNotFoundHandler(async (request, reply) => {
    const path = request.url.split('?')[0] ?? request.url;
    return reply.code(404).send(failureBody(404, `No endpoint ${request.method} ${path}`, path));
  });

  app.setErrorHandler(async (error: FastifyError | HttpFailure, request, reply) => {
    const path = request.url.split('?')[0] ?? request.url;
    if (error instanceof HttpFailure)
      return reply.code(error.status).send(failureBody(error.status, error.reason, path));
    const status =
      error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 600
        ? error.statusCode
        : 500;
    const reason = status < 500 ? error.message : 'Internal server error';
    return reply.code(status).send(failureBody(status, reason, path));
  });

  for (const routes of backendRoutes) routes(app, state);
  if (options.adminToken) sandboxAdminRoutes(options.adminToken)(app, state);

  await app.listen({ port: options.port ?? 0, host });
  const port = (app.server.address() as AddressInfo).port;
  const url = `http://${urlHost(host)}:${port}`;
  try {
    state.open(url);
  } catch (error) {
    await app.close();
    throw error;
  }

  return {
    url,
    port,
    get data() {
      return state.data;
    },
    notices: state.notices,
    get requests() {
      return [...log];
    },
    clearRequests: () => {
      log = [];
    },
    failNext: (matcher, failOptions) => faults.failNext(matcher, failOptions),
    delayNext: (matcher, ms, bounded) => faults.delayNext(matcher, ms, bounded),
    dropNext: (matcher, dropOptions) => faults.dropNext(matcher, dropOptions),
    reset: () => {
      faults.clear();
      releaseHeld();
      log = [];
      state.reseed();
    },
    close: async () => {
      faults.clear();
      for (const wake of [...sleeps]) wake();
      releaseHeld();
      await app.close();
      await state.remembered.flush();
    },
  };
}

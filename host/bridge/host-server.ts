import { randomBytes, timingSafeEqual } from 'node:crypto';
import { existsSync } from 'node:fs';
import fastifyStatic from '@fastify/static';
import fastifyWebsocket from '@fastify/websocket';
import Fastify, { type FastifyInstance } from 'fastify';
import { MAX_BRIDGE_FRAME } from '../../src/platform/bridge/wire';
import type { Platform } from '../../src/platform/platform';
import { BridgeSession } from './bridge-session';

export interface HostServerOptions {
  platform: Platform;
  /** 0 picks a free port. */
  port?: number;
  /** The built window app; a host without it serves only the bridge. */
  staticDir?: string;
  /** Fixed in tests only; a new random one by default. */
  secret?: string;
}

export interface HostServer {
  /** The window's address, with the secret in the fragment so it never reaches a log. */
  url: string;
  origin: string;
  port: number;
  secret: string;
  close(): Promise<void>;
}

const HOST = '127.0.0.1';

// Serves the window app and the bridge, on loopback only. A bridge client must show this
// launch's secret and come from this host's own page.
export async function startHostServer(options: HostServerOptions): Promise<HostServer> {
  const secret = options.secret ?? randomBytes(24).toString('base64url');
  // closing must not wait for a window's keep-alive connections
  const app: FastifyInstance = Fastify({ logger: false, forceCloseConnections: true });
  const sessions = new Set<BridgeSession>();
  let origin = '';

  await app.register(fastifyWebsocket, { options: { maxPayload: MAX_BRIDGE_FRAME } });
  app.register(async (scope) => {
    scope.get(
      '/bridge',
      {
        websocket: true,
        preValidation: async (request, reply) => {
          const given = (request.query as Record<string, unknown>).k;
          if (request.headers.origin !== origin) return reply.code(403).send({ error: 'foreign origin' });
          if (typeof given !== 'string' || !sameSecret(given, secret)) {
            return reply.code(401).send({ error: 'bad secret' });
          }
        },
      },
      (socket) => {
        const session = new BridgeSession(options.platform, (frame) => socket.send(frame));
        sessions.add(session);
        socket.on('message', (data: Buffer, isBinary: boolean) => {
          void session.receive(isBinary ? data : data.toString('utf8'));
        });
        socket.on('error', (error: Error & { code?: string }) => {
          // a message over the limit is refused unread, and the connection closes with 1009
          const over = error.code === 'WS_ERR_UNSUPPORTED_MESSAGE_LENGTH';
          console.log(
            over
              ? `[bridge] ✗ a message of more than ${MAX_BRIDGE_FRAME / (1024 * 1024)} MB from a window was refused unread; its connection is closed`
              : `[bridge] ✗ a window's connection failed: ${error.message}`,
          );
        });
        socket.on('close', () => {
          sessions.delete(session);
          void session.close();
        });
      },
    );
  });
  if (options.staticDir && existsSync(options.staticDir)) {
    await app.register(fastifyStatic, { root: options.staticDir, index: 'index.html' });
  }

  await app.listen({ host: HOST, port: options.port ?? 0 });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  origin = `http://${HOST}:${port}`;
  return {
    url: `${origin}/#k=${secret}`,
    origin,
    port,
    secret,
    async close() {
      await Promise.allSettled([...sessions].map((s) => s.close()));
      await app.close();
    },
  };
}

function sameSecret(given: string, secret: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(secret);
  return a.length === b.length && timingSafeEqual(a, b);
}

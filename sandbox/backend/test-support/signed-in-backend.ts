import { afterEach, beforeEach } from 'vitest';
import { type SandboxBackend, startBackend } from '../start-backend';
import { signIn } from './sign-in';

export interface JsonReply {
  readonly status: number;
  readonly json: Record<string, unknown>;
}

/** A sandbox backend started before each test with the sample account signed in, closed after it. */
export interface SignedInBackend {
  readonly backend: SandboxBackend;
  readonly token: string;
  /** Sends a JSON body with the sample token, another token, or none (null). */
  send(method: string, path: string, body: unknown, auth?: string | null): Promise<JsonReply>;
}

export function signedInBackend(): SignedInBackend {
  let backend: SandboxBackend | undefined;
  let token = '';
  beforeEach(async () => {
    backend = await startBackend();
    token = await signIn(backend);
  });
  afterEach(async () => {
    await backend?.close();
  });
  const started = () => {
    if (!backend) throw new Error('the sandbox backend is started before each test');
    return backend;
  };
  return {
    get backend() {
      return started();
    },
    get token() {
      return token;
    },
    async send(method, path, body, auth = token) {
      const reply = await fetch(started().url + path, {
        method,
        headers: { 'content-type': 'application/json', ...(auth === null ? {} : { Authorization: auth }) },
        body: JSON.stringify(body),
      });
      return { status: reply.status, json: (await reply.json()) as Record<string, unknown> };
    },
  };
}

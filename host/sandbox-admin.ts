import { randomBytes } from 'node:crypto';
import { readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { z } from 'zod';
import { writeFileDurablySync } from '../node-shared/durable-file';
import { SANDBOX_ADMIN_HEADER } from '../sandbox/backend/routes/sandbox-admin-routes';
import { onFile } from './platform/storage-error';

// The door of the running sandbox for its own commands (`npm run sandbox:order`): the sandbox
// backend's address and a token, in a file of the data folder only its user can read. The
// endpoints listen on loopback, like the backend, and refuse a caller without the token.

export const SANDBOX_ADMIN_FILE = 'sandbox-admin.json';

const fileSchema = z.object({ url: z.string().url(), token: z.string().min(16) });
export type SandboxAdminDoor = z.infer<typeof fileSchema>;

export const newSandboxToken = (): string => randomBytes(24).toString('base64url');

/**
 * Writes the door as a new file of mode 0600 that takes the place of whatever had its name (a
 * file of another mode, a link: never written through); one that cannot be written is a
 * `HostStorageError` naming it. Gives the removal of the door.
 */
export function writeSandboxAdminDoor(dataDir: string, door: SandboxAdminDoor): () => void {
  const path = join(dataDir, SANDBOX_ADMIN_FILE);
  onFile(path, 'written', () => writeFileDurablySync(path, `${JSON.stringify(door)}\n`, 0o600));
  return () => rmSync(path, { force: true });
}

export class SandboxNotRunningError extends Error {}

export function readSandboxAdminDoor(dataDir: string): SandboxAdminDoor {
  let text: string;
  try {
    text = readFileSync(join(dataDir, SANDBOX_ADMIN_FILE), 'utf8');
  } catch {
    throw new SandboxNotRunningError(
      `no sandbox runs on the data folder ${dataDir} (start it with \`npm start\`, with no backend configured)`,
    );
  }
  return fileSchema.parse(JSON.parse(text));
}

/** Posts to one of the sandbox's own endpoints; the reply's JSON, or its reason as the error. */
export async function callSandbox(door: SandboxAdminDoor, path: string, body: unknown): Promise<unknown> {
  let reply: Response;
  try {
    reply = await fetch(`${door.url}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', [SANDBOX_ADMIN_HEADER]: door.token },
      body: JSON.stringify(body),
      signal: AbortSignal.timeout(10_000),
    });
  } catch (e) {
    throw new SandboxNotRunningError(
      `the sandbox at ${door.url} does not answer (${(e as Error).message}); is \`npm start\` still running?`,
    );
  }
  const json = (await reply.json().catch(() => ({}))) as { reason?: unknown };
  if (!reply.ok) throw new Error(typeof json.reason === 'string' ? json.reason : `HTTP ${reply.status}`);
  return json;
}

import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { keepAside, writeFileDurablySync } from '../../node-shared/durable-file';
import { PlatformError } from '../../src/platform/errors';
import {
  type DamagedFile,
  JsonFileStore,
  logDamaged,
  readStoreFile,
  UnreadableStoreError,
  type ValueCodec,
} from './json-file-store';
import { onFile } from './storage-error';

// Secrets at rest: each value sealed with AES-256-GCM under a key kept in a 0600 file beside the
// store. This keeps secrets out of casual reads and backups, not away from root on this machine.
// A store or key file that cannot be read is kept aside with its partner and both start anew:
// the sealed values are of no use without their key, and the staff sign in again.
export function createSecureStorage(storePath: string, keyPath: string): JsonFileStore {
  const key = readKey(keyPath);
  if (key) {
    try {
      const values = readStoreFile(storePath, codecOf(key)) ?? new Map<string, string>();
      return new JsonFileStore(storePath, codecOf(key), 0o600, { values });
    } catch (e) {
      if (!(e instanceof UnreadableStoreError)) throw e;
    }
  }
  // the key file goes aside too: the kept store can only ever be opened with it
  const at = new Date();
  const keptKey = existsSync(keyPath)
    ? onFile(keyPath, 'moved aside', () => keepAside(keyPath, at))
    : undefined;
  const keptStore = existsSync(storePath)
    ? onFile(storePath, 'moved aside', () => keepAside(storePath, at))
    : undefined;
  const damaged: DamagedFile | undefined =
    keptStore !== undefined
      ? { file: storePath, keptAs: keptStore }
      : keptKey !== undefined
        ? { file: keyPath, keptAs: keptKey }
        : undefined;
  if (damaged) logDamaged(damaged);
  const fresh = makeKey(keyPath);
  return new JsonFileStore(storePath, codecOf(fresh), 0o600, { values: new Map(), damaged });
}

/** The key, or undefined when there is none yet or the file is damaged or cannot be read. */
function readKey(keyPath: string): Buffer | undefined {
  if (!existsSync(keyPath)) return undefined;
  let text: string;
  try {
    text = readFileSync(keyPath, 'utf8');
  } catch {
    return undefined;
  }
  const key = Buffer.from(text.trim(), 'base64');
  return key.length === 32 ? key : undefined;
}

function makeKey(keyPath: string): Buffer {
  const key = randomBytes(32);
  onFile(keyPath, 'written', () => writeFileDurablySync(keyPath, key.toString('base64'), 0o600));
  return key;
}

function codecOf(key: Buffer): ValueCodec {
  return {
    encode(value) {
      const iv = randomBytes(12);
      const cipher = createCipheriv('aes-256-gcm', key, iv);
      const sealed = Buffer.concat([cipher.update(value, 'utf8'), cipher.final()]);
      return [iv, cipher.getAuthTag(), sealed].map((b) => b.toString('base64')).join('.');
    },
    decode(stored) {
      const [iv, tag, sealed] = stored.split('.').map((p) => Buffer.from(p, 'base64'));
      if (!iv || !tag || !sealed) throw new PlatformError('io', 'protected storage is damaged');
      const decipher = createDecipheriv('aes-256-gcm', key, iv);
      decipher.setAuthTag(tag);
      return Buffer.concat([decipher.update(sealed), decipher.final()]).toString('utf8');
    },
  };
}

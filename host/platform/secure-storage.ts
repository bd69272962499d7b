import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { PlatformError } from '../../src/platform/errors';
import { JsonFileStore, type ValueCodec } from './json-file-store';

// Secrets at rest: each value sealed with AES-256-GCM under a key kept in a 0600 file beside the
// store. This keeps secrets out of casual reads and backups, not away from root on this machine.
export function createSecureStorage(storePath: string, keyPath: string): JsonFileStore {
  const key = loadOrMakeKey(keyPath);
  const codec: ValueCodec = {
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
  try {
    return new JsonFileStore(storePath, codec, 0o600);
  } catch (e) {
    if (e instanceof PlatformError) throw e;
    throw new PlatformError('io', 'protected storage cannot be read with its key');
  }
}

function loadOrMakeKey(keyPath: string): Buffer {
  if (existsSync(keyPath)) {
    const key = Buffer.from(readFileSync(keyPath, 'utf8').trim(), 'base64');
    if (key.length !== 32) throw new PlatformError('io', 'the protected-storage key file is damaged');
    return key;
  }
  const key = randomBytes(32);
  JsonFileStore.writeSecretFile(keyPath, key.toString('base64'));
  return key;
}

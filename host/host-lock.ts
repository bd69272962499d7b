import { linkSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { z } from 'zod';
import { writeFileDurablySync } from '../node-shared/durable-file';
import { errorText } from '../src/platform/errors';
import { HostStorageError, onFile } from './platform/storage-error';

export const HOST_LOCK_FILE = 'host.lock';

const lockSchema = z.object({
  pid: z.number().int().positive(),
  /** When the process began, as the system counts it: tells a live owner from a reused pid. */
  processStart: z.string().nullable(),
  /** The window's origin (never the secret), once the server listens. */
  origin: z.string().nullable(),
});
type LockContent = z.infer<typeof lockSchema>;

/** Another host holds the data folder. */
export class DataFolderInUseError extends Error {
  override readonly name = 'DataFolderInUseError';
  constructor(
    readonly dataDir: string,
    readonly owner: LockContent,
  ) {
    super(
      `another host (pid ${owner.pid}${owner.origin ? `, ${owner.origin}` : ''}) already runs on the data folder ${dataDir}; ` +
        'stop it first, or give this one another data folder (ORVANTA_DATA_DIR)',
    );
  }
}

/** Lock files this process holds (a test may start two hosts in one process). */
const heldHere = new Set<string>();

export interface HostLock {
  /** Names the window's origin in the lock, for the message a second host prints. */
  setOrigin(origin: string): void;
  release(): void;
}

/**
 * One host per data folder: a lock file naming the owner's process. A lock whose process is gone
 * (a crashed host, also one whose pid a later process reuses) is taken over, so it never sticks.
 * A lock that cannot be written or read (a full disk, a read-only folder, a folder in its place)
 * is a `HostStorageError` naming the file and the cause.
 */
export function acquireHostLock(dataDir: string, probe: ProcessProbe = systemProbe): HostLock {
  const path = join(dataDir, HOST_LOCK_FILE);
  const mine: LockContent = { pid: process.pid, processStart: probe.startOf(process.pid), origin: null };
  for (let attempt = 0; ; attempt++) {
    if (attempt >= 5) throw new Error(`the host lock ${path} cannot be taken`);
    if (tryCreate(path, mine)) break;
    const found = readLock(path);
    if (found.kind === 'gone') continue;
    if (found.kind === 'held' && (heldHere.has(path) || isAlive(found.owner, probe)))
      throw new DataFolderInUseError(dataDir, found.owner);
    // a dead owner's lock, or one that is not ours to read: checked again just before it goes,
    // so a host that took it over meanwhile keeps it
    const again = readLock(path);
    if (again.kind !== 'gone' && sameLock(found, again))
      onFile(path, 'moved aside', () => rmSync(path, { force: true }));
  }
  heldHere.add(path);
  let released = false;
  return {
    setOrigin(origin) {
      if (released) return;
      mine.origin = origin;
      onFile(path, 'written', () => writeFileDurablySync(path, JSON.stringify(mine)));
    },
    release() {
      if (released) return;
      released = true;
      heldHere.delete(path);
      try {
        const found = readLock(path);
        if (found.kind === 'held' && found.owner.pid === mine.pid) rmSync(path, { force: true });
      } catch (e) {
        // a lock left behind is taken over by the next start
        console.log(`[host] ✗ ${errorText(e)}`);
      }
    },
  };
}

/** What the lock needs to know of other processes; the system's unless a test gives one. */
export interface ProcessProbe {
  exists(pid: number): boolean;
  /** The process's start as a text the system gives, or null where it gives none. */
  startOf(pid: number): string | null;
}

export const systemProbe: ProcessProbe = {
  exists(pid) {
    try {
      process.kill(pid, 0);
      return true;
    } catch (e) {
      // EPERM: it exists, under another user
      return (e as NodeJS.ErrnoException).code === 'EPERM';
    }
  },
  startOf(pid) {
    try {
      // field 22 of /proc/<pid>/stat, after the command name in brackets
      const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
      return stat.slice(stat.lastIndexOf(')') + 2).split(' ')[19] ?? null;
    } catch {
      return null;
    }
  },
};

function isAlive(owner: LockContent, probe: ProcessProbe): boolean {
  // our own pid in a lock this process does not hold: a host before us that crashed and whose
  // pid we got again (a container restart)
  if (owner.pid === process.pid) return false;
  if (!probe.exists(owner.pid)) return false;
  const start = probe.startOf(owner.pid);
  return owner.processStart === null || start === null || start === owner.processStart;
}

/** Creates the lock with its whole content at once, or false when one exists. */
function tryCreate(path: string, content: LockContent): boolean {
  const temp = `${path}.${process.pid}.tmp`;
  return onFile(path, 'created', () => {
    try {
      writeFileSync(temp, JSON.stringify(content));
      linkSync(temp, path);
      return true;
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
      return false;
    } finally {
      try {
        rmSync(temp, { force: true });
      } catch {
        // the first failure is the one to report
      }
    }
  });
}

type Found =
  | { kind: 'gone' }
  | { kind: 'held'; owner: LockContent; text: string }
  | { kind: 'unreadable'; text: string };

function readLock(path: string): Found {
  let text: string;
  try {
    text = readFileSync(path, 'utf8');
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === 'ENOENT') return { kind: 'gone' };
    throw new HostStorageError(path, 'read', e);
  }
  try {
    const parsed = lockSchema.safeParse(JSON.parse(text));
    return parsed.success ? { kind: 'held', owner: parsed.data, text } : { kind: 'unreadable', text };
  } catch {
    return { kind: 'unreadable', text };
  }
}

const sameLock = (a: Found, b: Found): boolean => a.kind !== 'gone' && b.kind !== 'gone' && a.text === b.text;

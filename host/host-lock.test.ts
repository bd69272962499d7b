/*
 * Checks who may take the lock of a data folder, against real files and real processes. A lock is
 * either taken through acquireHostLock or written by hand as another host would have left it, and
 * then acquireHostLock must refuse or take over. Each test has its own temporary folder, and
 * processes put in children are killed before that folder goes.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { acquireHostLock, DataFolderInUseError, HOST_LOCK_FILE, systemProbe } from './host-lock';
import { tempDir } from './test-support/platform-harness';

/**
 * Call it right after spawn, since an exit that has already happened is not reported again.
 */
const exited = (child: ChildProcess) => new Promise<void>((resolve) => child.once('exit', () => resolve()));

describe('the host lock of a data folder', () => {
  let dir = '';
  let children: ChildProcess[] = [];
  beforeEach(() => {
    dir = tempDir();
    children = [];
  });
  afterEach(() => {
    for (const child of children) child.kill();
    rmSync(dir, { recursive: true, force: true });
  });
  const lockFile = () => join(dir, HOST_LOCK_FILE);
  const writeLock = (pid: number, processStart: string | null, origin: string | null = null) =>
    writeFileSync(lockFile(), JSON.stringify({ pid, processStart, origin }));

  it('refuses a second host while the first holds it, naming the running one, and frees it on release', () => {
    const first = acquireHostLock(dir);
    first.setOrigin('http://127.0.0.1:8787');
    // Catches the error as a value, so that its type and two parts of its message can be checked
    // from a single refusal.
    const refusal = (() => {
      try {
        acquireHostLock(dir);
      } catch (e) {
        return e;
      }
    })();
    expect(refusal).toBeInstanceOf(DataFolderInUseError);
    expect((refusal as Error).message).toContain(`pid ${process.pid}, http://127.0.0.1:8787`);
    expect((refusal as Error).message).toContain(dir);
    first.release();
    expect(existsSync(lockFile())).toBe(false);
    acquireHostLock(dir).release();
  });

  it('refuses while another live process holds it', () => {
    const child = spawn('sleep', ['30'], { stdio: 'ignore' });
    children.push(child);
    // The recorded start is the one the probe reads again, so pid and start both speak for a live
    // owner.
    writeLock(child.pid!, systemProbe.startOf(child.pid!), 'http://127.0.0.1:9000');
    expect(() => acquireHostLock(dir)).toThrow(`another host (pid ${child.pid}, http://127.0.0.1:9000)`);
  });

  it.each([
    [
      'its process has ended (a crash)',
      async () => {
        const child = spawn('true', { stdio: 'ignore' });
        await exited(child);
        writeLock(child.pid!, null);
      },
    ],
    [
      'its pid now belongs to another process',
      async () => {
        // The parent process is running, so only the start text, which differs from its real one,
        // can show the lock as stale.
        writeLock(process.ppid, 'a start of long ago');
      },
    ],
    [
      'it names this very process, which does not hold it (a restart got the same pid)',
      async () => {
        writeLock(process.pid, systemProbe.startOf(process.pid));
      },
    ],
    [
      'it cannot be read',
      async () => {
        // JSON cut off in the middle names no owner, so there is no process to ask about.
        writeFileSync(lockFile(), '{"pid":');
      },
    ],
  ])('takes over a lock when %s', async (_, leave) => {
    await leave();
    const lock = acquireHostLock(dir);
    expect(JSON.parse(readFileSync(lockFile(), 'utf8')).pid).toBe(process.pid);
    lock.release();
  });
});

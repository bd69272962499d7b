/*
 * Checks how a host behaves when its data folder refuses writes or holds a folder where a file
 * belongs. Where the machine allows it, the refusal comes from a real tmpfs of 64 KiB; elsewhere a
 * child process is told which error to meet, or a folder blocks the file. The tests compare the
 * folder's listing before and after, so leftovers show up. Mounted folders are collected in one
 * shared list and taken down after the last test.
 */
import { spawn, spawnSync } from 'node:child_process';
import { closeSync, mkdirSync, openSync, readdirSync, rmSync, statSync, writeSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startAppHost, startRefusalLine } from './app-host';
import { HOST_LOCK_FILE } from './host-lock';
import { createHostPlatform } from './platform';
import { tempDir } from './test-support/platform-harness';

const root = fileURLToPath(new URL('..', import.meta.url));
const CHILD = fileURLToPath(new URL('./test-support/host-start-child.ts', import.meta.url));

/** Every file and folder under the data folder, as paths inside it. */
function contents(dir: string, prefix = ''): string[] {
  // A folder is listed before what it holds, with paths relative to the start: a file b in folder
  // a gives "a" and "a/b".
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(prefix, entry.name);
    return entry.isDirectory() ? [path, ...contents(join(dir, entry.name), path)] : [path];
  });
}

/** A host start in its own process: what it printed and how it ended. */
function startChild(dataDir: string, refuse?: string): Promise<{ code: number | null; out: string }> {
  // A separate process lets the test see the real exit code and the whole output, with both output
  // streams gathered into one text.
  const child = spawn(process.execPath, ['--import', 'tsx', CHILD], {
    cwd: root,
    env: { ...process.env, HOST_DATA_DIR: dataDir, ...(refuse ? { HOST_REFUSE_WRITES: refuse } : {}) },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  child.stdout.on('data', (chunk: Buffer) => {
    out += chunk.toString();
  });
  child.stderr.on('data', (chunk: Buffer) => {
    out += chunk.toString();
  });
  return new Promise((resolve) => child.once('exit', (code) => resolve({ code, out })));
}

/**
 * A small file system of its own (a tmpfs), full or read-only, where this machine lets a test
 * mount one; undefined elsewhere, and the host is then started with writes refused as such a
 * file system refuses them.
 */
function smallFileSystem(options: 'full' | 'read-only'): string | undefined {
  // The constant behind this call is set further down the module; that works because tests run
  // only after the whole module has loaded.
  if (!mountable()) return;
  const dir = tempDir('pos-small-fs-');
  const mode = options === 'read-only' ? 'ro,size=64k' : 'size=64k';
  // Even root may be denied a mount, in a container for example. The empty folder is then removed,
  // and undefined sends the caller to its other way of refusing writes.
  if (spawnSync('mount', ['-t', 'tmpfs', '-o', mode, 'tmpfs', dir]).status !== 0) {
    rmSync(dir, { recursive: true, force: true });
    return undefined;
  }
  mounted.push(dir);
  if (options === 'full') {
    // fill it to the last byte
    const fd = openSync(join(dir, 'filler'), 'w');
    // Whole blocks go first, at most 16 of 4096 bytes in 64 KiB, until a write is refused. Single
    // bytes then use up any space smaller than a block, so that not even a tiny lock file fits.
    const block = Buffer.alloc(4096, 1);
    try {
      for (;;) writeSync(fd, block);
    } catch {
      for (;;) {
        try {
          writeSync(fd, Buffer.alloc(1));
        } catch {
          break;
        }
      }
    } finally {
      closeSync(fd);
    }
  }
  return dir;
}
const mounted: string[] = [];
afterAll(() => {
  // Unmounting comes first, because a folder cannot be removed while a file system is mounted on
  // it. For a plain folder in the list umount merely fails, and its result is not looked at.
  for (const dir of mounted) {
    spawnSync('umount', [dir]);
    rmSync(dir, { recursive: true, force: true });
  }
});

describe('a host started on a data folder it cannot write', () => {
  it.each([
    ['a full disk', 'full', 'ENOSPC'],
    ['a read-only folder', 'read-only', 'EROFS'],
  ] as const)(
    'on %s stops with one line naming the lock and the cause, leaving nothing behind',
    async (_, kind, code) => {
      const small = smallFileSystem(kind);
      const dataDir = small ?? tempDir('pos-refused-');
      // Without a mount, the plain folder joins the list too, so that the same cleanup removes it.
      if (!small) mounted.push(dataDir);
      // Taken after the disk was filled, so the filler file counts as part of the expected state.
      const before = contents(dataDir);
      const { code: exit, out } = await startChild(dataDir, small ? undefined : code);
      expect(exit).toBe(1);
      // Comparing the whole list of lines makes a stack trace or a second message fail the test,
      // not only a wrong first line.
      expect(out.trim().split('\n')).toEqual([
        expect.stringMatching(
          new RegExp(`^\\[host\\] ✗ .*${HOST_LOCK_FILE} cannot be created: .*\\(${code}\\)$`),
        ),
      ]);
      // no temporary file, no half-written lock
      expect(contents(dataDir)).toEqual(before);
    },
    30_000,
  );
});

describe('a folder where a file of the data folder belongs', () => {
  let dataDir = '';
  let lines: string[] = [];
  beforeEach(() => {
    dataDir = tempDir();
    lines = [];
    vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void lines.push(args.join(' ')));
  });
  afterEach(() => {
    vi.restoreAllMocks();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it.each([
    ['preferences.json', 'preferences'],
    ['protected.json', 'protectedStorage'],
    ['protected.key', 'protectedStorage'],
  ])('%s: the store starts empty and the folder is kept aside as it was', async (name, store) => {
    // The inner folder gives the misplaced one some content, so the test can tell that it was
    // moved whole and not made anew.
    mkdirSync(join(dataDir, name, 'inside'), { recursive: true });
    const host = createHostPlatform({ dataDir });
    expect(host.damagedStores.map((d) => d.store)).toEqual([store]);
    const kept = host.damagedStores[0]!.keptAs;
    expect(kept.startsWith(join(dataDir, `${name}.damaged-`))).toBe(true);
    expect(statSync(join(kept, 'inside')).isDirectory()).toBe(true);
    // and the store works: its file is written where the folder was
    const target = store === 'preferences' ? host.preferences : host.secureStorage;
    await target.set('locale', 'ko');
    await host.shutdown();
    // A second platform on the same folder has to read the value from disk, and finds no damage
    // left to report.
    const again = createHostPlatform({ dataDir });
    expect(await (store === 'preferences' ? again.preferences : again.secureStorage).get('locale')).toBe(
      'ko',
    );
    expect(again.damagedStores).toEqual([]);
    await again.shutdown();
  });

  it('host.lock: the start stops with one line naming it, and the folder stays', async () => {
    mkdirSync(join(dataDir, HOST_LOCK_FILE));
    // A start that succeeds against expectation is closed here, so no running host outlives the
    // test; a refused one becomes a plain value to examine.
    const failure = await startAppHost({
      root,
      config: { backendUrl: null, hostPort: 0, dataDir, openWindow: false, chromiumPath: null, services: {} },
      packageName: 'orvanta-pos',
      packageVersion: '0.0.0-test',
      sandboxPort: 0,
    }).then(
      async (host) => {
        await host.close();
        return undefined;
      },
      (e: unknown) => e,
    );
    expect(startRefusalLine(failure)).toBe(
      `[host] ✗ ${join(dataDir, HOST_LOCK_FILE)} cannot be read: it is a folder, not a file (EISDIR)`,
    );
    expect(statSync(join(dataDir, HOST_LOCK_FILE)).isDirectory()).toBe(true);
    // The lock is the only entry, so the refused start created nothing beside it or inside it.
    expect(contents(dataDir)).toEqual([HOST_LOCK_FILE]);
  });
});

describe('a store write refused while the host runs', () => {
  afterEach(() => vi.restoreAllMocks());

  it('fails its caller and leaves the last complete file, and no temporary one', async () => {
    const dataDir = tempDir();
    // a small file system takes the first value and refuses one too big for it
    const small = mountable() && mountSized(dataDir);
    // Created after the mount, so that its files land on the small file system and not in the
    // folder hidden beneath it.
    const host = createHostPlatform({ dataDir });
    await host.preferences.set('locale', 'zh');
    // Sorted on both sides, since the order of a directory listing may change when files are
    // replaced.
    const before = contents(dataDir).sort();
    if (small) {
      // 200,000 characters cannot fit into 65,536 bytes, while the short value before them does.
      await expect(host.preferences.set('big', 'x'.repeat(200_000))).rejects.toMatchObject({
        code: 'ENOSPC',
      });
      expect(contents(dataDir).sort()).toEqual(before);
    } else {
      // where nothing can be mounted, a folder in the file's place refuses the rename
      rmSync(join(dataDir, 'preferences.json'));
      mkdirSync(join(dataDir, 'preferences.json', 'x'), { recursive: true });
      await expect(host.preferences.set('big', 'x')).rejects.toThrow();
    }
    // Holds for both ways of refusing: a write that ran out of space and a rename that was
    // blocked.
    expect(contents(dataDir).filter((name) => name.endsWith('.tmp'))).toEqual([]);
    await host.shutdown();
  });
});

/**
 * Mounting a tmpfs takes Linux and root. Setting HOST_TEST_NO_MOUNT to any non-empty text forces
 * the other path on a machine that could mount. getuid is called optionally because Node lacks it
 * on Windows.
 */
const mountable = () =>
  process.platform === 'linux' && process.getuid?.() === 0 && !process.env.HOST_TEST_NO_MOUNT;

/** Mounts a 64 KiB file system on the folder; false where that is refused. */
function mountSized(dir: string): boolean {
  if (spawnSync('mount', ['-t', 'tmpfs', '-o', 'size=64k', 'tmpfs', dir]).status !== 0) return false;
  // Registered only once the mount has succeeded, so the cleanup after the last test unmounts it.
  mounted.push(dir);
  return true;
}

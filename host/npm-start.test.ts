/*
 * Spawns real hosts through `npmStart` and checks what they print, which files they leave and
 * which processes outlive them. The first describe block is one ordered story: its `beforeAll`
 * prepares a folder, runs a host and kills it, and the nested block starts a second host on the
 * same folder. Its tests therefore share `dataDir`, `first`, `second` and `bridge`, and the
 * SIGTERM test has to come last. The later blocks start one host per case, in a fresh folder.
 * Looking up the scale process reads `/proc`, so this needs Linux.
 */
import {
  chmodSync,
  existsSync,
  lstatSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { request } from 'node:http';
import { connect } from 'node:net';
import { dirname, join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BridgePlatform } from '../src/platform/bridge/bridge';
import { FILE_BROWSER_CHANNEL, FileBrowserMethods } from '../src/platform/channels/file-browser-channel';
import { DATABASE_FILE_NAME } from '../src/platform/sqlite';
import { SANDBOX_STATE_FILE } from './app-host';
import { HOST_LOCK_FILE } from './host-lock';
import { SANDBOX_ADMIN_FILE } from './sandbox-admin';
import { SIMULATOR_PROCESSES_FILE } from './simulator-processes';
import { gone, isRunning, type NpmStart, npmStart } from './test-support/npm-start-child';
import { tempDir } from './test-support/platform-harness';

// The host as a user starts it, `npm start` in a process of its own on a data folder of its own,
// and what it does with what a killed host, a careless hand or a hostile caller left there.

/** A pid no process has: the leftovers of a host long gone. */
const GONE_PID = 2_147_483_647;
/**
 * `folder` and `start` record what they make here and in `starts`, so that the final `afterAll`
 * reaches it even when a test fails half-way.
 */
const dirs: string[] = [];
const starts: NpmStart[] = [];
const folder = (prefix: string) => {
  const dir = tempDir(prefix);
  dirs.push(dir);
  return dir;
};
const start = (dataDir: string) => {
  const started = npmStart(dataDir);
  starts.push(started);
  return started;
};
// Hosts are killed before any folder goes, since a running host could still write into a folder
// that is being removed.
afterAll(async () => {
  for (const started of starts) await started.kill();
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
});

/** What the host printed itself, without npm's own header lines. */
const hostLines = (started: NpmStart) =>
  started
    .output()
    .split('\n')
    .filter((line) => line.trim() !== '' && !line.startsWith('> '));

/**
 * Looks at the top level only: a `.tmp` file in a subfolder such as `documents` is not seen.
 */
const temporaryFiles = (dataDir: string) => readdirSync(dataDir).filter((name) => name.endsWith('.tmp'));

/** The scale's socat among the host's children, and the folder its line is in. */
async function scaleOf(started: NpmStart): Promise<{ pid: number; folder: string }> {
  const folder = dirname((await started.printed(/\[host\] scale on (\S+),/))[1]!);
  const host = started.hostPid();
  // Linux lists children per thread, so the lists of all the host's threads are joined. The pids
  // are separated by spaces, and `filter(Boolean)` drops the empty part after the last one, which
  // `Number` would turn into 0.
  const children = readdirSync(`/proc/${host}/task`).flatMap((task) =>
    readFileSync(`/proc/${host}/task/${task}/children`, 'utf8').split(' ').filter(Boolean).map(Number),
  );
  const pid = children.find((child) => readFileSync(`/proc/${child}/cmdline`, 'utf8').startsWith('socat'));
  if (pid === undefined) throw new Error(`no socat among the host's children ${children.join(', ')}`);
  return { pid, folder };
}

/** Its exit code, or 'running' when it has not ended within the time. */
const endedWithin = (started: NpmStart, ms: number) =>
  Promise.race([started.ended(), new Promise<'running'>((r) => setTimeout(() => r('running'), ms))]);

describe('npm start on a data folder a killed host left, and the same host stopped by a signal', () => {
  let dataDir = '';
  let outside = '';
  let first: NpmStart;
  let firstScale: { pid: number; folder: string };
  let second: NpmStart;
  let bridge: BridgePlatform;
  let sandboxUrl = '';

  beforeAll(async () => {
    dataDir = folder('pos-npm-start-');
    outside = folder('pos-outside-');
    // a token file of a careless earlier hand, readable by all
    writeFileSync(join(dataDir, SANDBOX_ADMIN_FILE), 'old', { mode: 0o644 });
    // The mode given to `writeFileSync` is reduced by the umask, so the permission bits are set
    // again outright.
    chmodSync(join(dataDir, SANDBOX_ADMIN_FILE), 0o644);
    writeFileSync(join(dataDir, `preferences.json.${GONE_PID}.tmp`), '{"half":');
    // Folders stand where two files are expected, so reading either fails with EISDIR. The entry
    // `inside` later shows that the folder was kept with its contents.
    mkdirSync(join(dataDir, 'tim-api-register.json', 'inside'), { recursive: true });
    mkdirSync(join(dataDir, SANDBOX_STATE_FILE));
    first = start(dataDir);
    // Waiting for the window address and then for the scale makes sure the kill hits a host that
    // has got that far and has a socat process to leave behind.
    await first.windowUrl();
    firstScale = await scaleOf(first);
    // killed as the attack killed it; npm goes with it
    process.kill(first.hostPid(), 'SIGKILL');
    // SIGKILL cannot be handled, so none of the host's own cleanup runs. The wait keeps the second
    // host from being started while the first is still ending.
    await first.ended();
  }, 90_000);

  it('writes the token file new, readable by its user only, whatever was there', () => {
    const door = join(dataDir, SANDBOX_ADMIN_FILE);
    // `mode` also carries the file type, which the mask removes. Writing into an existing file
    // leaves its permissions alone, so 0o600 here shows that more was done to the earlier 0o644
    // file than giving it new text.
    expect(statSync(door).mode & 0o777).toBe(0o600);
    expect(JSON.parse(readFileSync(door, 'utf8'))).toMatchObject({ url: expect.stringMatching(/^http:/) });
  });

  it('names each unreadable file of the data folder in one line, keeps it aside, and goes on', () => {
    const lines = hostLines(first);
    expect(lines).toContainEqual(
      expect.stringMatching(
        new RegExp(
          `^\\[TimApiSimulator\\] ✗ ${join(dataDir, 'tim-api-register.json')} cannot be read: it is a folder, not a file \\(EISDIR\\); kept as ${join(dataDir, 'tim-api-register.json')}\\.damaged-`,
        ),
      ),
    );
    expect(lines).toContainEqual(
      expect.stringMatching(
        new RegExp(`^\\[sandbox\\] ✗ ${join(dataDir, SANDBOX_STATE_FILE)} cannot be read`),
      ),
    );
    // What follows `.damaged-` is not known beforehand, hence the search by prefix.
    const kept = readdirSync(dataDir).find((n) => n.startsWith('tim-api-register.json.damaged-'))!;
    expect(readdirSync(join(dataDir, kept))).toEqual(['inside']);
    // Stack trace lines start with spaces and `at`; none may reach the output.
    expect(lines.filter((line) => /^\s+at /.test(line))).toEqual([]);
  });

  describe('started again after the kill', () => {
    beforeAll(async () => {
      // Shows that the kill did leave the folder behind; without this the later check that it is
      // gone would prove nothing.
      expect(existsSync(firstScale.folder)).toBe(true);
      // the killed host's door, now a link to a file of someone else's
      writeFileSync(join(outside, 'target.txt'), 'untouched');
      // The file has to go first, as `symlinkSync` fails on a name that is taken.
      rmSync(join(dataDir, SANDBOX_ADMIN_FILE));
      symlinkSync(join(outside, 'target.txt'), join(dataDir, SANDBOX_ADMIN_FILE));
      // A second shape of temporary name, with `staged-1` between the pid and `.tmp`, which the
      // cleanup has to recognise as well.
      writeFileSync(join(dataDir, `protected.json.${GONE_PID}.staged-1.tmp`), '{}');
      second = start(dataDir);
      sandboxUrl = (await second.printed(/the sandbox backend runs at (\S+)/))[1]!;
      // One bridge serves the file and connectivity tests below and is closed by the stop test.
      bridge = await second.bridge();
    }, 90_000);

    it("has stopped the killed host's scale process and removed its folder", async () => {
      expect(await gone(firstScale.pid)).toBe(true);
      expect(existsSync(firstScale.folder)).toBe(false);
      // The second host runs a scale of its own, which the cleanup must have spared.
      expect(isRunning((await scaleOf(second)).pid)).toBe(true);
    });

    it('has removed the temporary files of writes the killed host left', () => {
      expect(temporaryFiles(dataDir)).toEqual([]);
      // Either host may have named the file, since it was already there when the first one
      // started, so the two outputs are searched together.
      expect(hostLines(first).concat(hostLines(second))).toContainEqual(
        expect.stringContaining(`preferences.json.${GONE_PID}.tmp`),
      );
    });

    it('puts its token file in place of a link, never writing through it', () => {
      expect(readFileSync(join(outside, 'target.txt'), 'utf8')).toBe('untouched');
      // `lstatSync` looks at the name itself. `statSync` would follow a link and report its target
      // as a regular file.
      const door = lstatSync(join(dataDir, SANDBOX_ADMIN_FILE));
      expect([door.isFile(), door.mode & 0o777]).toEqual([true, 0o600]);
    });

    // The escaped rows decode to the plain routes, `%73` being `s` and `%62` being `b`, so a guard
    // that compared the raw text of the path would not recognise them.
    it.each([
      ['the path as it is', '/sandbox/online-order'],
      ['a letter escaped', '/%73andbox/online-order'],
      ['every letter escaped', '/%73%61%6E%64%62%6F%78/%6F%6E%6C%69%6E%65-order'],
      ['a query after it', '/sandbox/online-order?token=x'],
      ['an absolute address on the request line', 'ABSOLUTE/sandbox/online-order'],
      ['the booking, escaped', '/sandbox/%62ooking'],
    ])('refuses an admin call without the token: %s', async (_, path) => {
      // Only the row with `ABSOLUTE` changes: the printed address goes in front, so its request
      // line carries scheme and host too.
      const target = path.replace('ABSOLUTE', sandboxUrl);
      const reply = await post(sandboxUrl, target, {});
      expect(reply.status).toBe(401);
      expect(reply.body).toContain('Not the sandbox token');
      const door = JSON.parse(readFileSync(join(dataDir, SANDBOX_ADMIN_FILE), 'utf8')) as { token: string };
      // The same target with the token gives 200, which proves that the 401 came from the missing
      // token and not from a path the server does not know.
      expect((await post(sandboxUrl, target, {}, door.token)).status).toBe(200);
    });

    it('reads a chosen backup file only while it is the file chosen, inside its folder', async () => {
      const documents = join(dataDir, 'documents');
      writeFileSync(join(outside, 'secret.json'), '{"secret":true}');
      const choose = (name: string) =>
        bridge.channels.invoke(FILE_BROWSER_CHANNEL, FileBrowserMethods.choose, {
          root: 'documents',
          path: [name],
          kind: 'file',
          extensions: ['json'],
        }) as Promise<string>;
      writeFileSync(join(documents, 'backup.json'), '{"mine":true}');
      // The unchanged file is read first, so that the refusals below can only come from the swaps.
      const kept = await choose('backup.json');
      expect(await bridge.files.readChosenText(kept)).toBe('{"mine":true}');
      // swapped for a link to a file outside after the choice
      const swapped = await choose('backup.json');
      rmSync(join(documents, 'backup.json'));
      // The name stays the same and only what stands under it changes, so comparing path texts
      // would show no difference.
      symlinkSync(join(outside, 'secret.json'), join(documents, 'backup.json'));
      await expect(bridge.files.readChosenText(swapped)).rejects.toThrow('a link stands under that name');
      // its folder swapped for a link to a folder outside
      mkdirSync(join(documents, 'saved'));
      writeFileSync(join(documents, 'saved', 'backup.json'), '{"mine":true}');
      const inFolder = (await bridge.channels.invoke(FILE_BROWSER_CHANNEL, FileBrowserMethods.choose, {
        root: 'documents',
        path: ['saved', 'backup.json'],
        kind: 'file',
        extensions: ['json'],
      })) as string;
      rmSync(join(documents, 'saved'), { recursive: true });
      writeFileSync(join(outside, 'backup.json'), '{"secret":true}');
      // Here the file itself is a regular one and only its parent is a link, which a look at the
      // last name alone would miss.
      symlinkSync(outside, join(documents, 'saved'));
      await expect(bridge.files.readChosenText(inFolder)).rejects.toThrow('no longer where it was chosen');
    });

    it('tells the window it has a connection to its backend on this machine', async () => {
      // the sandbox listens on loopback: reachable whatever network cards the machine has
      expect(['ethernet', 'wifi', 'mobile']).toContain((await bridge.device.connectivity())[0]);
    });

    it('stops on SIGTERM to the npm process: no host, no port, no lock, no simulator left', async () => {
      // Pid, scale and port are noted while the host still runs; after the stop they could no
      // longer be looked up.
      const host = second.hostPid();
      const scale = await scaleOf(second);
      const port = Number((await second.windowUrl()).port);
      bridge.close();
      // The signal goes to the npm process and not to the host's pid, so the test also covers its
      // way from one to the other.
      process.kill(second.child.pid!, 'SIGTERM');
      await second.ended();
      expect(await gone(host)).toBe(true);
      expect(await gone(scale.pid)).toBe(true);
      expect(await refused(port)).toBe(true);
      expect(existsSync(join(dataDir, HOST_LOCK_FILE))).toBe(false);
      expect(existsSync(scale.folder)).toBe(false);
      expect(temporaryFiles(dataDir)).toEqual([]);
    });
  });
});

describe('npm start stopped by its other signals', () => {
  it.each(['SIGINT', 'SIGHUP'] as const)(
    '%s to the npm process stops the host',
    async (signal) => {
      const dataDir = folder('pos-npm-signal-');
      const started = start(dataDir);
      await started.windowUrl();
      const host = started.hostPid();
      process.kill(started.child.pid!, signal);
      // Waits for the host's own pid, because npm ending would not show that the host has ended
      // too.
      expect(await gone(host)).toBe(true);
      expect(existsSync(join(dataDir, HOST_LOCK_FILE))).toBe(false);
    },
    90_000,
  );
});

describe('npm start on a data folder with a folder where a file of the host belongs', () => {
  // Each row pairs a name with the verb its message must use.
  it.each([
    [SANDBOX_ADMIN_FILE, 'written'],
    [join('documents', DATABASE_FILE_NAME), 'read'],
  ])(
    '%s: one line naming it, nothing left running or half-written',
    async (name, action) => {
      const dataDir = folder('pos-npm-folder-');
      mkdirSync(join(dataDir, name, 'inside'), { recursive: true });
      const started = start(dataDir);
      // A host that keeps running gives 'running' after 20 seconds and fails here, well before the
      // 90-second limit of the test.
      expect(await endedWithin(started, 20_000)).toBe(1);
      // Comparing the whole list allows exactly one line, so a stack trace or a second message
      // fails the test.
      expect(hostLines(started)).toEqual([
        `[host] ✗ ${join(dataDir, name)} cannot be ${action}: it is a folder, not a file (EISDIR)`,
      ]);
      expect(temporaryFiles(dataDir)).toEqual([]);
      expect(existsSync(join(dataDir, SIMULATOR_PROCESSES_FILE))).toBe(false);
      expect(existsSync(join(dataDir, HOST_LOCK_FILE))).toBe(false);
      // Unlike the files that are kept aside as damaged, this folder stays under its own name with
      // its contents.
      expect(readdirSync(join(dataDir, name))).toEqual(['inside']);
    },
    90_000,
  );
});

/** A POST with the path as given on the request line, the admin token when given. */
function post(
  base: string,
  path: string,
  body: unknown,
  token?: string,
): Promise<{ status: number; body: string }> {
  // Only host and port come from the parsed address. `path` goes to `request` untouched, so
  // escapes and an absolute address reach the server as written.
  const url = new URL(base);
  return new Promise((resolve, reject) => {
    const call = request(
      {
        host: url.hostname,
        port: url.port,
        method: 'POST',
        path,
        headers: { 'content-type': 'application/json', ...(token ? { 'x-sandbox-token': token } : {}) },
        timeout: 10_000,
      },
      (reply) => {
        let text = '';
        reply.on('data', (chunk: Buffer) => {
          text += chunk.toString();
        });
        reply.on('end', () => resolve({ status: reply.statusCode ?? 0, body: text }));
      },
    );
    call.on('error', reject);
    // The `timeout` event only reports an idle socket and does not end the request. Destroying it
    // with an error raises `error`, which rejects the promise.
    call.on('timeout', () => call.destroy(new Error('no answer')));
    call.end(JSON.stringify(body));
  });
}

/** Whether a connection to the port on loopback is refused. */
function refused(port: number): Promise<boolean> {
  // Settles either way and never rejects: a connection gives false, and any socket error counts as
  // refused.
  return new Promise((resolve) => {
    const socket = connect({ host: '127.0.0.1', port });
    socket.once('connect', () => {
      socket.destroy();
      resolve(false);
    });
    socket.once('error', () => resolve(true));
  });
}

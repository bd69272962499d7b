/*
 * Checks a platform's serial part on a pair of pseudo-terminals that `socat` joins, so that bytes
 * written to one come out of the other. The program must be installed on the machine. The pair is
 * shared by the tests and removed with its folder at the end.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { isPlatformError } from '../../../src/platform/errors';
import { fromUtf8, utf8 } from '../../../src/platform/helpers/bytes';
import type { PlatformHarness } from '../../test-support/platform-harness';

export function serialContract(h: () => PlatformHarness): void {
  let socat: ChildProcess;
  let dir = '';
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'pos-pty-'));
    socat = spawn('socat', [`pty,raw,echo=0,link=${dir}/scale`, `pty,raw,echo=0,link=${dir}/till`], {
      stdio: 'ignore',
    });
    // `socat` makes the links some time after it starts; this waits up to 100 × 50 ms, about 5
    // seconds, for both.
    for (let i = 0; i < 100 && !(existsSync(`${dir}/scale`) && existsSync(`${dir}/till`)); i++) {
      await new Promise((r) => setTimeout(r, 50));
    }
  });
  afterAll(() => {
    socat.kill();
    rmSync(dir, { recursive: true, force: true });
  });

  it('lists ports and refuses one that does not exist with a clear error', async () => {
    const serial = h().platform().serial;
    expect(Array.isArray(await serial.list())).toBe(true);
    const error = await serial.open('/dev/ttyNOPE9').catch((e: unknown) => e);
    expect(isPlatformError(error)).toBe(true);
    expect((error as Error).message).toContain('/dev/ttyNOPE9');
  });

  it('writes to and reads from a real pseudo-terminal pair, with a read time-out', async () => {
    const serial = h().platform().serial;
    const scale = await serial.open(`${dir}/scale`);
    const till = await serial.open(`${dir}/till`);
    const config = { baudRate: 9600, dataBits: 8, parity: 'none', stopBits: 1, flowControl: 'none' } as const;
    await till.configure(config);
    // The count is in bytes: 14 characters and the two of the line end.
    expect(await scale.write(utf8('ST,GS,+0.500kg\r\n'))).toBe(16);
    let text = '';
    // A read may give only part of the line, so up to 20 reads collect it.
    for (let i = 0; i < 20 && !text.endsWith('\r\n'); i++) text += fromUtf8(await till.read(64, 500));
    expect(text).toBe('ST,GS,+0.500kg\r\n');
    // A serial read that times out gives an empty array, not an error as a network read does.
    expect(await till.read(64, 50)).toEqual(new Uint8Array());
    await till.close();
    await scale.close();
    const closed = await till.read(1, 10).catch((e: unknown) => e);
    expect(isPlatformError(closed, 'closed')).toBe(true);
  });
}

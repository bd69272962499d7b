/*
 * Runs the file dialogs, handle-based reads and writes, and network queries against a real
 * temporary folder, with scripted objects standing in for the dialogs and the network. A test sets
 * the scripted chooser's next answer, gets a handle through the platform's files, then acts on the
 * disk directly and checks what the handle still allows. The harness, the scripted objects and the
 * folder are made anew for each test, so no handle or file carries over.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { isPlatformError } from '../../src/platform/errors';
import {
  bridgeHarness,
  type HarnessOptions,
  inProcessHarness,
  type PlatformHarness,
  tempDir,
} from '../test-support/platform-harness';
import { ScriptedFileChooser } from '../test-support/scripted-file-chooser';
import { ScriptedNetwork } from '../test-support/scripted-network';
import { MAX_CHOSEN_FILE_BYTES } from './files';

/**
 * Turns a rejection into a value, so that one error can be checked for both its kind and its
 * message. An attempt that succeeds gives undefined.
 */
const errorOf = (attempt: Promise<unknown>) =>
  attempt.then(
    () => undefined,
    (e: unknown) => e,
  );

// The choosers and the network queries behave the same in-process and through the bridge.
describe.each([
  ['in-process', async (o: HarnessOptions) => inProcessHarness(o)],
  ['through the bridge', bridgeHarness],
])('the user’s folders and files %s', (_, make: (o: HarnessOptions) => Promise<PlatformHarness>) => {
  let harness: PlatformHarness;
  let chooser: ScriptedFileChooser;
  let network: ScriptedNetwork;
  let outside: string;
  // The scripted objects come before the harness because it takes them when made. The tests keep
  // the same references and change their answers later, while the harness is running.
  beforeEach(async () => {
    chooser = new ScriptedFileChooser();
    network = new ScriptedNetwork();
    outside = tempDir('pos-chosen-');
    harness = await make({ fileChooser: chooser, network });
  });
  // The harness goes first, so the folder is removed only once nothing of the platform is at work
  // in it.
  afterEach(async () => {
    await harness.dispose();
    rmSync(outside, { recursive: true, force: true });
  });
  // A function, not a value: the harness is replaced before each test.
  const files = () => harness.platform().files;

  it('writes into a chosen folder and reads a chosen file by handles that name no path', async () => {
    chooser.folder = outside;
    const folder = await files().chooseFolder();
    // 36 characters of hex digits and hyphens, the form of a UUID: there is no room for a slash or
    // a folder's name in it.
    expect(folder).toMatch(/^[0-9a-f-]{36}$/);
    await files().writeInFolder(folder!, 'backup.json', new TextEncoder().encode('{"a":1}'));
    // The second write under the same name must replace the first, not fail or append.
    await files().writeInFolder(folder!, 'backup.json', new TextEncoder().encode('{"a":2}'));
    expect(readFileSync(join(outside, 'backup.json'), 'utf8')).toBe('{"a":2}');

    chooser.file = join(outside, 'backup.json');
    const file = await files().chooseFile(['json']);
    expect(await files().readChosenText(file!)).toBe('{"a":2}');
    // Two dialogs for two choices: the writes and the read went by handle and asked the user
    // nothing more.
    expect(chooser.asked).toEqual(['folder', 'file json']);
    // a handle is only good for what it was chosen as
    expect(isPlatformError(await errorOf(files().readChosenText(folder!)), 'invalid')).toBe(true);
    expect(
      isPlatformError(await errorOf(files().writeInFolder(file!, 'x.json', new Uint8Array())), 'invalid'),
    ).toBe(true);
    // The handle outlives its file. The read must then say 'not-found', and without the folder's
    // path, which the system's own error text would normally carry.
    rmSync(join(outside, 'backup.json'));
    const gone = await errorOf(files().readChosenText(file!));
    expect(isPlatformError(gone, 'not-found')).toBe(true);
    expect((gone as Error).message).not.toContain(outside);
  });

  // Names that climb out, name a subfolder or the folder itself, are empty or blank, or hold a
  // newline or a backslash. The last is 256 characters, one more than the 255 that common file
  // systems allow.
  it.each([
    '../escape.json',
    'sub/x.json',
    '..',
    '.',
    '',
    ' ',
    'a\nb.json',
    'a\\b.json',
    `${'x'.repeat(256)}`,
  ])('refuses to write under the name %j', async (name) => {
    chooser.folder = outside;
    const folder = (await files().chooseFolder())!;
    const error = await errorOf(files().writeInFolder(folder, name, new Uint8Array([1])));
    expect(isPlatformError(error, 'invalid')).toBe(true);
  });

  it('does not follow a link in the chosen folder, nor read a file past the size limit, nor name the path', async () => {
    mkdirSync(join(outside, 'elsewhere'));
    // The link's target does not exist, so a write that followed the link would create a file in
    // the other folder. No particular error kind is asked for here, only a platform error that
    // keeps the path to itself.
    symlinkSync(join(outside, 'elsewhere', 'target.json'), join(outside, 'linked.json'));
    chooser.folder = outside;
    const folder = (await files().chooseFolder())!;
    const error = await errorOf(files().writeInFolder(folder, 'linked.json', new Uint8Array([1])));
    expect(isPlatformError(error)).toBe(true);
    expect((error as Error).message).not.toContain(outside);

    // One byte over the limit, filled with spaces (32), so the size alone is what the read can
    // object to.
    writeFileSync(join(outside, 'big.json'), Buffer.alloc(MAX_CHOSEN_FILE_BYTES + 1, 32));
    chooser.file = join(outside, 'big.json');
    const big = (await files().chooseFile(['json']))!;
    expect(isPlatformError(await errorOf(files().readChosenText(big)), 'invalid')).toBe(true);
  });

  // The first column picks the swap by how it begins, so rewording it can send a row to the wrong
  // branch. The second is text the error's message must contain.
  it.each([
    ['a link to a file elsewhere', 'a link stands under that name'],
    ['a copy in a folder that a link now leads to', 'no longer where it was chosen'],
    ['a pipe, which would never end', 'not a file'],
  ])('reads nothing of what was swapped in after the choice: %s', async (swap, reason) => {
    mkdirSync(join(outside, 'backups'));
    mkdirSync(join(outside, 'elsewhere'));
    writeFileSync(join(outside, 'elsewhere', 'backup.json'), '{"secret":true}');
    writeFileSync(join(outside, 'backups', 'backup.json'), '{"mine":true}');
    chooser.file = join(outside, 'backups', 'backup.json');
    const file = (await files().chooseFile(['json']))!;
    if (swap.startsWith('a link')) {
      rmSync(join(outside, 'backups', 'backup.json'));
      symlinkSync(join(outside, 'elsewhere', 'backup.json'), join(outside, 'backups', 'backup.json'));
    } else if (swap.startsWith('a copy')) {
      // Here the folder itself becomes a link. The path still ends in an ordinary file called
      // backup.json, so looking at the last part of the path alone would not notice the swap.
      rmSync(join(outside, 'backups'), { recursive: true });
      symlinkSync(join(outside, 'elsewhere'), join(outside, 'backups'));
    } else {
      rmSync(join(outside, 'backups', 'backup.json'));
      // Opening a pipe for reading normally blocks until someone writes to it, so a read that did
      // not check the file's type first could hang the test. It needs the `mkfifo` command on the
      // machine.
      execFileSync('mkfifo', [join(outside, 'backups', 'backup.json')]);
    }
    const error = await errorOf(files().readChosenText(file));
    expect((error as Error).message).toContain(reason);
    expect((error as Error).message).not.toContain(outside);
  });

  it('reads a file the user chose through a link, as it was when chosen', async () => {
    mkdirSync(join(outside, 'elsewhere'));
    writeFileSync(join(outside, 'elsewhere', 'backup.json'), '{"a":3}');
    symlinkSync(join(outside, 'elsewhere', 'backup.json'), join(outside, 'latest.json'));
    // Unlike the swaps above, the link was already there when the user chose, so reading through
    // it is what was asked for.
    chooser.file = join(outside, 'latest.json');
    const file = (await files().chooseFile(['json']))!;
    expect(await files().readChosenText(file)).toBe('{"a":3}');
  });

  it('passes on a cancel, a failing chooser and a refused permission', async () => {
    // Null stands for a dialog the user cancelled and must arrive as null, not as an error. An
    // Error set as the answer makes the dialog fail with that message.
    chooser.folder = null;
    chooser.file = null;
    expect(await files().chooseFolder()).toBeNull();
    expect(await files().chooseFile(['json'])).toBeNull();
    chooser.folder = new Error('no dialog');
    expect(((await errorOf(files().chooseFolder())) as Error).message).toContain('no dialog');
    expect(await files().requestStorageAccess()).toBe(true);
    chooser.storageGranted = false;
    expect(await files().requestStorageAccess()).toBe(false);
  });

  it('answers the network queries the test scripted, failures included', async () => {
    const device = harness.platform().device;
    network.kinds = ['wifi', 'vpn'];
    network.ssid = 'Shop Floor';
    network.wifiAddress = '127.0.0.9';
    expect(await device.connectivity()).toEqual(['wifi', 'vpn']);
    expect(await device.wifiName()).toBe('Shop Floor');
    expect(await device.wifiIPv4()).toBe('127.0.0.9');
    // An Error in place of a value makes that one query reject, and its message must survive the
    // way back.
    network.ssid = new Error('no permission');
    expect(((await errorOf(device.wifiName())) as Error).message).toContain('no permission');
  });
});

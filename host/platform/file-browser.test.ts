/*
 * Runs the file browser through the host's channel against a real folder tree on disk, so argument
 * parsing, link resolution and handle creation are exercised together. Each test gets a new tree
 * and a new host, held in the shared variables below. The tree puts links that stay under the home
 * root beside links that leave it. The last test passes the handles from the chooser on to
 * `host.files`, which has to know them to write and read.
 */
import { mkdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FILE_BROWSER_CHANNEL, FileBrowserMethods } from '../../src/platform/channels/file-browser-channel';
import { tempDir } from '../test-support/platform-harness';
import { createHostPlatform, type HostPlatform } from './index';

let dir: string;
let home: string;
let outside: string;
let host: HostPlatform;

beforeEach(() => {
  dir = tempDir('pos-browse-');
  home = join(dir, 'home');
  outside = join(dir, 'elsewhere');
  // The recursive call also creates `home`, so it must come before the plain `mkdirSync` calls
  // inside it.
  mkdirSync(join(home, 'backups'), { recursive: true });
  mkdirSync(join(home, 'Photos'));
  mkdirSync(join(home, '.cache'));
  mkdirSync(outside);
  writeFileSync(join(home, 'backups', 'config.json'), '{"metadata":{}}');
  writeFileSync(join(home, 'backups', 'NOTES.JSON'), '{}');
  writeFileSync(join(home, 'backups', 'notes.txt'), 'not a backup');
  writeFileSync(join(outside, 'secret.json'), '{"secret":true}');
  symlinkSync(outside, join(home, 'out'));
  symlinkSync(join(home, 'backups'), join(home, 'saved'));
  // This link has a wanted extension and sits in a permitted folder, so only the check of its real
  // path can keep it out.
  symlinkSync(join(outside, 'secret.json'), join(home, 'backups', 'secret.json'));
  host = createHostPlatform({ dataDir: join(dir, 'data'), homeDir: home });
});
afterEach(async () => {
  // The host goes down first because its data folder lies inside the tree being removed.
  await host.shutdown();
  rmSync(dir, { recursive: true, force: true });
});

const list = (root: string, path: string[], extensions = ['json']) =>
  host.channels.invoke(FILE_BROWSER_CHANNEL, FileBrowserMethods.list, { root, path, extensions });
const choose = (root: string, path: string[], kind: 'folder' | 'file', extensions = ['json']) =>
  host.channels.invoke(FILE_BROWSER_CHANNEL, FileBrowserMethods.choose, {
    root,
    path,
    kind,
    extensions,
  }) as Promise<string>;

describe("the host's listing for the window's own chooser", () => {
  it('lists folders first, then the files of the extension in any case; no hidden ones, no links out', async () => {
    // `.cache` drops out for its dot and `out` for its target; `backups` before `Photos` shows
    // that names are not sorted by character code, which would put the capital first.
    expect(await list('home', [])).toEqual({
      entries: [
        { name: 'backups', isDirectory: true },
        { name: 'Photos', isDirectory: true },
        { name: 'saved', isDirectory: true },
      ],
      truncated: false,
    });
    expect(await list('home', ['saved'])).toEqual({
      entries: [
        { name: 'config.json', isDirectory: false },
        { name: 'NOTES.JSON', isDirectory: false },
      ],
      truncated: false,
    });
    // An empty listing needs an existing folder: a missing one would reject as 'not-found'.
    expect(await list('documents', [])).toEqual({ entries: [], truncated: false });
  });

  // The first two fail the plain-name check; the last two pass it, but resolve to `../elsewhere`
  // relative to home.
  it.each([
    ['a parent name', ['..']],
    ['a name with a folder part', ['backups/../..']],
    ['a link that leads out', ['out']],
    ['a place under a link that leads out', ['out', 'secret.json']],
  ])('refuses %s', async (_what, path) => {
    await expect(list('home', path)).rejects.toMatchObject({ kind: 'invalid' });
    await expect(choose('home', path, 'folder')).rejects.toMatchObject({ kind: 'invalid' });
  });

  it('refuses a file of another kind, a file as a folder, a linked file from outside and an unknown root', async () => {
    await expect(choose('home', ['backups', 'notes.txt'], 'file')).rejects.toThrow(
      /not a file of the kind asked/,
    );
    await expect(choose('home', ['backups', 'config.json'], 'folder')).rejects.toThrow('not a folder');
    await expect(choose('home', ['backups', 'secret.json'], 'file')).rejects.toMatchObject({
      kind: 'invalid',
    });
    // `#resolve` looks a root up without testing its name, so this refusal must come earlier.
    await expect(list('root', [])).rejects.toMatchObject({ kind: 'invalid' });
  });

  it('hands a folder and a file chosen to the files platform as handles it writes into and reads', async () => {
    const folder = await choose('home', ['backups'], 'folder');
    await host.files.writeInFolder(folder, 'new.json', new TextEncoder().encode('{"saved":1}'));
    expect(readFileSync(join(home, 'backups', 'new.json'), 'utf8')).toBe('{"saved":1}');
    // Chosen through the link, but the handle keeps the resolved path under `backups`.
    const file = await choose('home', ['saved', 'config.json'], 'file');
    expect(await host.files.readChosenText(file)).toBe('{"metadata":{}}');
    // a handle names nothing of where
    expect(folder).not.toContain('backups');
  });
});

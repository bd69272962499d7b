/*
 * Drives the chooser state against a real temporary folder. The states are built without ports of
 * their own, so each listing and choice goes through the default host functions to the platform
 * set up for the test. Both the happy walk and the refused one read the state's public fields
 * after awaiting the call.
 */
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { tempDir } from '../../../host/test-support/platform-harness';
import { type AppTestPlatform, appTestPlatform } from '../../app/test-support/app-test-platform';
import { FileBrowserState } from './file-browser-state';

let home: string;
let platform: AppTestPlatform;
// The folder tree has to exist first, because the platform is given it as its home directory.
beforeEach(() => {
  home = tempDir('pos-home-');
  mkdirSync(join(home, 'backups', 'old'), { recursive: true });
  writeFileSync(join(home, 'backups', 'config.json'), '{}');
  // Neither listing below may show this file: it is not a json file, and a folder choice shows
  // folders only.
  writeFileSync(join(home, 'backups', 'notes.txt'), '');
  platform = appTestPlatform({}, { homeDir: home });
});
afterEach(async () => {
  await platform.dispose();
  rmSync(home, { recursive: true, force: true });
});

const names = (state: FileBrowserState) => state.entries.map((e) => e.name);

describe("the window's own chooser", () => {
  it('walks into folders and back up; a file choice shows the files of its kind, a folder choice none', async () => {
    const files = new FileBrowserState('file', ['json']);
    await files.open('home');
    await files.enter('backups');
    expect([files.path, names(files)]).toEqual([['backups'], ['old', 'config.json']]);
    expect(await platform.host().files.readChosenText((await files.choose('config.json'))!)).toBe('{}');

    const folders = new FileBrowserState('folder', []);
    await folders.open('home', ['backups']);
    expect(names(folders)).toEqual(['old']);
    await folders.up();
    expect([folders.path, names(folders)]).toEqual([[], ['backups']]);
  });

  it('says why a folder cannot be shown and stays where it was', async () => {
    const state = new FileBrowserState('folder', []);
    await state.open('home', ['backups']);
    // Removed after it was listed, so the state still offers a name the host can no longer open.
    rmSync(join(home, 'backups', 'old'), { recursive: true });
    await state.enter('old');
    expect([state.path, state.error, state.loading]).toEqual([['backups'], 'it is not there', false]);
    // Sent to the host as an ordinary name; going up is the work of `up`.
    await state.enter('..');
    expect(state.error).toBe('not a plain file name');
  });
});

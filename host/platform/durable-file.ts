import {
  closeSync,
  fchmodSync,
  fsyncSync,
  mkdirSync,
  openSync,
  renameSync,
  rmdirSync,
  rmSync,
  statSync,
  writeSync,
} from 'node:fs';
import { open, rename, rm } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';

// Whole-file writes that survive a power cut: the new content goes to a temporary file beside
// the target, is flushed to disk, and only then renamed over it; the folder is flushed last so
// the rename itself is on disk. A reader sees the old file or the new one, never half of one.

export async function writeFileDurably(path: string, text: string, mode = 0o644): Promise<void> {
  const temp = await writeBesideDurably(path, text, mode, 'tmp');
  await swapIn(temp, path);
}

/**
 * The first half of a durable write: the content in a file beside the target, on disk, under the
 * suffix given (`swapIn` makes it the target). A write that fails takes its file away again.
 */
export async function writeBesideDurably(
  path: string,
  text: string,
  mode: number,
  suffix: string,
): Promise<string> {
  const temp = `${path}.${process.pid}.${suffix}`;
  try {
    const handle = await open(temp, 'w', mode);
    try {
      await handle.writeFile(text, 'utf8');
      // the mode of an existing temp file is not changed by open
      await handle.chmod(mode);
      await handle.sync();
    } finally {
      await handle.close();
    }
  } catch (error) {
    // a full disk, say: the half-written copy must not stay behind
    await rm(temp, { force: true }).catch(() => {});
    throw error;
  }
  return temp;
}

/** The second half: the file written beside becomes the target, whole; it needs no new space. */
export async function swapIn(temp: string, path: string): Promise<void> {
  try {
    await rename(temp, path);
  } catch (error) {
    await rm(temp, { force: true }).catch(() => {});
    throw error;
  }
  await syncFolder(dirname(path));
}

export function writeFileDurablySync(path: string, text: string, mode = 0o644): void {
  const temp = `${path}.${process.pid}.tmp`;
  const fd = openSync(temp, 'w', mode);
  try {
    try {
      writeSync(fd, text);
      fchmodSync(fd, mode);
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
    renameSync(temp, path);
  } catch (error) {
    removeQuietly(temp);
    throw error;
  }
  syncFolderSync(dirname(path));
}

function removeQuietly(path: string): void {
  try {
    rmSync(path, { force: true });
  } catch {
    // the first failure is the one to report
  }
}

/**
 * Moves a file that cannot be read out of the way, beside itself under a new name that says when
 * (never deleted: what it held may still be saved from it). Gives the new path.
 */
export function keepAside(path: string, at: Date = new Date()): string {
  const stamp = at.toISOString().replace(/[:.]/g, '-');
  for (let n = 0; ; n++) {
    const aside = join(dirname(path), `${basename(path)}.damaged-${stamp}${n === 0 ? '' : `-${n}`}`);
    try {
      // the new name is claimed first, so an earlier copy is never overwritten
      renameNoReplace(path, aside);
      return aside;
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'EEXIST' || n >= 99) throw e;
    }
  }
}

function renameNoReplace(from: string, to: string): void {
  // a folder in the file's place is claimed by a folder: a rename may replace an empty one
  const folder = statSync(from).isDirectory();
  if (folder) mkdirSync(to);
  else closeSync(openSync(to, 'wx'));
  try {
    renameSync(from, to);
  } catch (error) {
    // the claimed name must not stay behind empty
    try {
      if (folder) rmdirSync(to);
      else rmSync(to, { force: true });
    } catch {
      // the first failure is the one to report
    }
    throw error;
  }
  syncFolderSync(dirname(to));
}

async function syncFolder(folder: string): Promise<void> {
  const handle = await open(folder, 'r');
  try {
    await handle.sync();
  } catch {
    // some file systems cannot flush a folder; the file itself is on disk
  } finally {
    await handle.close();
  }
}

function syncFolderSync(folder: string): void {
  const fd = openSync(folder, 'r');
  try {
    fsyncSync(fd);
  } catch {
    // as above
  } finally {
    closeSync(fd);
  }
}

import {
  closeSync,
  constants,
  fchmodSync,
  fsyncSync,
  mkdirSync,
  openSync,
  readdirSync,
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
    const handle = await openNew(temp, mode);
    try {
      await handle.writeFile(text, 'utf8');
      // open applies the umask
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
  rmSync(temp, { force: true });
  const fd = openSync(temp, NEW_FILE, mode);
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

/**
 * The temporary file is always a new one: whatever stood under its name (a link placed there,
 * a copy left by a killed process) is removed, never written through, nor its mode kept.
 */
const NEW_FILE = constants.O_WRONLY | constants.O_CREAT | constants.O_EXCL | constants.O_NOFOLLOW;

async function openNew(temp: string, mode: number) {
  await rm(temp, { force: true });
  return open(temp, NEW_FILE, mode);
}

/** The temporary files of these writes, by their name: `<name>.<pid>.tmp`, `<name>.<pid>.staged-<n>.tmp`. */
const TEMP_NAME = /^.+\.(\d+)\.(?:staged-\d+\.)?tmp$/;

/**
 * Removes the temporary files that writes of processes now gone left in the folder (a host killed
 * in the middle of a write); those of a live process are its own business. Gives their names.
 */
export function removeLeftTempFiles(folder: string, isAlive: (pid: number) => boolean): string[] {
  const removed: string[] = [];
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    const pid = Number(TEMP_NAME.exec(entry.name)?.[1] ?? Number.NaN);
    if (Number.isNaN(pid) || entry.isDirectory()) continue;
    if (pid !== process.pid && isAlive(pid)) continue;
    rmSync(join(folder, entry.name), { force: true });
    removed.push(entry.name);
  }
  return removed;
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

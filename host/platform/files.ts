import { randomUUID } from 'node:crypto';
import { constants, type Stats } from 'node:fs';
import { mkdir, open, readdir, readFile, realpath, rm, stat, writeFile } from 'node:fs/promises';
import { dirname, isAbsolute, join, relative, sep } from 'node:path';
import { PlatformError } from '../../src/platform/errors';
import type { ChosenHandle, FileEntry, FilesPlatform } from '../../src/platform/files';
import type { DocumentsFolder } from './documents-folder';
import type { FileChooser } from './file-chooser';
import { toPlatformError } from './node-error';

/** A chosen file larger than this is not read: no backup or list the window reads comes near it. */
export const MAX_CHOSEN_FILE_BYTES = 16 * 1024 * 1024;

export class NodeFiles implements FilesPlatform {
  /**
   * What the user chose in this run, by handle, with the folder it must stay inside (the root
   * it was chosen under; the real folder of a file the desktop dialog chose); the window never
   * sees the paths.
   */
  readonly #chosen = new Map<ChosenHandle, Chosen>();

  constructor(
    private readonly documents: DocumentsFolder,
    private readonly chooser: FileChooser,
  ) {}

  async read(name: string): Promise<Uint8Array> {
    const path = this.documents.resolve(name);
    return new Uint8Array(await readFile(path).catch(fail));
  }

  async write(name: string, data: Uint8Array): Promise<void> {
    const path = this.documents.resolve(name);
    await mkdir(dirname(path), { recursive: true }).catch(fail);
    await writeFile(path, data).catch(fail);
  }

  async exists(name: string): Promise<boolean> {
    const path = this.documents.resolve(name);
    return stat(path).then(
      () => true,
      () => false,
    );
  }

  async list(folder = ''): Promise<FileEntry[]> {
    const path = this.documents.resolve(folder);
    const entries = await readdir(path, { withFileTypes: true }).catch(fail);
    return Promise.all(
      entries.map(async (e) => ({
        name: e.name,
        isDirectory: e.isDirectory(),
        size: e.isDirectory() ? 0 : (await stat(join(path, e.name))).size,
      })),
    );
  }

  async delete(name: string): Promise<void> {
    const path = this.documents.resolve(name);
    await rm(path, { recursive: true, force: true }).catch(fail);
  }

  requestStorageAccess(): Promise<boolean> {
    return this.chooser.storageAccess();
  }

  async chooseFolder(): Promise<ChosenHandle | null> {
    const path = await this.chooser.chooseFolder();
    return path === null ? null : this.#remember('folder', path);
  }

  async chooseFile(extensions: readonly string[]): Promise<ChosenHandle | null> {
    const path = await this.chooser.chooseFile(extensions);
    if (path === null) return null;
    // what it is now, a link the user chose followed: a link put in its place later is not
    const real = await realpath(path).catch(() => path);
    return this.#remember('file', real, dirname(real));
  }

  async writeInFolder(folder: ChosenHandle, name: string, data: Uint8Array): Promise<void> {
    const dir = this.#chosenPath(folder, 'folder');
    checkPlainName(name);
    // a link of that name is not followed out of the folder
    const flags = constants.O_WRONLY | constants.O_CREAT | constants.O_TRUNC | constants.O_NOFOLLOW;
    const file = await open(join(dir, name), flags, 0o644).catch((e: unknown) => failWithout(e, 'written'));
    try {
      await file.writeFile(data).catch((e: unknown) => failWithout(e, 'written'));
    } finally {
      await file.close();
    }
  }

  /**
   * The chosen file's text, read from what was opened: opened without following a link in its
   * place (nor waiting on a pipe), and read only when it is a plain file whose real path is still
   * inside the folder it was chosen in, so nothing swapped in after the choice is read.
   */
  async readChosenText(handle: ChosenHandle): Promise<string> {
    const { path, root } = this.#chosenEntry(handle, 'file');
    const flags = constants.O_RDONLY | constants.O_NOFOLLOW | constants.O_NONBLOCK;
    const file = await open(path, flags).catch((e: unknown) => failWithout(e, 'read'));
    try {
      const info = await file.stat().catch((e: unknown) => failWithout(e, 'read'));
      if (!info.isFile()) throw new PlatformError('invalid', 'the chosen file is not a file');
      if (!(await isStillInside(path, root, info)))
        throw new PlatformError('invalid', 'the chosen file is no longer where it was chosen');
      if (info.size > MAX_CHOSEN_FILE_BYTES)
        throw new PlatformError('invalid', `the chosen file is larger than ${MAX_CHOSEN_FILE_BYTES} bytes`);
      return await file.readFile('utf8').catch((e: unknown) => failWithout(e, 'read'));
    } finally {
      await file.close();
    }
  }

  /**
   * A handle for a folder or file the user chose some other way (the window's own chooser),
   * with the real folder it was chosen under.
   */
  adopt(kind: 'folder' | 'file', path: string, root: string): ChosenHandle {
    return this.#remember(kind, path, root);
  }

  #remember(kind: 'folder' | 'file', path: string, root = path): ChosenHandle {
    const handle = randomUUID();
    this.#chosen.set(handle, { kind, path, root });
    return handle;
  }

  #chosenPath(handle: ChosenHandle, kind: 'folder' | 'file'): string {
    return this.#chosenEntry(handle, kind).path;
  }

  #chosenEntry(handle: ChosenHandle, kind: 'folder' | 'file'): Chosen {
    const chosen = this.#chosen.get(handle);
    if (chosen?.kind !== kind) throw new PlatformError('invalid', `no ${kind} was chosen under that handle`);
    return chosen;
  }
}

interface Chosen {
  readonly kind: 'folder' | 'file';
  readonly path: string;
  /** The real folder the path must stay inside. */
  readonly root: string;
}

/**
 * Whether the opened file (its device and inode) is the one the path leads to now, and that
 * path's real form, links on the way followed, is inside the root.
 */
async function isStillInside(path: string, root: string, opened: Stats): Promise<boolean> {
  const real = await realpath(path).catch(() => null);
  if (real === null) return false;
  const rel = relative(root, real);
  if (rel === '' || rel === '..' || rel.startsWith(`..${sep}`) || isAbsolute(rel)) return false;
  const now = await stat(real).catch(() => null);
  return now !== null && now.dev === opened.dev && now.ino === opened.ino;
}

/** Refuses ('invalid') a name that is not one plain file or folder name. */
export function checkPlainName(name: string): void {
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is refused
  const bad = /[\\/\u0000-\u001f\u007f]/.test(name) || name === '.' || name === '..' || name.trim() === '';
  if (bad || Buffer.byteLength(name) > 255) throw new PlatformError('invalid', 'not a plain file name');
}

function fail(e: unknown): never {
  throw toPlatformError(e);
}

const REASONS: Readonly<Record<string, string>> = {
  ENOENT: 'it is not there',
  EACCES: 'permission denied',
  EPERM: 'permission denied',
  ELOOP: 'a link stands under that name',
  ENOSPC: 'no space left',
  EROFS: 'the folder is read-only',
  EISDIR: 'a folder stands under that name',
};

/** The failure with its kind and a reason, but without the path the Node message names. */
function failWithout(e: unknown, what: 'read' | 'written'): never {
  const error = toPlatformError(e);
  const reason = (error.code && REASONS[error.code]) ?? error.code ?? 'unknown failure';
  throw new PlatformError(error.kind, `the file cannot be ${what}: ${reason}`, error.code);
}

import { readdir, realpath, stat } from 'node:fs/promises';
import { extname, join, relative, sep } from 'node:path';
import {
  type BrowseListing,
  type BrowseRoot,
  type ChooseArgs,
  chooseArgsSchema,
  FILE_BROWSER_CHANNEL,
  FileBrowserMethods,
  type ListArgs,
  listArgsSchema,
} from '../../src/platform/channels/file-browser-channel';
import { PlatformError } from '../../src/platform/errors';
import type { ChosenHandle } from '../../src/platform/files';
import type { ChannelRegistry } from './channels';
import { checkPlainName } from './files';

/** A listing carries at most this many entries. */
export const MAX_BROWSE_ENTRIES = 500;

export interface FileBrowserOptions {
  /** The absolute folders the window may look into. */
  readonly roots: Readonly<Record<BrowseRoot, string>>;
  /** Hands out the handle of what was chosen (the files platform keeps it). */
  readonly adopt: (kind: 'folder' | 'file', path: string, root: string) => ChosenHandle;
}

/**
 * The host's side of the window's own chooser: listings of the folders under two roots, and
 * handles for what the user chose there. A name is one plain folder or file name; whatever a
 * path resolves to, links followed, must stay inside its root, so nothing beyond the roots can
 * be listed or chosen. Hidden entries (a leading dot) are not listed.
 */
export class FileBrowser {
  constructor(private readonly options: FileBrowserOptions) {}

  async list(args: ListArgs): Promise<BrowseListing> {
    const { dir, rootReal } = await this.#resolve(args.root, args.path);
    if (!(await stat(dir).catch(fail)).isDirectory()) throw new PlatformError('invalid', 'not a folder');
    const wanted = extensionsOf(args.extensions);
    const entries: { name: string; isDirectory: boolean }[] = [];
    for (const entry of await readdir(dir, { withFileTypes: true }).catch(fail)) {
      if (entry.name.startsWith('.')) continue;
      let isDirectory = entry.isDirectory();
      if (entry.isSymbolicLink()) {
        // a link is listed as what it leads to, and only when that is inside the root
        const target = await realpath(join(dir, entry.name)).catch(() => null);
        if (target === null || !inside(rootReal, target)) continue;
        const info = await stat(target).catch(() => null);
        if (info === null) continue;
        isDirectory = info.isDirectory();
      } else if (!isDirectory && !entry.isFile()) continue;
      if (isDirectory || wanted.has(extname(entry.name).toLowerCase()))
        entries.push({ name: entry.name, isDirectory });
    }
    entries.sort((a, b) => Number(b.isDirectory) - Number(a.isDirectory) || a.name.localeCompare(b.name));
    return { entries: entries.slice(0, MAX_BROWSE_ENTRIES), truncated: entries.length > MAX_BROWSE_ENTRIES };
  }

  async choose(args: ChooseArgs): Promise<ChosenHandle> {
    const { dir, rootReal } = await this.#resolve(args.root, args.path);
    const info = await stat(dir).catch(fail);
    if (args.kind === 'folder') {
      if (!info.isDirectory()) throw new PlatformError('invalid', 'not a folder');
      return this.options.adopt('folder', dir, rootReal);
    }
    if (!info.isFile()) throw new PlatformError('invalid', 'not a file');
    if (!extensionsOf(args.extensions).has(extname(dir).toLowerCase()))
      throw new PlatformError('invalid', `not a file of the kind asked (${args.extensions.join(', ')})`);
    return this.options.adopt('file', dir, rootReal);
  }

  /** The real path of the names under the root; 'invalid' for a name or a link that leaves it. */
  async #resolve(root: BrowseRoot, path: readonly string[]): Promise<{ dir: string; rootReal: string }> {
    for (const name of path) checkPlainName(name);
    const rootReal = await realpath(this.options.roots[root]).catch(fail);
    const dir = await realpath(join(rootReal, ...path)).catch(fail);
    if (!inside(rootReal, dir))
      throw new PlatformError('invalid', 'that place is outside the folders offered');
    return { dir, rootReal };
  }
}

function inside(root: string, path: string): boolean {
  const rel = relative(root, path);
  return rel === '' || (!rel.startsWith(`..${sep}`) && rel !== '..' && !rel.startsWith(sep));
}

const extensionsOf = (list: readonly string[]) => new Set(list.map((e) => `.${e.toLowerCase()}`));

function fail(e: unknown): never {
  const code = (e as NodeJS.ErrnoException).code;
  if (code === 'ENOENT' || code === 'ENOTDIR') throw new PlatformError('not-found', 'it is not there', code);
  if (code === 'EACCES' || code === 'EPERM') throw new PlatformError('io', 'permission denied', code);
  throw new PlatformError('io', `it cannot be read (${code ?? 'unknown failure'})`, code);
}

/** Answers the window's chooser on the channel. */
export function registerFileBrowser(channels: ChannelRegistry, browser: FileBrowser): void {
  channels.registerMethods(FILE_BROWSER_CHANNEL, (method, args) => {
    if (method === FileBrowserMethods.list) {
      const parsed = listArgsSchema.safeParse(args);
      if (!parsed.success) throw new PlatformError('invalid', 'a listing needs a root, names and extensions');
      return browser.list(parsed.data);
    }
    if (method === FileBrowserMethods.choose) {
      const parsed = chooseArgsSchema.safeParse(args);
      if (!parsed.success)
        throw new PlatformError('invalid', 'a choice needs a root, names, a kind and extensions');
      return browser.choose(parsed.data);
    }
    throw new PlatformError('invalid', `no method ${method}`);
  });
}

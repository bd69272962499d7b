import {
  type BrowseListing,
  type BrowseRoot,
  type ChooseArgs,
  chooseBrowsed,
  type ListArgs,
  listBrowsed,
} from '../../platform/channels/file-browser-channel';
import { errorText } from '../../platform/errors';
import type { ChosenHandle } from '../../platform/files';
import { ChangeNotifier } from '../../ui/state/change-notifier';

export interface FileBrowserPorts {
  list(args: ListArgs): Promise<BrowseListing>;
  choose(args: ChooseArgs): Promise<ChosenHandle>;
}

const hostPorts: FileBrowserPorts = { list: listBrowsed, choose: chooseBrowsed };

/**
 * The window's own folder and file chooser over the host's listing: a root, the folder names
 * under it, and what that folder holds. Choosing asks the host for the handle of the place.
 */
export class FileBrowserState extends ChangeNotifier {
  root: BrowseRoot = 'documents';
  path: readonly string[] = [];
  listing: BrowseListing = { entries: [], truncated: false };
  loading = false;
  /** Why the folder could not be listed or the choice not made. */
  error: string | undefined;
  #request = 0;

  constructor(
    readonly kind: 'folder' | 'file',
    readonly extensions: readonly string[],
    private readonly ports: FileBrowserPorts = hostPorts,
  ) {
    super();
  }

  /** What the folder shows: its folders, and for a file choice its files of the extensions. */
  get entries(): BrowseListing['entries'] {
    return this.kind === 'folder' ? this.listing.entries.filter((e) => e.isDirectory) : this.listing.entries;
  }

  /** Shows the folder; of two listings under way only the last one asked shows. */
  async open(root: BrowseRoot, path: readonly string[] = []): Promise<void> {
    const request = ++this.#request;
    this.loading = true;
    this.notifyListeners();
    try {
      const listing = await this.ports.list({ root, path: [...path], extensions: [...this.extensions] });
      if (request !== this.#request) return;
      Object.assign(this, { root, path, listing, error: undefined });
    } catch (e) {
      if (request !== this.#request) return;
      this.error = errorText(e);
    } finally {
      if (request === this.#request) {
        this.loading = false;
        this.notifyListeners();
      }
    }
  }

  enter(name: string): Promise<void> {
    return this.open(this.root, [...this.path, name]);
  }

  up(): Promise<void> {
    return this.open(this.root, this.path.slice(0, -1));
  }

  /** The handle of the folder shown (a folder choice) or of its file `name`; undefined when refused. */
  async choose(name?: string): Promise<ChosenHandle | undefined> {
    const path = name === undefined ? [...this.path] : [...this.path, name];
    try {
      return await this.ports.choose({
        root: this.root,
        path,
        kind: this.kind,
        extensions: [...this.extensions],
      });
    } catch (e) {
      this.error = errorText(e);
      this.notifyListeners();
      return undefined;
    }
  }
}

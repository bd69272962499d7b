import type { FastifyRequest } from 'fastify';
import { NoticeFeed } from '../notices/notice-feed';
import { HttpFailure } from './failure';
import { openPlatformShop } from './platform-shops';
import { renderPng } from './png-image';
import { RememberedState } from './remembered-state';
import { loadSandboxData, type SandboxAccount, type SandboxData, type SandboxStore } from './sandbox-data';
import { Sessions } from './sessions';

/** What the route handlers share: the in-memory store, the sessions and the access checks. */
export class BackendState {
  /** Sessions and received records that outlive a restart, when a state file is given. */
  readonly remembered: RememberedState;
  readonly sessions: Sessions;
  private _baseUrl: string | undefined;
  private _data: SandboxData | undefined;
  private readonly _pngs = new Map<string, Buffer>();

  constructor(
    private readonly _fixturesDir: string,
    stateFile?: string,
    /** The cloud notices the backend posts (the host serves this feed to the window). */
    readonly notices: NoticeFeed = new NoticeFeed(),
  ) {
    this.remembered = new RememberedState(stateFile);
    this.sessions = new Sessions();
    this.remembered.section('sessions', this.sessions);
  }

  /**
   * Seeds the store once the server's address is known (the fixtures point at it), then brings
   * back what the backend remembers.
   */
  open(baseUrl: string): void {
    this._baseUrl = baseUrl;
    this.reseed();
    this.remembered.restoreAll();
  }

  get data(): SandboxData {
    if (!this._data) throw new HttpFailure(503, 'The sandbox is starting');
    return this._data;
  }

  /** Back to the fixtures as they are on disk; issued tokens stay valid, received records go. */
  reseed(): void {
    if (this._baseUrl === undefined) throw new Error('The sandbox backend is not open');
    const data = loadSandboxData(this._fixturesDir, this._baseUrl);
    for (const [storeId, store] of data.stores)
      for (const shop of store.platformShops) openPlatformShop(data, storeId, shop);
    this._data = data;
    this._pngs.clear();
    this.remembered.changed();
  }

  /** The account signed in by the request's token (sent bare, as the application sends it). */
  account(request: FastifyRequest): SandboxAccount {
    const header = request.headers.authorization;
    const accountId = this.sessions.accountOf(header);
    const account = accountId === undefined ? undefined : this.data.accounts.find((a) => a.id === accountId);
    if (!account) {
      throw new HttpFailure(
        401,
        header === undefined ? 'Please log in first' : 'Your session is invalid, please log in again',
      );
    }
    return account;
  }

  /** A store that the request's account may work with. */
  store(request: FastifyRequest, storeId: string): SandboxStore {
    const account = this.account(request);
    const store = this.data.stores.get(storeId);
    if (!store) throw new HttpFailure(404, 'Store not found');
    if (!account.storeIds.includes(storeId)) throw new HttpFailure(403, 'You have no access to this store');
    return store;
  }

  /** The PNG file of a fixture image, drawn on first use. */
  png(name: string): Buffer | undefined {
    const cached = this._pngs.get(name);
    if (cached) return cached;
    const image = this.data.images.get(name);
    if (!image) return undefined;
    const png = renderPng(image);
    this._pngs.set(name, png);
    return png;
  }
}

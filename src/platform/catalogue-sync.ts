import type { WireError } from './bridge/wire';
import { PlatformError } from './errors';
import type { HttpRequest, RequestOutcome } from './http';

// The cached catalogue replaced by the host, where both the backend's replies and the database
// file are: it carries out the menu and tag requests the window's backend client made, reads the
// menu reply with the records' own readers and writes the rows in one transaction on a connection
// of its own, off its main thread. The window gets back what became of each request and of the
// write, never the reply or the rows.

export interface CatalogueSyncRequest {
  /** The database file in the documents folder, its schema in place. */
  readonly database: string;
  /** The menu list request, made first. */
  readonly menus: HttpRequest;
  /** The product tag request, made once the menus are read. */
  readonly tags: HttpRequest;
}

/** The catalogue that replaced the old one. */
export interface CatalogueWritten {
  readonly menus: number;
  /** The menus' categories and the tag categories. */
  readonly categories: number;
  readonly products: number;
  readonly menuIds: readonly string[];
  /** The menus' categories in reply order, then the tag categories. */
  readonly categoryIds: readonly string[];
}

export interface CatalogueSyncResult {
  /** What became of the menu request; a reply of 200..299 comes without its body. */
  readonly menus: RequestOutcome;
  /** What became of the tag request, when it was made; its body too only outside 200..299. */
  readonly tags?: RequestOutcome;
  /** Set when the new catalogue is stored. */
  readonly written?: CatalogueWritten;
  /**
   * Why the old catalogue stays whole although both replies came: one the records cannot read
   * ('invalid') or a write that failed ('sql', with SQLite's code).
   */
  readonly failure?: WireError;
}

export interface CatalogueSyncPlatform {
  /** Never fails on what the backend answers: that is in the result. */
  sync(request: CatalogueSyncRequest): Promise<CatalogueSyncResult>;
}

/** The request as the window sent it, checked before anything is carried out. */
export function catalogueSyncRequestOf(value: unknown): CatalogueSyncRequest {
  const v = objectOf(value, 'the catalogue sync');
  const database = v['database'];
  if (typeof database !== 'string' || database === '')
    throw new PlatformError('invalid', 'the catalogue sync names no database file');
  return { database, menus: httpRequestOf(v['menus'], 'menus'), tags: httpRequestOf(v['tags'], 'tags') };
}

function httpRequestOf(value: unknown, what: string): HttpRequest {
  const v = objectOf(value, `the ${what} request`);
  const { method, url, headers } = v;
  if (typeof method !== 'string' || typeof url !== 'string')
    throw new PlatformError('invalid', `the ${what} request needs a method and an address`);
  const out: HttpRequest = { method, url };
  if (headers !== undefined) {
    const h = objectOf(headers, `the ${what} request's headers`);
    if (!Object.values(h).every((x) => typeof x === 'string'))
      throw new PlatformError('invalid', `the ${what} request's headers are no texts`);
    out.headers = h as Record<string, string>;
  }
  for (const key of ['connectTimeoutMs', 'receiveTimeoutMs', 'maxBodyBytes'] as const) {
    const ms = v[key];
    if (ms === undefined) continue;
    if (typeof ms !== 'number' || !Number.isFinite(ms) || ms < 0)
      throw new PlatformError('invalid', `the ${what} request's ${key} is no number`);
    out[key] = ms;
  }
  return out;
}

function objectOf(value: unknown, what: string): Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw new PlatformError('invalid', `${what} is no object`);
  return value as Record<string, unknown>;
}

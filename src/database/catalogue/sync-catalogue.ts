import type { CatalogueSyncResult } from '../../platform/catalogue-sync';
import type { HttpRequest } from '../../platform/http';
import type { DatabaseCore } from '../database-core';
import { CATALOGUE_TABLES, catalogueCache } from './catalogue-cache';

/**
 * Has the host replace the whole catalogue with the backend's: it makes the two requests, reads
 * the menu reply and writes the rows in one transaction on a connection of its own (the old
 * catalogue stays whole when anything fails). This database's other statements go on meanwhile;
 * the menus it kept, and any it reads before the host is done, count as stale.
 */
export async function syncCatalogue(
  db: DatabaseCore,
  menus: HttpRequest,
  tags: HttpRequest,
): Promise<CatalogueSyncResult> {
  const { file, catalogue } = await db.hostWrites();
  db.noteWrite(...CATALOGUE_TABLES);
  catalogueCache.drop(db);
  try {
    const result = await catalogue.sync({ database: file, menus, tags });
    if (result.written) console.log('[DB] insertMenu completed successfully');
    return result;
  } finally {
    db.noteWrite(...CATALOGUE_TABLES);
    catalogueCache.drop(db);
  }
}

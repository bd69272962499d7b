import { isPlatformError } from '../platform/errors';

/**
 * Whether an error says the database file itself cannot be read (not a database, or damaged):
 * no retry helps, and the file must be left as it is so its records can still be saved from it.
 */
export function isUnreadableDatabase(error: unknown): boolean {
  if (!isPlatformError(error, 'sql')) return false;
  const code = error.code ?? '';
  return code.startsWith('SQLITE_NOTADB') || code.startsWith('SQLITE_CORRUPT');
}

import type { StoreTable } from '../../models/store/store-table';

/**
 * The tables the picker offers: a copy of the store's list, highest sort order first. The store
 * profile's own list keeps its order for every other screen that reads it.
 */
export function pickerTables(tables: readonly StoreTable[] | undefined): StoreTable[] {
  return [...(tables ?? [])].sort((a, b) => b.sortOrder - a.sortOrder);
}

/** A table's code as its tile shows it: the first character in capitals. */
export function tileCode(code: string): string {
  return code.charAt(0).toUpperCase() + code.slice(1);
}

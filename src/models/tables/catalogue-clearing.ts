import type { BoundStatement } from './upsert-statement';

/**
 * What a replacement of the catalogue removes before it writes the new rows: every menu and
 * category, and the products filed under a category (a product of none outlives every one).
 */
export const CATALOGUE_CLEARING: readonly BoundStatement[] = [
  { sql: 'DELETE FROM "menus"', parameters: [] },
  { sql: 'DELETE FROM "menu_categories"', parameters: [] },
  { sql: 'DELETE FROM "products" WHERE "menu_category_id" IS NOT NULL', parameters: [] },
];

/*
 * Sets up AppTable for menu category rows, keyed by uuid. CATALOGUE_CLEARING empties this table
 * without a condition, so its rows last until the next replacement.
 */
import { type MenuCategoryDB, menuCategoriesColumns } from '../rows/menu-categories-row';
import { rowText } from '../rows/row-text';
import { AppTable } from './app-table';

/** The table "menu_categories". */
export class MenuCategoriesTable extends AppTable<MenuCategoryDB, 'menu_categories'> {
  constructor() {
    super({
      sqlName: 'menu_categories',
      columns: menuCategoriesColumns,
      primaryKey: ['uuid'],
      subjectText: (row) => rowText('MenuCategoryDB', menuCategoriesColumns, row),
    });
  }
}

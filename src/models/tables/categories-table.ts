/*
 * Sets up AppTable for category rows, keyed by id. The subject text is built only when an
 * integrity check fails.
 */
import { type CategoryDB, categoriesColumns } from '../rows/categories-row';
import { rowText } from '../rows/row-text';
import { AppTable } from './app-table';

/** The table "categories". */
export class CategoriesTable extends AppTable<CategoryDB, 'categories'> {
  constructor() {
    super({
      sqlName: 'categories',
      columns: categoriesColumns,
      primaryKey: ['id'],
      subjectText: (row) => rowText('CategoryDB', categoriesColumns, row),
    });
  }
}

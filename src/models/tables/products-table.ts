/*
 * Sets up AppTable for product rows, keyed by id. CATALOGUE_CLEARING spares the rows whose
 * menu_category_id is NULL.
 */
import { type ProductDB, productsColumns } from '../rows/products-row';
import { rowText } from '../rows/row-text';
import { AppTable } from './app-table';

/** The table "products". */
export class ProductsTable extends AppTable<ProductDB, 'products'> {
  constructor() {
    super({
      sqlName: 'products',
      columns: productsColumns,
      primaryKey: ['id'],
      subjectText: (row) => rowText('ProductDB', productsColumns, row),
    });
  }
}

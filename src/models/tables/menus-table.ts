/*
 * Sets up AppTable for menu rows. upsertOf takes its conflict target from the key given here, the
 * uuid.
 */
import { type MenuDB, menusColumns } from '../rows/menus-row';
import { rowText } from '../rows/row-text';
import { AppTable } from './app-table';

/** The table "menus". */
export class MenusTable extends AppTable<MenuDB, 'menus'> {
  constructor() {
    super({
      sqlName: 'menus',
      columns: menusColumns,
      primaryKey: ['uuid'],
      subjectText: (row) => rowText('MenuDB', menusColumns, row),
    });
  }
}

/*
 * Binds the modification event rows to AppTable, keyed by uuid. The companion text function names
 * the refused values in an InvalidDataError message.
 */
import {
  type ModificationEventDB,
  modificationEventsColumns,
  modificationEventsCompanionText,
} from '../rows/modification-events-row';
import { AppTable } from './app-table';

/** The table "modification_events". */
export class ModificationEventsTable extends AppTable<ModificationEventDB, 'modification_events'> {
  constructor() {
    super({
      sqlName: 'modification_events',
      columns: modificationEventsColumns,
      primaryKey: ['uuid'],
      subjectText: modificationEventsCompanionText,
    });
  }
}

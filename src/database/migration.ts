import type { AppTable } from '../models/tables/app-table';
import { indexStatements } from './schema-indexes';
import { schemaTables } from './schema-tables';

export const SCHEMA_VERSION = 14;

function table(name: string): AppTable<object> {
  for (const make of schemaTables) {
    const t = new make();
    if (t.sqlName === name) return t;
  }
  throw new Error(`no table "${name}" in the schema`);
}

/** The statements that create the schema of a new file, in schema order. */
function creationStep(): string[] {
  return schemaTables.map((make) => new make().createStatement());
}

/**
 * The statements that bring a file of version `from` to the current version. The conditions are
 * tested one after the other, so an old file passes through every later step.
 */
function upgradeStep(from: number): string[] {
  const steps: string[] = [];
  if (from === 1) {
    steps.push(table('orders').addColumnStatement('total_trade_fee'));
    steps.push(table('sync_jobs').createStatement());
  }
  if (from === 2) steps.push(table('sync_jobs').createStatement());
  if (from < 9) {
    steps.push(table('transactions').addColumnStatement('refund_amount'));
    steps.push(' UPDATE Transactions SET refund_amount = 0 ');
  }
  if (from < 10) steps.push(table('transactions').addColumnStatement('refund_uuid'));
  if (from < 11) steps.push(table('orders').addColumnStatement('sync_failed'));
  if (from < 12) steps.push(table('orders').addColumnStatement('last_split_payment_method'));
  if (from < 13) steps.push(table('orders').addColumnStatement('table_id'));
  if (from < 14) steps.push(table('menus').addColumnStatement('sort_order'));
  return steps;
}

/**
 * The creation step and the upgrade step used when the file is opened, and the index step that
 * follows them at every opening.
 */
export const migration = {
  version: SCHEMA_VERSION,
  creationStep,
  upgradeStep,
  indexStep: indexStatements,
} as const;

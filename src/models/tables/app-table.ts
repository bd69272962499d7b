import type { SqlRow, SqlValue } from '../../platform/sqlite';
import { enumIndex } from '../enum-codec';
import type { JsonObject, JsonValue } from '../json-readers';
import type { ColumnSpec, ValueSet } from '../rows/row-text';
import { type IntegrityFinding, InvalidDataError } from './invalid-data-error';
import { readColumn, writeColumn } from './storage-conventions';

export interface TableDefinition<Row, Name extends string> {
  readonly sqlName: Name;
  /** In declared order: also the column order of the CREATE statement. */
  readonly columns: readonly ColumnSpec[];
  /** Empty for a table told apart by SQLite's row id only. */
  readonly primaryKey: readonly string[];
  /** Text form of a value set (or, for the catalogue tables, of a row), secrets masked. */
  readonly subjectText: (values: ValueSet<Row>) => string;
}

const REQUIRED = "This value was required, but isn't present";
const NOT_NULLABLE =
  "This column is not nullable and doesn't have a default value. Null fields thus can't be inserted.";

/**
 * What the query layer knows of one table: its columns, key, integrity check, the conversion of
 * value sets to column values and the row reader.
 */
export class AppTable<Row extends object, Name extends string = string> {
  readonly sqlName: Name;
  readonly columns: readonly ColumnSpec[];
  readonly primaryKey: readonly string[];
  private readonly subjectText: (values: ValueSet<Row>) => string;

  constructor(definition: TableDefinition<Row, Name>) {
    this.sqlName = definition.sqlName;
    this.columns = definition.columns;
    this.primaryKey = definition.primaryKey;
    this.subjectText = definition.subjectText;
  }

  column(name: string): ColumnSpec {
    const found = this.columns.find((c) => c.name === name);
    if (!found) throw new Error(`"${this.sqlName}" has no column "${name}"`);
    return found;
  }

  /** The stored form of one value of a column, for filters. */
  stored(name: string, value: unknown): SqlValue {
    return writeColumn(this.sqlName, this.column(name), value);
  }

  /** Fails with `InvalidDataError` listing every failing column; enumeration columns are never tested. */
  validateIntegrity(values: ValueSet<Row>, isInserting: boolean): void {
    const findings = this.findings(values as Record<string, unknown>, isInserting);
    if (findings.length > 0) throw new InvalidDataError(this.subjectText(values), findings);
  }

  /**
   * The row's non-null fields as column values keyed by SQL name, in column order, after the
   * integrity check of an insert: what `toColumnValues(rowAsValues(row))` gives after
   * `validateIntegrity(rowAsValues(row), true)`, without making the value set between.
   */
  insertColumnValues(row: Row): Record<string, SqlValue> {
    const fields = row as Record<string, unknown>;
    const findings = this.findings(fields, true, true);
    if (findings.length > 0) throw new InvalidDataError(this.subjectText(this.rowAsValues(row)), findings);
    const out: Record<string, SqlValue> = {};
    for (const column of this.columns) {
      const value = fields[column.field];
      if (value !== null && value !== undefined) out[column.name] = writeColumn(this.sqlName, column, value);
    }
    return out;
  }

  /** The failing columns of the slots; with `nullIsAbsent` a null slot counts as absent (a row's null field). */
  private findings(
    slots: Record<string, unknown>,
    isInserting: boolean,
    nullIsAbsent = false,
  ): IntegrityFinding[] {
    const findings: IntegrityFinding[] = [];
    for (const column of this.columns) {
      if (column.conversion.kind === 'enum') continue;
      const value = slots[column.field];
      if (value === undefined || (value === null && nullIsAbsent)) {
        if (isInserting && column.required) findings.push({ field: column.field, reason: REQUIRED });
        continue;
      }
      if (value === null) {
        if (!column.nullable) findings.push({ field: column.field, reason: NOT_NULLABLE });
        continue;
      }
      if (typeof value === 'string') {
        if (column.minLength !== undefined && value.length < column.minLength) {
          findings.push({
            field: column.field,
            reason: `Must at least be ${column.minLength} characters long.`,
          });
        } else if (column.maxLength !== undefined && value.length > column.maxLength) {
          findings.push({
            field: column.field,
            reason: `Must at most be ${column.maxLength} characters long.`,
          });
        }
      }
    }
    return findings;
  }

  /** The present slots as column values keyed by SQL name, in column order. */
  toColumnValues(values: ValueSet<Row>): Record<string, SqlValue> {
    const slots = values as Record<string, unknown>;
    const out: Record<string, SqlValue> = {};
    for (const column of this.columns) {
      const value = slots[column.field];
      if (value !== undefined) out[column.name] = writeColumn(this.sqlName, column, value);
    }
    return out;
  }

  /** A row object as a value set: every non-null field present, every null field absent. */
  rowAsValues(row: Row): ValueSet<Row> {
    const fields = row as Record<string, unknown>;
    const out: Record<string, unknown> = {};
    for (const column of this.columns) {
      const value = fields[column.field];
      if (value !== null && value !== undefined) out[column.field] = value;
    }
    return out as ValueSet<Row>;
  }

  /** Reads one result row; in a join every column is looked up as "<prefix>.<column>". */
  readRow(row: SqlRow, prefix?: string): Row {
    const out: Record<string, unknown> = {};
    for (const column of this.columns) {
      const key = prefix === undefined ? column.name : `${prefix}.${column.name}`;
      out[column.field] = readColumn(this.sqlName, column, row[key]);
    }
    return out as Row;
  }

  /** The JSON form of a row: field names as keys, enumerations as their index, times in milliseconds. */
  rowJson(row: Row): JsonObject {
    const fields = row as Record<string, unknown>;
    const out: JsonObject = {};
    for (const column of this.columns) {
      const value = fields[column.field] ?? null;
      out[column.field] =
        value instanceof Date
          ? value.getTime()
          : column.conversion.kind === 'enum' && value !== null
            ? enumIndex(column.conversion.members, value as string)
            : (value as JsonValue);
    }
    return out;
  }

  /** The select list of a join: every column as "<table>"."<column>" AS "<prefix>.<column>". */
  prefixedColumns(prefix: string = this.sqlName): string {
    return this.columns
      .map((c) => `"${this.sqlName}"."${c.name}" AS ${quote(`${prefix}.${c.name}`)}`)
      .join(', ');
  }

  /** "quoted name" TYPE NULL|NOT NULL, with the CHECK of a boolean column. */
  columnDefinition(column: ColumnSpec): string {
    const check = column.conversion.kind === 'boolean' ? ` CHECK ("${column.name}" IN (0, 1))` : '';
    return `"${column.name}" ${column.type} ${column.nullable ? 'NULL' : 'NOT NULL'}${check}`;
  }

  createStatement(): string {
    const parts = this.columns.map((c) => this.columnDefinition(c));
    if (this.primaryKey.length > 0) {
      parts.push(`PRIMARY KEY (${this.primaryKey.map((k) => `"${k}"`).join(', ')})`);
    }
    return `CREATE TABLE IF NOT EXISTS "${this.sqlName}" (${parts.join(', ')});`;
  }

  addColumnStatement(name: string): string {
    return `ALTER TABLE "${this.sqlName}" ADD COLUMN ${this.columnDefinition(this.column(name))};`;
  }
}

function quote(identifier: string): string {
  return `"${identifier.replaceAll('"', '""')}"`;
}

import { isSecretKey, type SpPreferences } from '../../app/preferences/sp-preferences';
import { AdvancedSetting } from '../../models/advanced-setting/advanced-setting';
import { isJsonObject, type JsonInput, parseJsonObject } from '../../models/json-readers';
import { PersistPrintingData } from '../../models/printing/persist-printing-data';
import { StoreDetail } from '../../models/store/store-detail';
import { errorText } from '../../platform/errors';
import {
  BACKEND_ADDRESS_MEMBERS,
  NAMED_MEMBERS,
  type NamedMember,
  PIN_MEMBER,
  patternOf,
  SECRET_MEMBERS,
  STORE_CREDENTIAL_MEMBERS,
} from './config-backup-format';

const TAG = '[ConfigBackupUtil]';

/**
 * Readers of records kept by other areas, by member: each fails on a value its area would not
 * read back (a text member's reader gets the text).
 */
export type BackupRecordReaders = Readonly<Partial<Record<string, (value: unknown) => unknown>>>;

/** One preference a restore writes. */
export type RestoreWrite =
  | { readonly key: string; readonly kind: 'text'; readonly value: string }
  | { readonly key: string; readonly kind: 'bool'; readonly value: boolean };

/** A backend address the file would set in place of the one stored. */
export interface BackendAddressChange {
  readonly member: string;
  readonly address: string;
}

export interface RestorePlan {
  readonly writes: readonly RestoreWrite[];
  readonly backendAddresses: readonly BackendAddressChange[];
}

/** What of the terminal itself a restore keeps. */
export interface RestoreTerminal {
  readonly preferences: Pick<SpPreferences, 'getString'>;
  /** The terminal's own PIN (its stored digest), kept whatever the file holds. */
  readonly pinCode: string | undefined;
}

const READERS: BackupRecordReaders = {
  advancedSetting: (value) => AdvancedSetting.fromJson(value),
  storeDetail: (value) => StoreDetail.fromJson(value),
  printSetting: (value) => PersistPrintingData.fromJson(parseJsonObject(String(value), 'printSetting')),
};

function kindText(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return typeof value === 'object' ? 'an object' : `a ${typeof value}`;
}

function refuse(member: string, expected: string, value: unknown): never {
  throw new Error(`"${member}" must be ${expected}, not ${kindText(value)}`);
}

/** The store's credentials stay those of this terminal when the file holds the same store. */
function keepCredentials(file: JsonInput, stored: string | null): JsonInput {
  const kept: JsonInput = { ...file };
  for (const key of STORE_CREDENTIAL_MEMBERS) delete kept[key];
  if (stored === null) return kept;
  let own: JsonInput;
  try {
    own = parseJsonObject(stored, 'storeDetail');
  } catch {
    return kept;
  }
  if (own['id'] === undefined || own['id'] !== kept['id']) return kept;
  for (const key of STORE_CREDENTIAL_MEMBERS) if (own[key] !== undefined) kept[key] = own[key];
  return kept;
}

function namedWrite(row: NamedMember, value: unknown, terminal: RestoreTerminal): RestoreWrite {
  if (row.kind === 'bool') {
    if (typeof value !== 'boolean') refuse(row.member, 'a bool', value);
    return { key: row.preference, kind: 'bool', value };
  }
  if (row.kind === 'text') {
    if (typeof value !== 'string') refuse(row.member, 'a text', value);
    return { key: row.preference, kind: 'text', value };
  }
  if (!isJsonObject(value)) refuse(row.member, 'an object', value);
  let record: JsonInput = value;
  if (row.member === 'advancedSetting') {
    record = { ...value };
    delete record[PIN_MEMBER];
    if (terminal.pinCode !== undefined) record[PIN_MEMBER] = terminal.pinCode;
  }
  if (row.member === 'storeDetail')
    record = keepCredentials(value, terminal.preferences.getString(row.preference));
  return { key: row.preference, kind: 'text', value: JSON.stringify(record) };
}

/**
 * Checks the whole file before anything is written and gives what a restore writes: only the
 * members an export writes, each to the preference it came from with its type, the pattern
 * keys as text. Secrets are skipped; the terminal keeps its own PIN and, for the same store,
 * its payment credentials. A wrong type, or a record its reader refuses, fails the whole file
 * with a message that names the member.
 */
export function planRestore(
  file: JsonInput,
  terminal: RestoreTerminal,
  areaReaders: BackupRecordReaders = {},
): RestorePlan {
  const writes: RestoreWrite[] = [];
  const backendAddresses: BackendAddressChange[] = [];
  for (const [member, value] of Object.entries(file)) {
    if (member === 'metadata' || value === null) continue;
    if (SECRET_MEMBERS.has(member)) {
      console.log(`${TAG} "${member}" skipped: secrets are not restored`);
      continue;
    }
    const row = NAMED_MEMBERS.get(member);
    // a key of protected storage is never set by a file, whatever its name matches
    const pattern = row || isSecretKey(member) ? undefined : patternOf(member);
    let write: RestoreWrite;
    if (row) {
      write = namedWrite(row, value, terminal);
    } else if (pattern === 'print') {
      if (typeof value !== 'string') refuse(member, 'a text', value);
      write = { key: member, kind: 'text', value };
    } else if (pattern === 'itemColors') {
      write = { key: member, kind: 'text', value: JSON.stringify(value) };
    } else {
      console.log(`${TAG} "${member}" left out: not a member of a backup`);
      continue;
    }
    const reader = READERS[member] ?? areaReaders[member];
    if (reader) {
      try {
        reader(write.kind === 'text' && row?.kind === 'object' ? JSON.parse(write.value) : write.value);
      } catch (error) {
        throw new Error(`"${member}" cannot be read: ${errorText(error)}`);
      }
    }
    if (BACKEND_ADDRESS_MEMBERS.has(member) && write.value !== terminal.preferences.getString(write.key))
      backendAddresses.push({ member, address: String(write.value) });
    writes.push(write);
  }
  return { writes, backendAddresses };
}

/**
 * Writes every preference of the plan, or none: each store takes its part in one write, and
 * when the second store refuses its part the first is put back as it was, in one write too.
 */
export async function applyRestore(prefs: SpPreferences, writes: readonly RestoreWrite[]): Promise<void> {
  const changes = Object.fromEntries(
    writes.map((w) => [w.key, w.kind === 'bool' ? (w.value ? 'true' : 'false') : w.value]),
  );
  const outcome = await prefs.setMany(changes);
  if (outcome === 'stored') return;
  throw new Error(
    outcome === 'unchanged'
      ? 'the configuration could not be stored; the settings from before are kept'
      : 'the configuration could not be stored, nor every setting from before put back',
  );
}

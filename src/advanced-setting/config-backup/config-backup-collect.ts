import { isSecretKey, type SpPreferences } from '../../app/preferences/sp-preferences';
import { isJsonObject, type JsonObject, type JsonValue, parseJsonText } from '../../models/json-readers';
import {
  BACKUP_ROWS,
  backupMetadata,
  type NamedMember,
  PIN_MEMBER,
  patternOf,
  STORE_CREDENTIAL_MEMBERS,
} from './config-backup-format';

export type BackupSource = Pick<SpPreferences, 'getString' | 'getKeys'>;

/** The members of a record that the file never carries. */
function withoutSecrets(member: string, value: JsonValue): JsonValue {
  if (!isJsonObject(value)) return value;
  const kept: JsonObject = { ...value };
  if (member === 'advancedSetting') delete kept[PIN_MEMBER];
  if (member === 'storeDetail') for (const key of STORE_CREDENTIAL_MEMBERS) delete kept[key];
  return kept;
}

function memberValue(row: NamedMember, text: string): JsonValue {
  if (row.kind === 'text') return text;
  if (row.kind === 'bool') {
    if (text !== 'true' && text !== 'false') throw new Error(`"${row.preference}" is not a bool`);
    return text === 'true';
  }
  const decoded = parseJsonText(text, row.preference) as JsonValue;
  if (!isJsonObject(decoded)) throw new Error(`"${row.preference}": not a JSON object`);
  return withoutSecrets(row.member, decoded);
}

/**
 * The backup object of the preferences present: "metadata", then the table's members in their
 * order, each only when its preference holds a value; the settings record without its PIN and
 * the store profile without its payment credentials. A preference that cannot be read fails
 * the whole collection (no file is better than a file with holes), naming the key only.
 */
export function collectConfigData(prefs: BackupSource, at: Date): JsonObject {
  const data: JsonObject = { metadata: backupMetadata(at) };
  const keys = prefs.getKeys();
  for (const row of BACKUP_ROWS) {
    if ('member' in row) {
      const text = prefs.getString(row.preference);
      if (text !== null) data[row.member] = memberValue(row, text);
      continue;
    }
    for (const key of keys) {
      if (patternOf(key) !== row.pattern || isSecretKey(key)) continue;
      const text = prefs.getString(key);
      if (text === null) continue;
      data[key] = row.pattern === 'print' ? text : (parseJsonText(text, key) as JsonValue);
    }
  }
  console.log(`Collected ${Object.keys(data).length} configuration items`);
  return data;
}

import type { JsonObject } from '../../models/json-readers';

// The configuration backup file: one JSON object, a metadata block and the preferences of a
// fixed list and of two key patterns. The member names, their order and the metadata are the
// file format.

export const BACKUP_FILE_PREFIX = 'orvanta_config_backup_';

/** The file's name at an instant: the prefix, the epoch milliseconds, ".json". */
export const backupFileName = (epochMs: number): string => `${BACKUP_FILE_PREFIX}${epochMs}.json`;

/** How a member's value stands in the file: as the preference's text, decoded, or as a bool. */
export type BackupValueKind = 'text' | 'object' | 'bool';

export interface NamedMember {
  readonly member: string;
  readonly preference: string;
  readonly kind: BackupValueKind;
}

/** The two key patterns: item colours (decoded JSON) and printing keys (their text). */
export type KeyPattern = 'itemColors' | 'print';

export type BackupRow = NamedMember | { readonly pattern: KeyPattern };

const named = (member: string, kind: BackupValueKind, preference = member): NamedMember => ({
  member,
  preference,
  kind,
});

/** Every member after "metadata", in the file's order. */
export const BACKUP_ROWS: readonly BackupRow[] = [
  named('advancedSetting', 'object'),
  // a printing key like any other: the text itself
  named('printSetting', 'text'),
  named('storeDetail', 'object'),
  named('spiTenant', 'text', 'tenant'),
  named('posId', 'text'),
  named('serialNumber', 'text'),
  named('eftPosAddress', 'text'),
  named('windcaveConfig', 'object'),
  named('windcaveLastTransaction', 'text'),
  named('windcaveLastOrder', 'text'),
  named('windcaveFinished', 'bool'),
  named('anzConfig', 'object'),
  named('linklyCloudUsername', 'text', 'linklycloud_username'),
  named('linklyCloudPosId', 'text', 'linklycloud_pos_id'),
  named('resetOrderTime', 'text'),
  named('dataSyncTime', 'text'),
  named('serverUrl', 'text'),
  named('apiEndpoint', 'text'),
  named('staffSettings', 'object'),
  named('cashSettings', 'object'),
  named('dailyReportSettings', 'object'),
  named('hungryPandaSetting', 'object'),
  named('velmoraStoreDetail', 'object'),
  named('locale', 'text'),
  named('windowSettings', 'object'),
  named('orderSettings', 'object'),
  named('menuSettings', 'object'),
  { pattern: 'itemColors' },
  { pattern: 'print' },
  named('scannerSettings', 'object'),
  named('displaySettings', 'object'),
  named('firebaseConfig', 'object'),
];

export const NAMED_MEMBERS: ReadonlyMap<string, NamedMember> = new Map(
  BACKUP_ROWS.flatMap((row) => ('member' in row ? [[row.member, row] as const] : [])),
);

/** The pattern a preference key falls under; a printing key stays text, whatever else it matches. */
export function patternOf(key: string): KeyPattern | undefined {
  if (key.includes('print')) return 'print';
  if (key.startsWith('item_colors_')) return 'itemColors';
  return undefined;
}

/** Secrets an older file may carry: a restore skips them. */
export const SECRET_MEMBERS: ReadonlySet<string> = new Set([
  'spiSecrets',
  'linklyCloudPassword',
  'linklyCloudPairCode',
  'linklyCloudSecret',
]);

/** The members that name the backend: a restore that changes one asks first. */
export const BACKEND_ADDRESS_MEMBERS: ReadonlySet<string> = new Set(['serverUrl', 'apiEndpoint']);

/** The settings record's member that holds the PIN (its digest): never in a file. */
export const PIN_MEMBER = 'pinCode';

/** The store profile's members that hold the payment gateways' credentials: never in a file. */
export const STORE_CREDENTIAL_MEMBERS: readonly string[] = ['huepayStoreConfig', 'pyngStoreConfig'];

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** Local time without a zone: "2025-06-03T09:05:03.120" (no microseconds to add). */
export function exportTimeText(at: Date): string {
  return (
    `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}T` +
    `${pad(at.getHours())}:${pad(at.getMinutes())}:${pad(at.getSeconds())}.${pad(at.getMilliseconds(), 3)}`
  );
}

export function backupMetadata(at: Date): JsonObject {
  return {
    version: '1.0',
    exportTime: exportTimeText(at),
    platform: 'android',
    appVersion: 'Orvanta 3.0.15',
  };
}

const ISO_DATE_TIME =
  /^([+-]?\d{4,6})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,6})\d*)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/**
 * An ISO-8601 date and time, shown in local time as "2025-06-03 09:05:03.120" with three more
 * digits when it has microseconds. A time without a zone is local; one with a zone is moved to
 * local time. Anything else fails.
 */
export function exportDateText(value: unknown): string {
  const m = typeof value === 'string' ? ISO_DATE_TIME.exec(value.trim()) : null;
  if (!m) throw new Error('"exportTime" is not a date and time');
  const [, y, mo, d, h, mi, s = '0', fraction = '', zone] = m;
  const digits = fraction.padEnd(6, '0');
  const ms = Number(digits.slice(0, 3));
  const micro = Number(digits.slice(3, 6));
  const fields = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), ms] as const;
  const [year, month, day, hour, minute, second] = fields;
  const daysInMonth = new Date(Date.UTC(year, month + 1, 0)).getUTCDate();
  if (month < 0 || month > 11 || day < 1 || day > daysInMonth || hour > 23 || minute > 59 || second > 59)
    throw new Error('"exportTime" is not a date and time');
  let at = new Date(...fields);
  if (zone !== undefined) {
    const [, sign = '+', oh = '0', om = '0'] = /^([+-])(\d{2}):?(\d{2})?$/.exec(zone) ?? [];
    const offsetMin =
      zone.toUpperCase() === 'Z' ? 0 : (sign === '-' ? -1 : 1) * (Number(oh) * 60 + Number(om));
    at = new Date(Date.UTC(...fields) - offsetMin * 60_000);
  }
  const text =
    `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())} ` +
    `${pad(at.getHours())}:${pad(at.getMinutes())}:${pad(at.getSeconds())}.${pad(at.getMilliseconds(), 3)}`;
  return micro === 0 ? text : `${text}${pad(micro, 3)}`;
}

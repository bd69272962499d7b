import { firstNonNull, type LinkObject } from './link-json';

const NAME_KEYS = ['deviceName', 'name', 'device', 'hostname'] as const;
const NAME_LINE = /^(?:NAME|Device|Host)\s*:\s*(.+)$/i;

/** The name a peer gives itself in a JSON object: only the first non-null key counts. */
export function peerNameFromJson(object: LinkObject): string | undefined {
  const value = firstNonNull(object, NAME_KEYS);
  if (typeof value !== 'string') return undefined;
  const name = value.trim();
  return name === '' ? undefined : name;
}

/** The name in a text line such as "NAME: Kitchen 1" (any letter case of the word). */
export function peerNameFromText(line: string): string | undefined {
  const first = line.split(/[\r\n]/, 1)[0] ?? '';
  const match = NAME_LINE.exec(first);
  const name = match?.[1]?.trim();
  return name === undefined || name === '' ? undefined : name;
}

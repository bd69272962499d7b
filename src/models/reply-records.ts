import { isJsonObject, type JsonInput } from './json-readers';

/** A backend reply that is not what its reader expects. */
export class UnexpectedReplyError extends Error {
  override readonly name = 'UnexpectedReplyError';
}

/** The reply body as a JSON object. */
export function replyObject(text: string, what: string): JsonInput {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new UnexpectedReplyError(`${what}: the reply is no JSON`);
  }
  if (!isJsonObject(value)) throw new UnexpectedReplyError(`${what}: the reply is no JSON object`);
  return value;
}

/** The "records" array of a list reply. */
export function replyRecords(text: string, what: string): unknown[] {
  const records = replyObject(text, what)['records'];
  if (!Array.isArray(records)) throw new UnexpectedReplyError(`${what}: the reply has no "records" list`);
  return records;
}

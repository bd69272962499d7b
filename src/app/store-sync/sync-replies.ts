import { isJsonObject, type JsonInput } from '../../models/json-readers';

/** A backend reply that is not what the store sync reads. */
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

export interface MemberServiceIds {
  readonly shopId: number;
  readonly merchantId: number;
}

/** A member-service id is a JSON integer within the exact range. */
export function isMemberServiceId(value: unknown): value is number {
  return Number.isSafeInteger(value);
}

/**
 * The member-service ids of the profile's "metaData"; none when it has no "metaData". A
 * "metaData" without two integer ids is an unexpected reply.
 */
export function memberServiceIdsOf(profile: JsonInput): MemberServiceIds | undefined {
  const meta = profile['metaData'];
  if (meta === undefined || meta === null) return undefined;
  if (!isJsonObject(meta)) throw new UnexpectedReplyError('store profile: "metaData" is no JSON object');
  const shopId = meta['velMoraShopId'];
  const merchantId = meta['velMoraMerchantId'];
  if (!isMemberServiceId(shopId) || !isMemberServiceId(merchantId))
    throw new UnexpectedReplyError('store profile: "metaData" lacks integer member-service ids');
  return { shopId, merchantId };
}

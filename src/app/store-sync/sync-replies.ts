import { isJsonObject, type JsonInput } from '../../models/json-readers';
import { UnexpectedReplyError } from '../../models/reply-records';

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

import { isLinkObject, type LinkObject, ownValue, valueText } from './link-json';

export const ORDER_NOTICE_KINDS: readonly string[] = ['order_sync', 'order_created', 'order_updated'];
export const MENU_NOTICE_KINDS: readonly string[] = ['menu_sync', 'menu_updated', 'product_updated'];

/** The kind of an inbound notice: "type" when it holds a value, else "event". */
export function noticeKind(object: LinkObject): string | undefined {
  const type = ownValue(object, 'type');
  return valueText(type !== undefined && type !== null ? type : ownValue(object, 'event'));
}

/**
 * The order an order notice names: top-level "orderId", else the payload's "uuid". Undefined
 * without a payload or an id; throws when the id must come from a payload that is not an object.
 */
export function noticeOrderId(object: LinkObject): string | undefined {
  const payload = ownValue(object, 'payload');
  if (payload === undefined || payload === null) return undefined;
  const top = ownValue(object, 'orderId');
  if (top !== undefined && top !== null) return valueText(top);
  if (!isLinkObject(payload)) throw new TypeError(`the payload is a ${typeOfJson(payload)}, not an object`);
  return valueText(ownValue(payload, 'uuid'));
}

function typeOfJson(value: unknown): string {
  return Array.isArray(value) ? 'list' : typeof value;
}

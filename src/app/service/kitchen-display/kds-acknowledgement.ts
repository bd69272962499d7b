/*
 * Decides whether a JSON object from a kitchen display is an acknowledgement and, if so, pulls out
 * which message, order and zone it confirms. It only reads; whether the values match a delivery is
 * for the caller to check.
 */
import { firstValueText, isLinkObject, type LinkObject, ownValue } from '../terminal-link/link-json';

export interface KdsAcknowledgement {
  readonly messageId: string;
  readonly orderId: string;
  readonly zone: string;
}

const KIND_WORDS = new Set([
  'ack',
  'confirm',
  'confirmed',
  'received',
  'kds_confirm',
  'order_confirmed',
  'order_received',
]);
const STATUS_WORDS = new Set(['ok', 'success', 'confirmed', 'received']);
const FLAG_KEYS = ['ack', 'confirmed', 'confirm', 'received'] as const;

const MESSAGE_ID_KEYS = ['messageId', 'id', 'ackId', 'msgId'] as const;
const ORDER_ID_KEYS = ['orderId', 'order_id', 'uuid'] as const;
const ZONE_KEYS = ['printZone', 'zone', 'zoneName'] as const;

function saysAcknowledged(object: LinkObject): boolean {
  const kind = firstValueText(object, ['type', 'event', 'action']);
  // One kind is looked at, the first found: type "hello" beside event "ack" does not count here,
  // though a status or flag still may.
  if (kind !== undefined && KIND_WORDS.has(kind.toLowerCase())) return true;
  const status = firstValueText(object, ['status', 'result']);
  if (status !== undefined && STATUS_WORDS.has(status.toLowerCase())) return true;
  // Only the boolean counts; the text "true" does not.
  return FLAG_KEYS.some((key) => ownValue(object, key) === true);
}

/**
 * Reads a display's acknowledgement in any of the forms displays send: the word may be a kind, a
 * status or a boolean flag, and the three values may sit at the top or inside "payload".
 */
export function readKdsAcknowledgement(object: LinkObject): KdsAcknowledgement | undefined {
  if (!saysAcknowledged(object)) return undefined;
  const payload = ownValue(object, 'payload');
  const inner = isLinkObject(payload) ? payload : undefined;
  // Each value falls back to the payload separately, so the order may come from the top and the
  // message id from inside.
  const read = (keys: readonly string[]) =>
    firstValueText(object, keys) ?? (inner ? firstValueText(inner, keys) : undefined);
  const messageId = read(MESSAGE_ID_KEYS);
  const orderId = read(ORDER_ID_KEYS);
  const zone = read(ZONE_KEYS);
  if (messageId === undefined || orderId === undefined || zone === undefined) return undefined;
  return { messageId, orderId, zone };
}

import type { JsonObject } from '../../../models/json-readers';
import { linkTimestamp } from '../terminal-link/sync-broadcast';

export type KdsEventType = 'order_created' | 'order_updated';

let lastMicros = 0;

/**
 * Microseconds since the epoch, strictly increasing within the process: two envelopes built in
 * the same millisecond still get different message ids, so an acknowledgement of the earlier one
 * cannot count for the later.
 */
function uniqueMicros(now: Date): number {
  lastMicros = Math.max(now.getTime() * 1000, lastMicros + 1);
  return lastMicros;
}

/** "order_created_" + uuid + "_" + microseconds. */
export function newKdsMessageId(eventType: KdsEventType, orderId: string, now: Date): string {
  return `${eventType}_${orderId}_${uniqueMicros(now)}`;
}

/** One `KDS envelope` line, keys in wire order, with its line feed. */
export function encodeKdsEnvelope(fields: {
  messageId: string;
  eventType: KdsEventType;
  orderId: string;
  payload: JsonObject;
  now: Date;
}): string {
  const envelope = {
    id: fields.messageId,
    messageId: fields.messageId,
    type: fields.eventType,
    ts: linkTimestamp(fields.now),
    orderId: fields.orderId,
    requireAck: true,
    payload: fields.payload,
  };
  return `${JSON.stringify(envelope)}\n`;
}

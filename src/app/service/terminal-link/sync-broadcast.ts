import { toLocalIsoString } from '../../../models/json-readers';
import type { Order } from '../../../models/order/order';

export type SyncEvent = 'order_sync' | 'menu_sync';

/** Local time without zone offset, to the millisecond (the clock gives no microseconds). */
export function linkTimestamp(now: Date): string {
  return toLocalIsoString(now);
}

/** One `sync broadcast` line: {"type", "ts", "payload"} and a line feed. */
export function encodeSyncBroadcast(event: SyncEvent, payload: Record<string, unknown>, now: Date): string {
  return `${JSON.stringify({ type: event, ts: linkTimestamp(now), payload })}\n`;
}

/** The payload of "order_sync". */
export function orderSyncPayload(order: Order): Record<string, string | null> {
  return {
    orderId: order.uuid ?? null,
    type: order.type ?? null,
    status: order.status ?? null,
    paymentStatus: order.paymentStatus ?? null,
    tableCode: order.tableCode ?? null,
  };
}

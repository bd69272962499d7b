import { z } from 'zod';

// The newline-delimited JSON that a till's terminal link sends to kitchen displays and peer
// terminals, and the acknowledgement a display sends back.

/** The zone a display acknowledges for the items of an order that have no print zone. */
export const NO_PRINT_ZONE = '__NO_PRINT_ZONE__';

export const kdsEnvelopeSchema = z.object({
  id: z.string(),
  messageId: z.string(),
  type: z.enum(['order_created', 'order_updated']),
  ts: z.string(),
  orderId: z.string(),
  requireAck: z.boolean(),
  payload: z.record(z.string(), z.unknown()),
});
export type KdsEnvelope = z.infer<typeof kdsEnvelopeSchema>;

const orderSyncPayload = z.object({
  orderId: z.string().nullable(),
  type: z.string().nullable(),
  status: z.string().nullable(),
  paymentStatus: z.string().nullable(),
  tableCode: z.string().nullable(),
});

export const syncBroadcastSchema = z.discriminatedUnion('type', [
  z.object({ type: z.literal('order_sync'), ts: z.string(), payload: orderSyncPayload }),
  z.object({ type: z.literal('menu_sync'), ts: z.string(), payload: z.record(z.string(), z.unknown()) }),
]);
export type SyncBroadcast = z.infer<typeof syncBroadcastSchema>;

/** The acknowledgement of one print zone, in its usual form. */
export function kdsAck(envelope: Pick<KdsEnvelope, 'messageId' | 'orderId'>, zone: string) {
  return { type: 'ack', messageId: envelope.messageId, orderId: envelope.orderId, printZone: zone };
}

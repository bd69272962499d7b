import { z } from 'zod';
import type { SpPreferences } from '../preferences/sp-preferences';

// A card purchase or refund in flight, kept durably from before its request goes to the terminal
// until its outcome is recorded: a restart in between finds it and asks the terminal what became
// of it. One preference per payment (under its transaction id) and per refund of a payment.

/** The terminal kinds whose payments leave a marker; Windcave keeps markers of its own. */
export const MARKED_KINDS = ['MX51', 'THUMBZUP', 'LINKLY', 'ANZ', 'LINKLYCLOUD'] as const;
export type MarkedKind = (typeof MARKED_KINDS)[number];

/** The kind's markers' kind; none for a kind that keeps no markers. */
export function markedKindOf(kind: string | undefined): MarkedKind | undefined {
  return MARKED_KINDS.find((marked) => marked === kind);
}

const PREFIX = 'cardPaymentInFlight.';

const cents = z.number().int().safe();
const common = {
  kind: z.enum(MARKED_KINDS),
  /** The payment transaction: the one being paid, or the one being refunded. */
  transactionId: z.string().min(1),
  orderId: z.string().min(1),
  /** Cents asked of the terminal. */
  amount: cents.positive(),
  /** The terminal's reference of the request, noted just before it is sent. */
  reference: z.string().min(1).optional(),
  /** Epoch milliseconds. */
  startedAt: z.number().int(),
};
const purchaseSchema = z.object({
  // markers stored before refunds had them name no type
  type: z.literal('purchase').default('purchase'),
  ...common,
  splitPart: z.boolean(),
  /** What the checkout's completion needs when it runs after a restart. */
  completion: z.object({
    method: z.string().min(1),
    /** Cents the whole order is recorded as paid. */
    paid: cents,
    surcharge: cents,
    customDiscount: cents,
    tradeFee: cents,
    splitMode: z.string().optional(),
    /** A by-products part: the units it pays, by line. */
    units: z
      .array(z.object({ item: z.string(), count: z.number().int().positive(), amount: cents }))
      .optional(),
  }),
});
const refundSchema = z.object({
  type: z.literal('refund'),
  ...common,
  /** What the orders' refund completion needs when it runs after a restart. */
  refund: z.object({
    /** The refund's own reference: its completion records it once under it. */
    id: z.string().min(1),
    isPartialRefund: z.boolean(),
    /** The order's refundable amount before this refund. */
    refundableAmount: cents,
    /** The payment's refunded total before this refund: a larger one stored means it was recorded. */
    transactionRefundAmount: cents,
  }),
});
const markerSchema = z.union([refundSchema, purchaseSchema]);

export type CardPaymentMarker = z.infer<typeof markerSchema>;
export type PurchaseMarker = Extract<CardPaymentMarker, { type: 'purchase' }>;
export type RefundMarker = Extract<CardPaymentMarker, { type: 'refund' }>;

/** The id of the marker of a refund of the payment; one refund of a payment is in flight at a time. */
export const cardRefundMarkerId = (transactionId: string): string => `refund.${transactionId}`;

/** The marker a request for the payment notes its reference on: the purchase's own, or its refund's. */
export const requestMarkerId = (transactionId: string | undefined, refund: boolean): string | undefined =>
  transactionId === undefined || !refund ? transactionId : cardRefundMarkerId(transactionId);

/** A marker's id: a purchase's transaction id, or its refund's. */
export function cardPaymentMarkerId(marker: CardPaymentMarker): string {
  return marker.type === 'refund' ? cardRefundMarkerId(marker.transactionId) : marker.transactionId;
}

const keyOf = (id: string) => `${PREFIX}${id}`;

/** A marker whose data cannot be read: what little of it can be, to show it on its order. */
export interface DamagedCardPaymentMarker {
  /** Its id, as staff's choice names it. */
  readonly id: string;
  /** The order it names, when that much can be read. */
  readonly orderId?: string | undefined;
  /** Cents asked of the terminal, when readable. */
  readonly amount?: number | undefined;
  readonly refund: boolean;
}

/** Every marker left; one that cannot be read is logged (by key, once) and left where it is. */
export function cardPaymentMarkers(prefs: SpPreferences): CardPaymentMarker[] {
  const markers: CardPaymentMarker[] = [];
  for (const key of prefs.getKeys()) {
    if (!key.startsWith(PREFIX)) continue;
    const marker = readMarker(prefs, key);
    if (marker) markers.push(marker);
  }
  return markers.sort((a, b) => a.startedAt - b.startedAt);
}

/** The marker of that id, when one is stored and can be read. */
export function cardPaymentMarker(prefs: SpPreferences, id: string): CardPaymentMarker | undefined {
  return prefs.containsKey(keyOf(id)) ? readMarker(prefs, keyOf(id)) : undefined;
}

/** The markers that cannot be read, with the order each names where it can be read. */
export function damagedCardPaymentMarkers(prefs: SpPreferences): DamagedCardPaymentMarker[] {
  const damaged: DamagedCardPaymentMarker[] = [];
  for (const key of prefs.getKeys()) {
    if (!key.startsWith(PREFIX) || readMarker(prefs, key)) continue;
    const id = key.slice(PREFIX.length);
    let json: Record<string, unknown> = {};
    try {
      const value: unknown = JSON.parse(prefs.getString(key) ?? '');
      if (typeof value === 'object' && value !== null && !Array.isArray(value))
        json = value as Record<string, unknown>;
    } catch {
      // not JSON: nothing of it can be read
    }
    const { orderId, amount, type } = json;
    damaged.push({
      id,
      orderId: typeof orderId === 'string' && orderId !== '' ? orderId : undefined,
      amount: cents.positive().safeParse(amount).data,
      refund: type === 'refund' || id.startsWith(cardRefundMarkerId('')),
    });
  }
  return damaged;
}

/**
 * Whether a card payment or refund of the order is in flight or its outcome unknown, a marker
 * that cannot be read but names the order included: the order takes no other payment or refund.
 */
export function orderHasCardMarker(prefs: SpPreferences, orderId: string | undefined): boolean {
  if (orderId === undefined) return false;
  return (
    cardPaymentMarkers(prefs).some((m) => m.orderId === orderId) ||
    damagedCardPaymentMarkers(prefs).some((m) => m.orderId === orderId)
  );
}

/** What was logged of each marker that cannot be read: its key and text, so each is told once. */
const toldDamaged = new Map<string, string>();

function readMarker(prefs: SpPreferences, key: string): CardPaymentMarker | undefined {
  const text = prefs.getString(key) ?? '';
  try {
    const parsed = markerSchema.safeParse(JSON.parse(text));
    if (parsed.success) return parsed.data;
  } catch {
    // not JSON: reported below
  }
  if (toldDamaged.get(key) !== text) {
    toldDamaged.set(key, text);
    console.log(`[CardPayment] ✗ the marker "${key}" cannot be read; left as it is`);
  }
  return undefined;
}

/** Stores the marker; true once it is on disk. */
export function saveCardPaymentMarker(prefs: SpPreferences, marker: CardPaymentMarker): Promise<boolean> {
  return prefs.setString(keyOf(cardPaymentMarkerId(marker)), JSON.stringify(marker));
}

/**
 * Notes the reference a request is about to be sent with; true once it is on disk, and true
 * when the payment or refund has no marker (a path that keeps none). A request is only sent after this.
 */
export async function noteCardPaymentReference(
  prefs: SpPreferences,
  id: string,
  reference: string,
): Promise<boolean> {
  const marker = cardPaymentMarker(prefs, id);
  if (!marker) return !prefs.containsKey(keyOf(id));
  if (marker.reference === reference) return true;
  return saveCardPaymentMarker(prefs, { ...marker, reference });
}

/** The outcome is recorded or released: the marker goes. */
export async function removeCardPaymentMarker(prefs: SpPreferences, id: string): Promise<void> {
  if (!prefs.containsKey(keyOf(id))) return;
  if (!(await prefs.remove(keyOf(id))))
    console.log(`[CardPayment] ✗ the marker of ${id} is not removed; the next start asks again`);
}

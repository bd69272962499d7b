import { z } from 'zod';
import type { SpPreferences } from '../utils/sp-preferences';

// A card payment in flight, kept durably from before its request goes to the terminal until its
// outcome is recorded: a restart in between finds it and asks the terminal what became of it.
// One preference per payment, under its transaction id.

/** The terminal kinds whose payments leave a marker; Windcave keeps markers of its own. */
export const MARKED_KINDS = ['MX51', 'THUMBZUP', 'LINKLY', 'ANZ', 'LINKLYCLOUD'] as const;
export type MarkedKind = (typeof MARKED_KINDS)[number];

const PREFIX = 'cardPaymentInFlight.';

const cents = z.number().int().safe();
const markerSchema = z.object({
  kind: z.enum(MARKED_KINDS),
  transactionId: z.string().min(1),
  orderId: z.string().min(1),
  /** Cents asked of the terminal. */
  amount: cents.positive(),
  splitPart: z.boolean(),
  /** The terminal's reference of the request, noted just before it is sent. */
  reference: z.string().min(1).optional(),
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
  /** Epoch milliseconds. */
  startedAt: z.number().int(),
});

export type CardPaymentMarker = z.infer<typeof markerSchema>;

const keyOf = (transactionId: string) => `${PREFIX}${transactionId}`;

/** Every marker left; one that cannot be read is logged (by key) and left where it is. */
export function cardPaymentMarkers(prefs: SpPreferences): CardPaymentMarker[] {
  const markers: CardPaymentMarker[] = [];
  for (const key of prefs.getKeys()) {
    if (!key.startsWith(PREFIX)) continue;
    const marker = readMarker(prefs, key);
    if (marker) markers.push(marker);
  }
  return markers.sort((a, b) => a.startedAt - b.startedAt);
}

export function cardPaymentMarker(
  prefs: SpPreferences,
  transactionId: string,
): CardPaymentMarker | undefined {
  return prefs.containsKey(keyOf(transactionId)) ? readMarker(prefs, keyOf(transactionId)) : undefined;
}

function readMarker(prefs: SpPreferences, key: string): CardPaymentMarker | undefined {
  try {
    const parsed = markerSchema.safeParse(JSON.parse(prefs.getString(key) ?? ''));
    if (parsed.success) return parsed.data;
  } catch {
    // not JSON: reported below
  }
  console.log(`[CardPayment] ✗ the marker "${key}" cannot be read; left as it is`);
  return undefined;
}

/** Stores the marker; true once it is on disk. */
export function saveCardPaymentMarker(prefs: SpPreferences, marker: CardPaymentMarker): Promise<boolean> {
  return prefs.setString(keyOf(marker.transactionId), JSON.stringify(marker));
}

/**
 * Notes the reference a request is about to be sent with; true once it is on disk, and true
 * when the payment has no marker (a path that keeps none). A request is only sent after this.
 */
export async function noteCardPaymentReference(
  prefs: SpPreferences,
  transactionId: string,
  reference: string,
): Promise<boolean> {
  const marker = cardPaymentMarker(prefs, transactionId);
  if (!marker) return !prefs.containsKey(keyOf(transactionId));
  if (marker.reference === reference) return true;
  return saveCardPaymentMarker(prefs, { ...marker, reference });
}

/** The outcome is recorded or released: the marker goes. */
export async function removeCardPaymentMarker(prefs: SpPreferences, transactionId: string): Promise<void> {
  if (!prefs.containsKey(keyOf(transactionId))) return;
  if (!(await prefs.remove(keyOf(transactionId))))
    console.log(`[CardPayment] ✗ the marker of ${transactionId} is not removed; the next start asks again`);
}

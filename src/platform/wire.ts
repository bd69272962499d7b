import { fromBase64, toBase64 } from './bytes';
import { PlatformError, type PlatformErrorKind } from './errors';

// What travels over the bridge between the window and the host, as JSON text.
export interface CallMessage {
  id: number;
  ns: string;
  method: string;
  args: unknown[];
}

export interface WireError {
  kind: PlatformErrorKind;
  message: string;
  code?: string;
}

export type ReplyMessage = { id: number; result: unknown } | { id: number | null; error: WireError };

export interface EventMessage {
  event: string;
  handle: number;
  data: unknown;
}

const KINDS: readonly PlatformErrorKind[] = [
  'timeout',
  'refused',
  'closed',
  'not-found',
  'invalid',
  'sql',
  'io',
  'unavailable',
];

/** Bytes become {$bytes: base64}; everything else must already be JSON. */
export function encodeValue(value: unknown): unknown {
  if (value instanceof Uint8Array) return { $bytes: toBase64(value) };
  if (Array.isArray(value)) return value.map(encodeValue);
  if (value !== null && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) if (v !== undefined) out[k] = encodeValue(v);
    return out;
  }
  return value;
}

export function decodeValue(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(decodeValue);
  if (value !== null && typeof value === 'object') {
    const record = value as Record<string, unknown>;
    if (typeof record.$bytes === 'string' && Object.keys(record).length === 1)
      return fromBase64(record.$bytes);
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(record)) {
      // a key named like the prototype would replace it
      if (k === '__proto__') continue;
      out[k] = decodeValue(v);
    }
    return out;
  }
  return value;
}

export function toWireError(e: unknown): WireError {
  if (e instanceof PlatformError) {
    return e.code === undefined
      ? { kind: e.kind, message: e.message }
      : { kind: e.kind, message: e.message, code: e.code };
  }
  return { kind: 'io', message: e instanceof Error ? e.message : String(e) };
}

export function fromWireError(wire: unknown): PlatformError {
  const w = (wire ?? {}) as Partial<WireError>;
  const kind = KINDS.includes(w.kind as PlatformErrorKind) ? (w.kind as PlatformErrorKind) : 'io';
  return new PlatformError(kind, typeof w.message === 'string' ? w.message : 'bridge error', w.code);
}

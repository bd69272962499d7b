import { enumByName } from '../../models/enum-codec';
import { OrderStatus, PaymentStatus } from '../../models/enums';
import {
  asList,
  asObject,
  JsonReadError,
  optionalInt,
  optionalString,
  requireInt,
} from '../../models/json-readers';
import { ModificationEvent } from '../../models/order/modification-event';
import type { OrdersCompanion } from '../../models/rows/orders-row';

function named<const E extends readonly string[]>(members: E, json: Record<string, unknown>, key: string) {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  const member = enumByName(members, value);
  if (member === undefined) throw new JsonReadError(`"${key}": ${JSON.stringify(value)} names no member`);
  return member;
}

/**
 * The columns an order reply rewrites: table, amounts, statuses and note; every other column
 * keeps its stored value. Without an integer "gstAmount", "amount" or "subtotal", or with a
 * status that names no member, it fails, so nothing of the order is written.
 */
export function partialOrderRow(reply: unknown): OrdersCompanion {
  const json = asObject(reply, 'order');
  const status = named(OrderStatus, json, 'status');
  const paymentStatus = named(PaymentStatus, json, 'paymentStatus');
  const tableCode = optionalString(json, 'tableCode');
  const clientNote = optionalString(json, 'clientNote');
  return {
    // empty text is no table or note: the columns refuse it
    tableCode: tableCode === undefined || tableCode === '' ? null : tableCode,
    gstAmount: requireInt(json, 'gstAmount'),
    amount: requireInt(json, 'amount'),
    refundableAmount: optionalInt(json, 'refundableAmount') ?? 0,
    subtotal: requireInt(json, 'subtotal'),
    ...(status === undefined ? {} : { status }),
    ...(paymentStatus === undefined ? {} : { paymentStatus }),
    clientNote: clientNote === undefined || clientNote === '' ? null : clientNote,
  };
}

/** The change events of an order reply ("itemsModificationEvents"), none when absent. */
export function repliedEvents(reply: unknown): ModificationEvent[] {
  const events = asObject(reply, 'order')['itemsModificationEvents'];
  if (events === undefined || events === null) return [];
  return asList(events, 'itemsModificationEvents').map((event) => ModificationEvent.fromJson(event));
}

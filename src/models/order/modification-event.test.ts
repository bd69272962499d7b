/*
 * Follows a modification event through its forms: built from a terminal edit, read from the
 * backend, written for upload or as local JSON, and stored in a row and read back. The helpers
 * build the same kind of line in two shapes, an OrderItem for edits and plain JSON for backend
 * input. One fixed creation time runs through most cases, so each form's handling of time can be
 * compared.
 */
import { describe, expect, it } from 'vitest';
import { Product } from '../product/product';
import type { ModificationEventDB } from '../rows/modification-events-row';
import { ModificationEvent, ModifiedItem } from './modification-event';
import { OrderItem } from './order-item';

const ORDER_ID = 'aaaaaaaa-bbbb-4ccc-8ddd-eeeeeeeeeeee';
const EVENT_ID = 'e0e0e0e0-1111-4222-8333-444444444444';
/**
 * Month 4 is May. The time is built from local parts, so the local text expected further down
 * holds in whatever time zone the tests run. The 789 ms make a loss of precision visible.
 */
const createdMs = new Date(2024, 4, 1, 12, 34, 56, 789).getTime();

/**
 * Fills sameItem with one entry per unit, so item('gone', 2) carries "gone-0" and "gone-1" and
 * agrees with its quantity.
 */
function item(id: string, quantity = 1): OrderItem {
  return new OrderItem({
    uuid: id,
    sameItem: Array.from({ length: quantity }, (_, i) => `${id}-${i}`),
    quantity,
    unitPrice: 400,
    product: new Product({ id: '11111111-2222-4333-8444-555555555555', name: 'Latte', price: 400 }),
    options: [],
  });
}

/**
 * The backend names the line's identifier itemId and the product's uuid, where the objects built
 * above use uuid and id.
 */
const backendItem = (id: string) => ({
  itemId: id,
  quantity: 1,
  unitPrice: 400,
  product: { uuid: '11111111-2222-4333-8444-555555555555', name: 'Latte', price: 400 },
  options: [],
});

describe('events made on the terminal', () => {
  it('orders inserts, deletes, updates; each with lines only; its own id and the POS device', () => {
    const now = new Date(createdMs);
    const event = ModificationEvent.forEdit({
      orderId: ORDER_ID,
      added: [item('new')],
      removed: [item('gone')],
      changed: [item('more', 2)],
      onlineMode: false,
      now,
    })!;
    expect(event.modifiedItems.map((m) => m.action)).toEqual(['INSERT', 'DELETE', 'UPDATE']);
    expect(event).toMatchObject({ device: 'POS', orderId: ORDER_ID, needSync: true, operator: undefined });
    // toBe compares identity: the event keeps the very Date it was given, so changing that Date
    // later would change the event too.
    expect(event.createdAt).toBe(now);
    // Without now the event takes the current time. The empty added and removed lists leave no
    // entry behind, so UPDATE stands alone.
    const other = ModificationEvent.forEdit({
      orderId: ORDER_ID,
      added: [],
      removed: [],
      changed: [item('x')],
      onlineMode: true,
    })!;
    expect(other.modifiedItems.map((m) => m.action)).toEqual(['UPDATE']);
    expect(other.needSync).toBe(false);
    expect(other.uuid).not.toBe(event.uuid);
    // A UUID in text form has 36 characters: 32 hexadecimal digits and 4 hyphens.
    expect(other.uuid).toMatch(/^[0-9a-f-]{36}$/);
  });

  it('makes one INSERT item for an edit that only adds, and no event for an edit that changes nothing', () => {
    const event = ModificationEvent.forEdit({
      orderId: ORDER_ID,
      added: [item('a')],
      removed: [],
      changed: [],
      onlineMode: false,
    });
    expect(event?.modifiedItems).toHaveLength(1);
    expect(event?.modifiedItems[0]?.action).toBe('INSERT');
    expect(
      ModificationEvent.forEdit({
        orderId: ORDER_ID,
        added: [],
        removed: [],
        changed: [],
        onlineMode: false,
      }),
    ).toBeUndefined();
  });
});

describe('ModificationEvent forms', () => {
  // The operator is present to show that reading ignores it, and the mixed-case actions show that
  // case does not matter.
  const apiEvent = {
    id: EVENT_ID,
    device: 'KIOSK-2',
    created: createdMs,
    operator: 'not read',
    itemsMeta: [
      { action: 'update', items: [backendItem('u1')] },
      { action: 'Insert', items: [backendItem('i1'), backendItem('i2')] },
    ],
  };

  it('reads the backend form: local time, case-blind actions, no sync, no order', () => {
    const event = ModificationEvent.fromJson(apiEvent);
    expect(event.createdAt.getTime()).toBe(createdMs);
    expect(event.modifiedItems.map((m) => m.action)).toEqual(['UPDATE', 'INSERT']);
    expect(event).toMatchObject({
      needSync: false,
      orderId: undefined,
      operator: undefined,
      device: 'KIOSK-2',
    });
    expect(event.toSyncJson()['created']).toBe(createdMs);
  });

  // Each change is spread over the valid event, so an explicit undefined replaces the good value.
  // The third column needs only to occur within the error message.
  it.each([
    ['no created', { created: undefined }, 'created'],
    ['a text as created', { created: '2024-05-01' }, 'created'],
    ['no itemsMeta', { itemsMeta: undefined }, 'itemsMeta'],
    ['no items', { itemsMeta: [{ action: 'INSERT' }] }, 'items'],
    [
      'an unknown action',
      { itemsMeta: [{ action: 'MERGE', items: [] }] },
      '`MERGE` is not one of the supported values',
    ],
  ])('refuses a backend event with %s', (_label, change, message) => {
    expect(() => ModificationEvent.fromJson({ ...apiEvent, ...change })).toThrow(message);
  });

  it('writes the upload form without operator, order or sync flag', () => {
    const event = new ModificationEvent({
      uuid: EVENT_ID,
      device: 'POS',
      createdAt: new Date(createdMs),
      operator: 'someone',
      orderId: ORDER_ID,
      modifiedItems: [new ModifiedItem({ action: 'DELETE', items: [item('gone', 2)] })],
      needSync: true,
    });
    const sync = event.toSyncJson();
    // The exact key list proves that operator, orderId and needSync stay out, although all three
    // are set on this event.
    expect(Object.keys(sync)).toEqual(['id', 'created', 'device', 'itemsMeta', 'printed']);
    expect(sync['printed']).toBe(false);
    const meta = sync['itemsMeta'] as { action: string; items: { quantity: number }[] }[];
    expect(meta[0]?.action).toBe('DELETE');
    // A line of two units remains one entry with quantity 2; it is not split into one entry per
    // unit.
    expect(meta[0]?.items).toHaveLength(1);
    expect(meta[0]?.items[0]?.quantity).toBe(2);
    // Spreading the instance copies its fields, and the later uuid: undefined wins, so only the
    // identifier is missing when the upload form throws.
    expect(() => new ModificationEvent({ ...event, uuid: undefined }).toSyncJson()).toThrow();
  });

  it('writes the local form in key order', () => {
    const event = ModificationEvent.fromJson(apiEvent);
    const json = event.toJson();
    expect(Object.keys(json)).toEqual([
      'uuid',
      'device',
      'createdAt',
      'operator',
      'orderId',
      'modifiedItems',
      'needSync',
    ]);
    // The local form keeps the milliseconds and carries no zone suffix, unlike the upload form,
    // which sends epoch milliseconds.
    expect(json['createdAt']).toBe('2024-05-01T12:34:56.789');
  });
});

describe('ModificationEvent rows', () => {
  it('stores under the given order and reads back', () => {
    const event = ModificationEvent.fromJson({
      id: EVENT_ID,
      device: 'POS',
      created: createdMs,
      itemsMeta: [{ action: 'INSERT', items: [backendItem('i1')] }],
    });
    // The event's own order differs from the argument on purpose: the row must take the argument.
    event.orderId = 'someone-else';
    const set = event.toModificationEventsCompanion(ORDER_ID);
    expect(set).toMatchObject({ uuid: EVENT_ID, orderId: ORDER_ID, operator: null, needSync: false });
    expect(Object.keys(set)).toEqual([
      'uuid',
      'device',
      'orderId',
      'createdAt',
      'operator',
      'modifiedItems',
      'needSync',
    ]);
    // Cuts the time to whole seconds, as a column of that precision would: the 789 ms are gone,
    // and the event read back reports the shortened time.
    const row = { ...set, createdAt: new Date(Math.floor(createdMs / 1000) * 1000) } as ModificationEventDB;
    const back = ModificationEvent.fromDB(row);
    expect(back).toMatchObject({ uuid: EVENT_ID, orderId: ORDER_ID, device: 'POS', needSync: false });
    // The backend's itemId comes back as uuid after passing through the stored local form, which
    // has its own reader.
    expect(back.modifiedItems[0]?.items[0]?.uuid).toBe('i1');
    expect(back.toSyncJson()['created']).toBe(Math.floor(createdMs / 1000) * 1000);
  });

  it('stores a backend event without a device with NULL there', () => {
    // An empty itemsMeta is accepted; only a missing one is refused.
    const event = ModificationEvent.fromJson({ id: EVENT_ID, created: createdMs, itemsMeta: [] });
    expect(event.toModificationEventsCompanion(ORDER_ID).device).toBeNull();
  });

  it('refuses an event without identifier and a row without modified items', () => {
    const event = new ModificationEvent({ createdAt: new Date(), modifiedItems: [], needSync: false });
    expect(() => event.toModificationEventsCompanion(ORDER_ID)).toThrow();
    const row: ModificationEventDB = {
      uuid: EVENT_ID,
      device: null,
      orderId: ORDER_ID,
      createdAt: new Date(),
      operator: null,
      modifiedItems: null,
      needSync: true,
    };
    expect(() => ModificationEvent.fromDB(row)).toThrow();
    // "{}" is valid JSON but no list, so it fails at a later step than the null above.
    expect(() => ModificationEvent.fromDB({ ...row, modifiedItems: '{}' })).toThrow();
  });
});

/*
 * Pins the texts and sections the message tab depends on: padded booking numbers, the order tile's
 * lines, the section list and the lookup of a table code. Each case calls a plain function with
 * fixed values, so nothing is rendered or fetched.
 */
import { describe, expect, it } from 'vitest';
import { paddedBookingNumber, tableCodeOf } from '../../booking/booking-texts';
import { Order } from '../../models/order/order';
import { StoreTable } from '../../models/store/store-table';
import { orderTile } from './message-tiles';
import { messageSections } from './message-type';

describe('the message tab texts', () => {
  // Four digits is a minimum width, not a limit: 12345 comes through uncut.
  it.each([
    [7, '0007'],
    [12, '0012'],
    [12345, '12345'],
  ])('booking number %i shows as %s', (n, text) => {
    expect(paddedBookingNumber(n)).toBe(text);
  });

  it('an order tile: number, type key, creation time and amount', () => {
    // Date months count from zero, so 2 is March and the tile reads 09/03. The amount is in cents,
    // and 1250 shows as $12.5 without a trailing zero.
    const order = new Order({
      orderNumber: 508,
      type: 'TAKEAWAY',
      createdAt: new Date(2026, 2, 9, 18, 5),
      amount: 1250,
    });
    expect(orderTile(order)).toEqual({
      number: '# 508',
      typeKey: 'TAKEAWAY',
      created: '18:05 09/03',
      amount: '$12.5',
    });
  });

  it('shows the order section only with remote orders on', () => {
    // toEqual compares order too, which matters because the tab opens on the first entry.
    expect(messageSections(true)).toEqual(['PENDINGORDER', 'PENDINGBOOKING', 'TABLECALL']);
    expect(messageSections(false)).toEqual(['PENDINGBOOKING', 'TABLECALL']);
  });

  it('finds the code of the first table with the id, else none', () => {
    const table = (id: string, code: string) =>
      new StoreTable({
        id,
        code,
        capacity: 4,
        active: true,
        sortOrder: 0,
        deleted: false,
        validationCode: '',
      });
    // Two tables share the id 'b', so the expected 'T2' proves that the earlier one wins; an
    // unknown id and undefined both give empty text.
    const tables = [table('a', 'T1'), table('b', 'T2'), table('b', 'T3')];
    expect([tableCodeOf(tables, 'b'), tableCodeOf(tables, 'z'), tableCodeOf(tables, undefined)]).toEqual([
      'T2',
      '',
      '',
    ]);
  });
});

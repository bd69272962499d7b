/*
 * Checks how an order's GST is scaled from its lines' GST, rounded and summed over the items.
 */
import { describe, expect, it } from 'vitest';
import { Product } from '../product/product';
import { itemsGst, orderGst } from './order-gst';
import { OrderItem } from './order-item';

describe('the GST an order contains', () => {
  // First row: 898 × (9892 − 989 + 495) / 9892 = 853.15, so 853. The −5 row shows that a half
  // moves away from zero on the negative side too.
  it.each([
    // lines' GST, subtotal, discount, surcharge → GST
    [898, 9892, 989, 495, 853],
    [1000, 11000, 1100, 0, 900],
    [100, 1100, 0, 110, 110],
    [300, 3300, 0, 0, 300],
    // halves go away from zero: 5 × 11 / 10 = 5.5, and 5 × 9 / 10 = 4.5
    [5, 10, 0, 1, 6],
    [5, 10, 1, 0, 5],
    [-5, 10, 0, 1, -6],
    // everything off: no GST is paid
    [300, 3300, 3300, 0, 0],
    [0, 0, 0, 0, 0],
  ])('%i of GST on %i, −%i +%i: %i', (lines, subtotal, discount, surcharge, gst) => {
    expect(orderGst(lines, subtotal, discount, surcharge)).toBe(gst);
  });

  // A fraction is refused, not rounded, since the calculation needs whole cents.
  it('refuses fractions of a cent', () => {
    expect(() => orderGst(1.5, 100, 0, 0)).toThrow(RangeError);
  });

  it('adds the lines by their GST option, leaving out deleted and GST-free lines unpriced', () => {
    const item = (price: number, gstOption: Product['gstOption'], fields: Partial<OrderItem> = {}) =>
      new OrderItem({ quantity: 2, product: new Product({ id: 'p', price, gstOption }), ...fields });
    // The last two lines have no price. They pass because `itemsGst` looks at the option before it
    // asks for a line total.
    const items = [
      item(550, 'INCLUDE'), // 1100: 100
      item(500, 'EXCLUDE', { discount: 1 }), // 999: 99
      item(550, 'INCLUDE', { status: 'DELETED' }),
      new OrderItem({ quantity: 1, product: new Product({ id: 'free', gstOption: 'FREE' }) }),
      new OrderItem({ quantity: 1 }),
    ];
    expect(itemsGst(items)).toBe(199);
  });
});

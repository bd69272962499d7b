import type { PrintZone } from '../../models/product/print-zone';
import { Product } from '../../models/product/product';

const DOLLARS = /^(\d*)(?:\.(\d*))?$/;

/**
 * The open item's price field read as cents: exact, digits past the second decimal dropped (1.15
 * gives 115, 2.999 gives 299). A text that is no number, the empty field included, leaves the
 * price as it was: the last price typed stays.
 */
export function openItemPrice(text: string, previous: number | undefined): number | undefined {
  const match = DOLLARS.exec(text);
  const whole = match?.[1] ?? '';
  const fraction = match?.[2] ?? '';
  if (match === null || (whole === '' && fraction === '')) return previous;
  const cents = Number(whole || '0') * 100 + Number(fraction.slice(0, 2).padEnd(2, '0'));
  return Number.isSafeInteger(cents) ? cents : previous;
}

/** The product of an open item: known only to this cart and its order, with identities of its own. */
export function openItemProduct(fields: {
  name: string;
  price: number;
  printZone: PrintZone | undefined;
  menuId: string;
}): Product {
  return new Product({
    id: globalThis.crypto.randomUUID(),
    name: fields.name,
    price: fields.price,
    options: [],
    type: 'CASUAL',
    printZone: fields.printZone,
    categoryId: globalThis.crypto.randomUUID(),
    menuId: fields.menuId,
  });
}

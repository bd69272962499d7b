/*
 * Checks which product fields survive `transformOrderPayload`. The output is parsed again before
 * comparing, so key order and spacing play no part. Each table row holds a product as stored and
 * as expected, and runs as the one item of an order.
 */
import { describe, expect, it } from 'vitest';
import { transformOrderPayload } from './transform-order-payload';

/**
 * Spread into a product to show these fields going when it has a config and staying when it has
 * none. `config` is not among them because the rows need different ones.
 */
const CATALOGUE = {
  stock: 3,
  originalPrice: 500,
  sortOrder: 2,
  options: [{ name: 'Size' }],
  printZone: { name: 'Bar' },
  productMenuTags: ['hot'],
};

const transformed = (items: unknown) =>
  JSON.parse(transformOrderPayload(JSON.stringify({ uuid: 'o', items })));

describe('transformOrderPayload', () => {
  it.each([
    [
      'drops catalogue fields of a product with a config',
      { name: 'Tea', config: { dynamicPrice: false, measureType: 'KG' }, ...CATALOGUE },
      { name: 'Tea' },
    ],
    [
      'gives a weighed product its config’s unit',
      { name: 'Beef', config: { dynamicPrice: true, measureType: 'KG' }, ...CATALOGUE },
      { name: 'Beef', measureType: 'KG' },
    ],
    [
      'keeps a weighed product’s own unit',
      { name: 'Nuts', measureType: 'UNIT', config: { dynamicPrice: true, measureType: 'KG' } },
      { name: 'Nuts', measureType: 'UNIT' },
    ],
    [
      'leaves a product without a config whole',
      { name: 'Cake', ...CATALOGUE },
      { name: 'Cake', ...CATALOGUE },
    ],
    [
      'leaves a product whose config is null whole',
      { name: 'Pie', config: null, ...CATALOGUE },
      { name: 'Pie', config: null, ...CATALOGUE },
    ],
  ])('%s', (_, product, expected) => {
    // The quantity beside the product shows that an item's other fields pass through unchanged.
    expect(transformed([{ quantity: 1, product }])).toEqual({
      uuid: 'o',
      items: [{ quantity: 1, product: expected }],
    });
  });

  it('leaves items without a product and orders without items as they are', () => {
    expect(transformed([{ quantity: 2 }, { product: null }])).toEqual({
      uuid: 'o',
      items: [{ quantity: 2 }, { product: null }],
    });
    expect(JSON.parse(transformOrderPayload('{"uuid":"o","amount":5}'))).toEqual({ uuid: 'o', amount: 5 });
  });
});

import { item, option, order, product, weighed, zh, zone } from './ticket-fixtures';

// The orders of the kitchen-ticket tests and pictures.

export const KITCHEN = zone('Kitchen', 1);
export const BAR = zone('Bar', 5);

/** Table 12: noodles and a weighed beef in the kitchen, drinks at the bar, a dessert with no zone. */
export function zonedOrder() {
  return order({
    clientNote: 'birthday, bring candles',
    items: [
      item(product('Fried Rice', 1400, { translations: zh('炒饭') }), 2, {
        printZone: KITCHEN,
        options: [
          option(
            'Spice',
            [
              ['Hot', 0, 1],
              ['Extra Hot', 50, 0],
            ],
            '辣度',
          ),
        ],
        pagerNum: '12',
        note: 'no onion',
      }),
      item(product('Lemonade', 500, { abbreviation: 'LEMO' }), 3, { printZone: BAR }),
      item(weighed('Beef', 3000), 1, { printZone: KITCHEN, measuredValue: 1.5 }),
      item(product('Mango Pudding', 600, { translations: zh('芒果布丁') }), 1),
      item(product('Spring Rolls', 800, { translations: zh('春卷') }), 1, {
        printZone: KITCHEN,
        status: 'DELETED',
      }),
    ],
  });
}

/** An edited order: two lines added, one deleted. */
export function editedOrder() {
  const o = zonedOrder();
  o.items = [
    item(product('Dumplings', 1200), 2, { printZone: KITCHEN, status: 'ADDED' }),
    item(product('Lemonade', 500), 1, { printZone: BAR, status: 'ADDED' }),
    item(product('Fried Rice', 1400), 2, { printZone: KITCHEN, status: 'DELETED' }),
    item(product('Tea', 300), 1, { printZone: BAR }),
  ];
  return o;
}

/** Order 7: a coffee line of three units with a size, a muffin. */
export function labelOrder() {
  return order({
    items: [
      item(product('Coffee', 450), 3, { options: [option('Size', [['Large', 50, 1]])], note: 'oat milk' }),
      item(product('Muffin', 400), 1),
      item(product('Scone', 400), 2, { status: 'DELETED' }),
    ],
  });
}

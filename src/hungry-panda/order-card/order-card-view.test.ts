import { describe, expect, it } from 'vitest';
import { AppLocalizations } from '../../l10n/app-localizations';
import type { OrderStatus } from '../../models/enums';
import { Translation } from '../../models/menu/translation';
import { OptionState } from '../../models/order/option-state';
import { OptionValueState } from '../../models/order/option-value-state';
import { OrderItem } from '../../models/order/order-item';
import { Option } from '../../models/product/option';
import { OptionValue } from '../../models/product/option-value';
import { Product } from '../../models/product/product';
import { ProductConfig } from '../../models/product/product-config';
import { LUNCH, platformOrder } from '../test-support/platform-orders';
import { maskedPhone } from './masked-phone';
import { orderCardView } from './order-card-view';
import { orderTileView } from './order-tile-view';

const en = new AppLocalizations({ locale: { languageCode: 'en' } });
const zh = new AppLocalizations({ locale: { languageCode: 'zh' } });

const noodles = new Product({
  id: 'p1',
  name: 'Noodles',
  price: 1250,
  translations: [new Translation({ name: '面', languageCode: 'ZH_CN' })],
});
const chili = new OptionValue({
  name: 'Chili',
  price: 50,
  translations: [new Translation({ name: '辣', languageCode: 'ZH_CN' })],
});
const extras = (values: [OptionValue, number][]) =>
  new OptionState({
    option: new Option({
      name: 'Extras',
      translations: [new Translation({ name: '加料', languageCode: 'ZH_CN' })],
    }),
    optionValuesState: values.map(
      ([optionValue, quantity]) => new OptionValueState({ optionValue, quantity }),
    ),
  });
const line = (fields: ConstructorParameters<typeof OrderItem>[0]) =>
  new OrderItem({ quantity: 1, product: noodles, ...fields });

describe('the masked phone', () => {
  it.each([
    ['0412345678', '****5678'],
    ['5678', '****5678'],
    ['78', '****78'],
  ])('masks the phone %s as %s', (phone, masked) => {
    expect(maskedPhone(phone)).toBe(masked);
  });
});

describe('the card of a platform order', () => {
  it('heads a take-away order with its type and the last four of the platform id, and shows its pick-up box', () => {
    const order = platformOrder({ platformId: 'HP-9904821', clientNote: 'No onion' });
    const card = orderCardView(order, 'newOrder', en, 'en');
    expect(card.header).toBe('Take-Away (#4821)');
    expect(card.deliveryDetail).toBeUndefined();
    expect(card.pickupDetail).toEqual([
      { icon: 'provider', text: 'PANDA' },
      { icon: 'time', text: '12:45 15/03' },
      { icon: 'person', text: 'Mia' },
      { icon: 'phone', text: '0412345678' },
      { icon: 'note', text: 'No onion' },
    ]);
    expect(orderCardView(order, 'history', en, 'en').pickupDetail?.[3]).toEqual({
      icon: 'phone',
      text: '****5678',
    });
  });

  it('shows a delivery by its arrival time (else its creation), name, phone and address', () => {
    const order = platformOrder({ kind: 'delivery' });
    expect(orderCardView(order, 'newOrder', en, 'en').deliveryDetail).toEqual([
      { icon: 'time', text: '12:30 15/03' },
      { icon: 'person', text: 'Leo' },
      { icon: 'phone', text: '0498765678' },
      { icon: 'address', text: '1 George St, Sydney 2000 NSW' },
    ]);
    order.deliveryDetail!.expectArriveTime = LUNCH.getTime() + 3_600_000;
    order.deliveryDetail!.name = '';
    order.deliveryDetail!.address!.address1 = '';
    order.deliveryDetail!.address!.city = '';
    const history = orderCardView(order, 'history', en, 'en');
    expect(history.header).toMatch(/^Delivery \(#/);
    expect(history.deliveryDetail).toEqual([
      { icon: 'time', text: '13:30 15/03' },
      { icon: 'phone', text: '****5678' },
    ]);
  });

  it('gives an order of neither detail no box and an empty type', () => {
    const card = orderCardView(
      platformOrder({ kind: 'neither', platformId: 'HP-1234' }),
      'newOrder',
      en,
      'en',
    );
    expect([card.header, card.pickupDetail, card.deliveryDetail]).toEqual([' (#1234)', undefined, undefined]);
  });

  it.each<[string, OrderItem, Partial<ReturnType<typeof orderCardView>['items'][number]>]>([
    ['a plain line', line({ quantity: 2 }), { quantity: '2 X ', amount: '$25.0', discounted: undefined }],
    [
      'options by the quantity, a free value without a price',
      line({
        quantity: 2,
        options: [
          extras([
            [chili, 1],
            [new OptionValue({ name: 'Egg', price: 0 }), 2],
            [new OptionValue({ name: 'Tofu', price: 100 }), 0],
          ]),
        ],
      }),
      {
        amount: '$26.0',
        options: [
          {
            title: 'Extras:',
            values: [
              { label: 'Chili ($0.5)', quantity: 'X 1' },
              { label: 'Egg', quantity: 'X 2' },
            ],
          },
        ],
      },
    ],
    [
      'a weighed line by its measured value to whole cents',
      line({
        quantity: 1,
        measuredValue: 0.5,
        product: new Product({
          name: 'Prawns',
          price: 3999,
          config: new ProductConfig({ measureType: 'KG' }),
        }),
      }),
      { measured: '(0.5 KG)', amount: '$19.99' },
    ],
    [
      'a discount striking the amount through',
      line({ discount: 150, pagerNum: '12' }),
      { amount: '$12.5', discounted: '$11.0', pager: '(Pager: 12)' },
    ],
    ['a group with nothing chosen', line({ options: [extras([[chili, 0]])] }), { options: [] }],
  ])('writes %s', (_what, item, expected) => {
    const [written] = orderCardView(platformOrder({ items: [item] }), 'newOrder', en, 'en').items;
    expect(written).toMatchObject({ name: item.product?.name, ...expected });
  });

  it('names products, groups and values in the screen language', () => {
    const order = platformOrder({ items: [line({ options: [extras([[chili, 1]])] })] });
    const [written] = orderCardView(order, 'newOrder', zh, 'zh').items;
    expect([written?.name, written?.options[0]?.title, written?.options[0]?.values[0]?.label]).toEqual([
      '面',
      '加料:',
      '辣 ($0.5)',
    ]);
  });

  it('sums up: the quantity, and discount, surcharge and card surcharge only when above 0', () => {
    const order = platformOrder({ items: [line({ quantity: 3 })], amount: 3770 });
    expect(orderCardView(order, 'newOrder', en, 'en')).toMatchObject({
      quantity: '3 Product(s)',
      summary: [{ text: 'Total: $37.7', total: true }],
    });
    Object.assign(order, { customDiscount: 250, surcharge: 120, totalTradeFee: 35 });
    expect(orderCardView(order, 'newOrder', en, 'en').summary.map((l) => l.text)).toEqual([
      'Discount: -$2.5',
      'Surcharge: +$1.2',
      'Card Surcharge: +$0.35',
      'Total: $37.7',
    ]);
  });

  it.each<[OrderStatus, string, string | undefined]>([
    ['PENDING', 'acceptDecline', 'MANUAL'],
    ['PROCESSING', 'finish', 'PREPARING'],
    ['COMPLETED', 'none', 'COMPLETED'],
    ['DECLINED', 'none', 'AUTO DECLINE'],
    ['CANCELLED', 'none', 'CANCELLED'],
    ['COLLECTED', 'none', 'COLLECTED'],
  ])('a %s order: the new-order buttons %s, the history strip %s', (status, actions, strip) => {
    const order = platformOrder({ status });
    expect(orderCardView(order, 'newOrder', en, 'en')).toMatchObject({ actions, statusStrip: undefined });
    expect(orderCardView(order, 'history', en, 'en')).toMatchObject({ actions: 'none', statusStrip: strip });
  });
});

describe('the tile of a platform order', () => {
  it('numbers it by the platform id and shows the type on a new-order tile, the status on a history tile', () => {
    const order = platformOrder({ platformId: 'HP-33339876', status: 'DECLINED', amount: 1250 });
    expect(orderTileView(order, 'newOrder', en)).toEqual({
      number: '#9876',
      amount: '$12.50',
      label: 'Take-Away',
    });
    expect(orderTileView(order, 'history', en).label).toBe('Auto Decline');
    expect(orderTileView(platformOrder({ kind: 'neither' }), 'newOrder', en).label).toBe('');
  });
});

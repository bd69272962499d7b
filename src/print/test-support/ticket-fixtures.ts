/*
 * Builds the products, lines, payments, orders and store that ticket tests print, with defaults
 * that a caller overrides field by field. The builders nest: a product goes into an item, and
 * items and payments go into an order. Overrides are spread last, so a key passed as undefined
 * also replaces its default. Amounts are in cents, and nothing here adds them up: the caller must
 * give totals that fit the lines.
 */
import type { PaymentMethod } from '../../models/enums';
import { Translation } from '../../models/menu/translation';
import { OptionState } from '../../models/order/option-state';
import { OptionValueState } from '../../models/order/option-value-state';
import { Order, type OrderFields } from '../../models/order/order';
import { OrderItem, type OrderItemFields } from '../../models/order/order-item';
import { Transaction } from '../../models/order/transaction';
import { Option } from '../../models/product/option';
import { OptionValue } from '../../models/product/option-value';
import { PrintZone } from '../../models/product/print-zone';
import { Product, type ProductFields } from '../../models/product/product';
import { ProductConfig } from '../../models/product/product-config';
import { Address } from '../../models/store/address';
import { StoreConfig } from '../../models/store/store-config';
import { StoreDetail } from '../../models/store/store-detail';

// Small orders for ticket tests: only what the tickets read is filled in.

export const zone = (name: string, sortOrder?: number) =>
  new PrintZone({ uuid: `zone-${name}`, name, sortOrder });

/**
 * The id comes from the name, so two products of the same name share an id unless `fields` sets
 * another.
 */
export function product(name: string, price: number, fields: ProductFields = {}): Product {
  return new Product({ id: `p-${name}`, name, price, ...fields });
}

/**
 * `price` is per measured unit; the measured amount itself belongs to the order line, as in
 * `item(weighed('Apples', 1250), 2, { measuredValue: 0.35 })`.
 */
export function weighed(name: string, price: number, measureType: 'KG' | 'UNIT' = 'KG'): Product {
  return product(name, price, { config: new ProductConfig({ measureType }) });
}

export const zh = (name: string) => [new Translation({ name, languageCode: 'ZH_CN' })];

/** An option group with the chosen values: [name, price in cents, quantity]. */
export function option(
  name: string,
  values: readonly (readonly [string, number, number])[],
  zhName?: string,
) {
  // A value with quantity 0 is kept in the group, which lets a test cover a choice that was
  // offered but not taken.
  return new OptionState({
    option: new Option({ name, translations: zhName ? zh(zhName) : undefined }),
    optionValuesState: values.map(
      ([value, price, quantity]) =>
        new OptionValueState({ optionValue: new OptionValue({ name: value, price }), quantity }),
    ),
  });
}

/**
 * The unit price is the product's own price, without options: a product at 1250 with a 200 option
 * still gets 1250. The uuid joins name and quantity, so two lines alike in both need an explicit
 * `uuid` to differ.
 */
export function item(p: Product, quantity: number, fields: OrderItemFields = {}): OrderItem {
  return new OrderItem({
    uuid: `i-${p.name}-${quantity}`,
    product: p,
    quantity,
    unitPrice: p.price,
    ...fields,
  });
}

/**
 * Two payments of the same method and amount get the same uuid unless `fields` gives one.
 */
export function paid(method: PaymentMethod, amount: number, fields: Partial<Transaction> = {}): Transaction {
  return new Transaction({
    uuid: `t-${method}-${amount}`,
    method,
    amount,
    status: 'SUCCEEDED',
    rounding: 0,
    ...fields,
  });
}

/** 18:05 on 3 March 2025, Sydney time. */
export const PLACED = new Date(2025, 2, 3, 18, 5);

/**
 * Take-away and delivery orders must pass `tableCode: undefined`, or they keep table 12. All
 * orders are given the same `PLACED` object, so don't change that date in place.
 */
export function order(fields: OrderFields = {}): Order {
  return new Order({
    uuid: 'order-1',
    type: 'DINEIN',
    tableCode: '12',
    orderNumber: 7,
    createdAt: PLACED,
    source: 'POS',
    paymentStatus: 'UNPAID',
    status: 'PROCESSING',
    transactions: [],
    ...fields,
  });
}

export function store(fields: Partial<ConstructorParameters<typeof StoreDetail>[0]> = {}): StoreDetail {
  return new StoreDetail({
    uuid: 'store-1',
    name: 'Harbour Noodle House',
    logoImgUrl: '',
    storeConfig: new StoreConfig({}),
    businessHour: [],
    printZones: [],
    tables: [],
    address: new Address({ address1: '1 Quay St', city: 'Sydney', state: 'NSW', postCode: '2000' }),
    abn: '12 345 678 901',
    phone: '02 9000 0000',
    idleAds: [],
    cartAds: [],
    ...fields,
  });
}

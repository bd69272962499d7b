/*
 * Carries one product line between the member service's reply, the stored row and the JSON form.
 * Reply and row are both mapped to an init object and pass through the one constructor, so the
 * in-memory line looks the same whichever way it came in. Sale price and available quantity may be
 * absent in memory but not in storage, so the reply reader refuses a line without them and the row
 * writer tests them again. The line never knows its order: the caller supplies the order id when
 * the row is built.
 */
import {
  type JsonInput,
  type JsonObject,
  JsonReadError,
  optionalInt,
  requireInt,
  requireString,
} from '../json-readers';
import type { VelmoraOrderItemDB, VelmoraOrderItemsCompanion } from '../rows/velmora-order-items-row';
import { VelmoraReplyValues as reply } from './velmora-reply-values';

export interface VelmoraOrderItemInit {
  item_id: string;
  product_id: string;
  product_name: string;
  product_image_list?: string;
  product_sku_id?: string;
  product_sku_name?: string;
  original_price: number;
  sale_price?: number;
  quantity: number;
  original_amount: number;
  sale_amount: number;
  available_quantity?: number;
}

/** One product line of a member-service order (amounts in cents). It holds no order id. */
export class VelmoraOrderItem {
  item_id: string;
  product_id: string;
  product_name: string;
  /**
   * One text, not an array: a reply list of two links arrives here as "[a, b]", joined by the
   * reply reader.
   */
  product_image_list: string | undefined;
  product_sku_id: string | undefined;
  product_sku_name: string | undefined;
  original_price: number;
  /**
   * Undefined is allowed here so that a line can be held and written as JSON without it;
   * toOrdersItemCompanion is where it becomes compulsory.
   */
  sale_price: number | undefined;
  quantity: number;
  original_amount: number;
  sale_amount: number;
  available_quantity: number | undefined;

  constructor(init: VelmoraOrderItemInit) {
    this.item_id = init.item_id;
    this.product_id = init.product_id;
    this.product_name = init.product_name;
    this.product_image_list = init.product_image_list;
    this.product_sku_id = init.product_sku_id;
    this.product_sku_name = init.product_sku_name;
    this.original_price = init.original_price;
    this.sale_price = init.sale_price;
    this.quantity = init.quantity;
    this.original_amount = init.original_amount;
    this.sale_amount = init.sale_amount;
    this.available_quantity = init.available_quantity;
  }

  /** The line's row, all 13 values present; the order id is the caller's. */
  toOrdersItemCompanion(orderId: string): VelmoraOrderItemsCompanion {
    // The fields can be changed after construction, so a line that was read correctly is tested
    // again here. Only undefined fails; a price or quantity of 0 is stored.
    if (this.sale_price === undefined)
      throw new Error('A member-service line without "sale_price" cannot be stored');
    if (this.available_quantity === undefined) {
      throw new Error('A member-service line without "available_quantity" cannot be stored');
    }
    // A missing variant name is stored as "N/A", whereas a missing image list or variant id is
    // stored as NULL. The round trip is therefore not exact: a line with no variant name comes
    // back from fromDB with the text "N/A", and toJson then gives "N/A" where it gave null before.
    return {
      order_id: orderId,
      item_id: this.item_id,
      product_id: this.product_id,
      product_name: this.product_name,
      product_image_list: this.product_image_list ?? null,
      product_sku_id: this.product_sku_id ?? null,
      product_sku_name: this.product_sku_name ?? 'N/A',
      original_price: this.original_price,
      sale_price: this.sale_price,
      quantity: this.quantity,
      original_amount: this.original_amount,
      sale_amount: this.sale_amount,
      available_quantity: this.available_quantity,
    };
  }

  /**
   * One line of the member service's reply. A line without "sale_price" or "available_quantity"
   * fails here, before anything of its order is stored.
   */
  static fromApiJson(json: JsonInput): VelmoraOrderItem {
    // These two are read ahead of the others because the reader for optional integers lets an
    // absent value through as undefined; the explicit test turns that into a read error naming the
    // key. A value of 0 passes.
    const salePrice = optionalInt(json, 'sale_price');
    if (salePrice === undefined) throw new JsonReadError('"sale_price": a value must be provided');
    const available = optionalInt(json, 'available_quantity');
    if (available === undefined) throw new JsonReadError('"available_quantity": a value must be provided');
    // Ids and variant texts take any kind of value in its text form, so the number 12 becomes
    // "12", while the product name must already be a text and amounts must be whole numbers.
    return new VelmoraOrderItem({
      item_id: reply.text(json, 'item_id'),
      product_id: reply.text(json, 'product_id'),
      product_name: requireString(json, 'product_name'),
      product_image_list: reply.optionalText(json, 'product_image_list'),
      product_sku_id: reply.optionalText(json, 'product_sku_id'),
      product_sku_name: reply.optionalText(json, 'product_sku_name'),
      original_price: requireInt(json, 'original_price'),
      sale_price: salePrice,
      quantity: requireInt(json, 'quantity'),
      original_amount: requireInt(json, 'original_amount'),
      sale_amount: requireInt(json, 'sale_amount'),
      available_quantity: available,
    });
  }

  /** The JSON form, keys in their fixed order, absent values as null. */
  toJson(): JsonObject {
    // The order of the properties in this literal is the order of the keys in the output, so
    // moving one changes the JSON form.
    return {
      item_id: this.item_id,
      product_id: this.product_id,
      product_name: this.product_name,
      product_image_list: this.product_image_list ?? null,
      product_sku_id: this.product_sku_id ?? null,
      product_sku_name: this.product_sku_name ?? null,
      original_price: this.original_price,
      sale_price: this.sale_price ?? null,
      quantity: this.quantity,
      original_amount: this.original_amount,
      sale_amount: this.sale_amount,
      available_quantity: this.available_quantity ?? null,
    };
  }

  /**
   * Drops the row's order id, which the line does not hold, and turns NULL into undefined so that
   * toJson and the row writer see one kind of absence.
   */
  static fromDB(row: VelmoraOrderItemDB): VelmoraOrderItem {
    return new VelmoraOrderItem({
      item_id: row.item_id,
      product_id: row.product_id,
      product_name: row.product_name,
      product_image_list: row.product_image_list ?? undefined,
      product_sku_id: row.product_sku_id ?? undefined,
      product_sku_name: row.product_sku_name,
      original_price: row.original_price,
      sale_price: row.sale_price,
      quantity: row.quantity,
      original_amount: row.original_amount,
      sale_amount: row.sale_amount,
      available_quantity: row.available_quantity,
    });
  }
}

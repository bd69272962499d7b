import { z } from 'zod';
import { ProductStatus } from '../../../src/models/enums';
import { Product } from '../../../src/models/product/product';
import { errorText } from '../../../src/platform/errors';
import { HttpFailure } from '../failure';
import type { JsonRecord, SandboxStore } from '../sandbox-data';
import { validate } from '../validate';
import type { BackendRoutes } from './backend-routes';

type ProductParams = { Params: { storeId: string; productId: string } };

const translationSchema = z.object({
  name: z.string().nullable(),
  description: z.string().nullable(),
  languageId: z.string().nullable(),
  languageCode: z.string().nullable(),
});

/** The edit of menu-edit mode: six values of the product, the rest kept. */
const updateSchema = z.object({
  name: z.string().nullable(),
  translations: z.array(translationSchema.nullable()).nullable(),
  price: z.number().int().min(0),
  status: z.enum(ProductStatus).nullable(),
  printZoneId: z.string().nullable(),
  menuCategoryId: z.string().nullable(),
});

const list = z.array(z.unknown()).nullable();
const object = z.record(z.string(), z.unknown()).nullable();
const text = z.string().nullable();
const count = z.number().int().nullable();

/**
 * The whole product, which replaces the stored one: every key of the product's JSON form is
 * there, and what a product cannot be without (its name, price and status) is not null.
 */
const replacementSchema = z.object({
  id: text,
  name: z.string(),
  imgUrl: text,
  description: text,
  abbreviation: text,
  barcode: text,
  stock: count,
  price: z.number().int().min(0),
  originalPrice: count,
  sortOrder: count,
  config: object,
  options: list,
  translations: list,
  type: text,
  printZone: object,
  specialTags: list,
  availableTimes: list,
  productMenuTags: list,
  status: z.enum(ProductStatus),
  categoryId: text,
  menuCategoryId: text,
  gstOption: text,
  menus: list,
  localBackgroundColor: text,
});

/** Every place the store's menus list the product (a product may sit in several categories). */
function placesOf(store: SandboxStore, productId: string): { list: JsonRecord[]; index: number }[] {
  const places: { list: JsonRecord[]; index: number }[] = [];
  for (const menu of store.menus) {
    for (const category of (menu['menuCategories'] as JsonRecord[] | undefined) ?? []) {
      const list = (category['products'] as JsonRecord[] | undefined) ?? [];
      list.forEach((product, index) => {
        if (product['id'] === productId) places.push({ list, index });
      });
    }
  }
  if (places.length === 0) throw new HttpFailure(404, 'Product not found');
  return places;
}

/** The product as the menus will list it: the body under the path's id, read as the terminals read it. */
function replacementOf(body: unknown, productId: string): JsonRecord {
  const product = validate(replacementSchema, body, 'product');
  if (product.id !== null && product.id !== productId)
    throw new HttpFailure(400, 'Invalid product "id": not the product of the path');
  const { localBackgroundColor: _local, ...kept } = { ...product, id: productId };
  try {
    Product.fromJson(kept);
  } catch (error) {
    throw new HttpFailure(400, `Invalid product: ${errorText(error)}`);
  }
  return kept as JsonRecord;
}

/**
 * A product's edits: from menu-edit mode its name, price, status, print zone and category (a body
 * with "printZoneId"), otherwise the whole product in its JSON form, replacing the stored one;
 * and its removal. Each change shows in the next menu read.
 */
export const productRoutes: BackendRoutes = (app, backend) => {
  app.put<ProductParams>('/store/v1/:storeId/product/:productId', async (request) => {
    const store = backend.store(request, request.params.storeId);
    const { productId } = request.params;
    const places = placesOf(store, productId);
    const raw = request.body;
    if (typeof raw === 'object' && raw !== null && !('printZoneId' in raw)) {
      const product = replacementOf(raw, productId);
      for (const { list, index } of places) list[index] = structuredClone(product);
      return { id: productId };
    }
    const body = validate(updateSchema, raw, 'product update');
    for (const { list, index } of places) {
      const product = list[index]!;
      const printZone = (store.printZones.find((z) => z['uuid'] === body.printZoneId) ??
        null) as JsonRecord | null;
      list[index] = {
        ...product,
        name: body.name,
        translations: body.translations,
        price: body.price,
        status: body.status,
        printZone,
        menuCategoryId: body.menuCategoryId,
      };
    }
    return { id: productId };
  });

  app.delete<ProductParams>('/store/v1/:storeId/product/:productId', async (request) => {
    const store = backend.store(request, request.params.storeId);
    for (const { list, index } of placesOf(store, request.params.productId).reverse()) list.splice(index, 1);
    return { id: request.params.productId };
  });
};

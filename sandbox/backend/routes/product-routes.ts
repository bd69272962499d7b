import { z } from 'zod';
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

const updateSchema = z.object({
  name: z.string().nullable(),
  translations: z.array(translationSchema.nullable()).nullable(),
  price: z.number().int().min(0),
  status: z.enum(['DRAFT', 'ACTIVE', 'INACTIVE']).nullable(),
  printZoneId: z.string().nullable(),
  menuCategoryId: z.string().nullable(),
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

/** The edits of menu-edit mode: a product's name, price, status, print zone and category, or its removal. */
export const productRoutes: BackendRoutes = (app, backend) => {
  app.put<ProductParams>('/store/v1/:storeId/product/:productId', async (request) => {
    const store = backend.store(request, request.params.storeId);
    const body = validate(updateSchema, request.body, 'product update');
    for (const { list, index } of placesOf(store, request.params.productId)) {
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
    return { id: request.params.productId };
  });

  app.delete<ProductParams>('/store/v1/:storeId/product/:productId', async (request) => {
    const store = backend.store(request, request.params.storeId);
    for (const { list, index } of placesOf(store, request.params.productId).reverse()) list.splice(index, 1);
    return { id: request.params.productId };
  });
};

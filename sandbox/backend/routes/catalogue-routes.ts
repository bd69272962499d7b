/*
 * Serves the menus and product tags of the store that backend.store finds for the request and the
 * path's id. The menus go out whole in one reply, while the tags are paged by a query checked with
 * pageQuery(1000).
 */
import { pageOf, pageQuery } from '../pagination';
import { validate } from '../validate';
import type { BackendRoutes } from './backend-routes';

type StoreParams = { Params: { storeId: string } };

/** Menus with their categories and products, and the store's product tags. */
export const catalogueRoutes: BackendRoutes = (app, backend) => {
  app.get<StoreParams>('/store/:storeId/menu', async (request) => {
    const { menus } = backend.store(request, request.params.storeId);
    return { records: menus, total: menus.length };
  });

  app.get<StoreParams>('/store/v3/:storeId/product/tag', async (request) => {
    const { productTags } = backend.store(request, request.params.storeId);
    return pageOf(productTags, validate(pageQuery(1000), request.query, 'query'));
  });
};

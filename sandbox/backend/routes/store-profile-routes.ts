/*
 * Answers reads of one store's data: its profile, print zones, tables and product options. Each
 * handler resolves the store through backend.store with the request, and none changes what it
 * finds. Zones and options go out whole with their count, while tables are cut into pages.
 */
import { pageOf, pageQuery } from '../pagination';
import { validate } from '../validate';
import type { BackendRoutes } from './backend-routes';

type StoreParams = { Params: { storeId: string } };

/** The store profile and the lists the store sync merges into it. */
export const storeProfileRoutes: BackendRoutes = (app, backend) => {
  app.get<StoreParams>('/store/v1/profile/:storeId', async (request) => {
    return backend.store(request, request.params.storeId).profile;
  });

  app.get<StoreParams>('/store/v1/:storeId/printZone/list', async (request) => {
    const { printZones } = backend.store(request, request.params.storeId);
    return { records: printZones, total: printZones.length };
  });

  app.get<StoreParams>('/store/:storeId/table', async (request) => {
    const { tables } = backend.store(request, request.params.storeId);
    // The query is validated first, so pageOf works only with checked paging values.
    return pageOf(tables, validate(pageQuery(1000), request.query, 'query'));
  });

  app.get<StoreParams>('/store/:storeId/productOption', async (request) => {
    const { productOptions } = backend.store(request, request.params.storeId);
    return { records: productOptions, total: productOptions.length };
  });
};

/*
 * Answers a store's advertisements for the channel and scenario named in the query, both of which
 * must be given and not empty.
 */
import { z } from 'zod';
import { validate } from '../validate';
import type { BackendRoutes } from './backend-routes';

const adQuery = z.looseObject({ channelName: z.string().min(1), scenarioName: z.string().min(1) });

/** Advertisements by channel and scenario (the till's idle screen and its ordering screen). */
export const cmsRoutes: BackendRoutes = (app, backend) => {
  app.get<{ Params: { storeId: string } }>('/cms/store/:storeId', async (request) => {
    const store = backend.store(request, request.params.storeId);
    const { channelName, scenarioName } = validate(adQuery, request.query, 'query');
    // A channel or scenario the store has no entry for is not an error; it gives an empty list.
    const records = store.advertisements[channelName]?.[scenarioName] ?? [];
    return { records, total: records.length };
  });
};

import { HttpFailure } from '../failure';
import type { BackendRoutes } from './backend-routes';

/** The pictures the fixtures point at (logos, advertisements); fetched without any header. */
export const assetRoutes: BackendRoutes = (app, backend) => {
  app.get<{ Params: { file: string } }>('/assets/images/:file', async (request, reply) => {
    const name = /^([a-z0-9-]+)\.png$/.exec(request.params.file)?.[1];
    const png = name === undefined ? undefined : backend.png(name);
    if (!png) throw new HttpFailure(404, 'No such image');
    return reply.type('image/png').send(png);
  });
};

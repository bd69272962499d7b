import type { BackendRoutes } from './backend-routes';

/** The reachability probe: no token, no headers needed. */
export const healthRoutes: BackendRoutes = (app) => {
  app.get('/store/health', async () => ({ status: 'UP' }));
};

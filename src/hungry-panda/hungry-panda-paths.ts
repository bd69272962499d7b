import { pathSegment } from '../app/service/path-segment';

// The backend paths of the delivery platform's shops; every id goes in as a plain segment.

export const hungryPandaPaths = {
  storeStatus: (storeId: string | undefined) =>
    `/store/hungryPandas/store/${pathSegment(storeId, 'store')}/status`,
};

import { pathSegment } from '../../app/service/path-segment';

// The backend paths of the order requests the cart sends; every id goes in as a plain segment.

const store = (storeId: string | undefined) => pathSegment(storeId, 'store');
const order = (orderId: string | undefined) => pathSegment(orderId, 'order');

export const orderPaths = {
  create: (storeId: string | undefined) => `/store/v2/${store(storeId)}/order`,
  update: (storeId: string | undefined, orderId: string | undefined) =>
    `/store/v1/${store(storeId)}/order/${order(orderId)}`,
  items: (storeId: string | undefined, orderId: string | undefined) =>
    `/store/v3/${store(storeId)}/order/${order(orderId)}`,
};

import { pathSegment } from './path-segment';
import { type AsyncRequestOptions, Services } from './services';

/** What an order's status request asks of the backend. */
export type OrderStatusAction = 'ACCEPT' | 'DECLINE' | 'CANCEL' | 'COMPLETE';

/**
 * Asks the backend to move an order on: accept or decline a pending one, cancel or complete it.
 * No reason or note is given. Fails with the backend's refusal; ids that are not plain ids are
 * refused before anything is sent.
 */
export async function sendOrderStatus(
  storeId: string | undefined,
  orderId: string | undefined,
  action: OrderStatusAction,
  options: Pick<AsyncRequestOptions, 'deviceType'> = {},
): Promise<void> {
  const path = `/store/v2/${pathSegment(storeId, 'store')}/order/${pathSegment(orderId, 'order')}/status`;
  await Services.asyncRequest('PUT', path, { ...options, payload: { action, reason: '', note: '' } });
}

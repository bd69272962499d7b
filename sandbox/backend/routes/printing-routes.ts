import { z } from 'zod';
import { OrderPrintType } from '../../../src/models/printing/printer-enums';
import { nextNoticeId } from '../../notices/notice-ids';
import { validate } from '../validate';
import type { BackendRoutes } from './backend-routes';

type PrintingParams = { Params: { storeId: string } };

const printingBody = z.object({
  orderId: z.string().min(1),
  orderPrintType: z.enum(OrderPrintType),
});

/**
 * A terminal without printers asks for an order to be printed: the backend relays the request to
 * the store's terminals as a "printing" cloud notice, which the asking terminal passes over.
 */
export const printingRoutes: BackendRoutes = (app, backend) => {
  app.post<PrintingParams>('/store/:storeId/printing/notification', async (request) => {
    const { storeId } = request.params;
    backend.store(request, storeId);
    const body = validate(printingBody, request.body, 'printing request');
    const device = request.headers['deviceid'];
    backend.notices.addNotice(storeId, nextNoticeId(), {
      type: 'printing',
      message: body.orderId,
      body: body.orderPrintType,
      deviceId: typeof device === 'string' ? device : '',
    });
    return { success: true };
  });
};

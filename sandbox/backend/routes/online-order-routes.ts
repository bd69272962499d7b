/*
 * Answers the intake's reads of a store's orders: a filtered page list and a single order by id.
 * Both work on the same map of placed orders that the ordering endpoints fill and change, so a new
 * status shows at the next read. A request first passes the store check, then the query is
 * validated and turned into numbers, and only then are orders filtered and paged. Nothing here
 * changes an order.
 */
import { z } from 'zod';
import { HttpFailure } from '../failure';
import { pageOf } from '../pagination';
import { validate } from '../validate';
import type { BackendRoutes } from './backend-routes';
import { placedOrdersOf } from './order-routes';

const ORDER_STATUSES = ['PENDING', 'PROCESSING', 'DECLINED', 'CANCELLED', 'COMPLETED', 'COLLECTED'] as const;
const STAMP = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

/** A "yyyy-MM-dd HH:mm:ss" time in UTC, as epoch milliseconds. */
const utcStamp = z
  .string()
  .regex(STAMP, 'not yyyy-MM-dd HH:mm:ss')
  .transform((text, ctx) => {
    // The transform runs only on text that passed the pattern, so the match cannot be null.
    const [, y, mo, d, h, mi, s] = STAMP.exec(text)!.map(Number);
    const ms = Date.UTC(y!, mo! - 1, d!, h!, mi!, s!);
    const back = new Date(ms);
    // Date.UTC rolls impossible values over instead of failing: 30 February 2026 becomes 2 March,
    // which the month comparison catches. A minute of 75 would only shift the hour and leave the
    // date as it was, hence the separate limits for hours, minutes and seconds.
    if (back.getUTCMonth() !== mo! - 1 || back.getUTCDate() !== d! || h! > 23 || mi! > 59 || s! > 59) {
      ctx.addIssue({ code: 'custom', message: 'no such time' });
      return z.NEVER;
    }
    return ms;
  });

/**
 * Query values arrive as text, so the page numbers are coerced before their ranges are checked.
 * The payment status is one of two whole strings; UNPAID alone is refused.
 */
const pageListQuery = z.looseObject({
  pageIdx: z.coerce.number().int().min(0),
  pageSize: z.coerce.number().int().min(1).max(1000),
  status: z.enum(ORDER_STATUSES),
  paymentStatus: z.enum(['PAID', 'PAID UNPAID']),
  storeId: z.string(),
  createDateFrom: utcStamp,
  createDateTo: utcStamp,
});

type StoreParams = { Params: { storeId: string } };
type OrderParams = { Params: { storeId: string; orderId: string } };

/**
 * The orders as the intake reads them: the page list of orders by status, payment status and
 * creation window, and one order by id. One payment by id is answered beside the card
 * terminals' transactions (windcave-routes).
 */
export const onlineOrderRoutes: BackendRoutes = (app, backend) => {
  app.get<StoreParams>('/store/v1/:storeId/order/pageList', async (request) => {
    const { storeId } = request.params;
    backend.store(request, storeId);
    const query = validate(pageListQuery, request.query, 'query');
    if (query.storeId !== storeId) throw new HttpFailure(400, 'The query names another store');
    if (query.createDateFrom > query.createDateTo)
      throw new HttpFailure(400, 'The window ends before it starts');
    // "PAID UNPAID" splits into two exact statuses, so an order that is PARTIALLYPAID or OVERPAID
    // matches neither.
    const paymentStatuses = query.paymentStatus.split(' ');
    const until = query.createDateTo + 999; // the last second of the window counts whole
    // The map's values come in the order they were first inserted, and that order is kept in the
    // page.
    const records = [...placedOrdersOf(backend.data, storeId).values()]
      .map((order) => order.record)
      .filter((record) => {
        // Record fields are untyped, so an order without a numeric creation time is left out and
        // not compared.
        const created = record['createdAt'];
        return (
          record['status'] === query.status &&
          paymentStatuses.includes(String(record['paymentStatus'])) &&
          typeof created === 'number' &&
          created >= query.createDateFrom &&
          created <= until
        );
      });
    return pageOf(records, query);
  });

  app.get<OrderParams>('/store/v1/:storeId/order/:orderId', async (request) => {
    const { storeId, orderId } = request.params;
    backend.store(request, storeId);
    const order = placedOrdersOf(backend.data, storeId).get(orderId);
    if (!order) throw new HttpFailure(404, 'Order not found');
    return order.record;
  });
};

import { pathSegment } from '../../app/service/path-segment';
import { Services } from '../../app/service/services';
import { DateTimeUtil } from '../../models/date-time/date-time-util';
import { UtcDateTime } from '../../models/date-time/utc-date-time';
import type { OrderStatus } from '../../models/enums';
import { asList, asObject } from '../../models/json-readers';

// The backend requests of the online orders. Ids from notices and replies go into the paths as
// plain segments only, so none of them can reach another endpoint or another address.

const DAY_MS = 24 * 60 * 60 * 1000;
const PAGE_SIZE = 500;

const store = (storeId: string | undefined) => pathSegment(storeId, 'store');

export const onlineOrderPaths = {
  pageList: (storeId: string | undefined) => `/store/v1/${store(storeId)}/order/pageList`,
  order: (storeId: string | undefined, orderId: string) =>
    `/store/v1/${store(storeId)}/order/${pathSegment(orderId, 'order')}`,
  transaction: (storeId: string | undefined, transactionId: string) =>
    `/store/v1/${store(storeId)}/transaction/${pathSegment(transactionId, 'transaction')}`,
};

const stamp = (time: UtcDateTime) => DateTimeUtil.format().format(time);

/** The records of one page of orders: the page list's query, "records" read as a list. */
async function pageRecords(
  storeId: string | undefined,
  status: OrderStatus,
  paymentStatus: string,
  from: UtcDateTime,
  to: UtcDateTime,
): Promise<unknown[]> {
  const reply = await Services.asyncRequest('GET', onlineOrderPaths.pageList(storeId), {
    params: {
      pageIdx: 0,
      pageSize: PAGE_SIZE,
      status,
      paymentStatus,
      storeId,
      createDateFrom: stamp(from),
      createDateTo: stamp(to),
    },
  });
  return asList(asObject(reply.data, 'page')['records'], 'records');
}

/** The PENDING orders from the start of yesterday to the end of today. */
export function fetchPendingOrderRecords(
  storeId: string | undefined,
  paymentStatus: string,
  now: Date,
): Promise<unknown[]> {
  const yesterday = new UtcDateTime(DateTimeUtil.getStartOfThisDay(now).getTime() - DAY_MS);
  return pageRecords(storeId, 'PENDING', paymentStatus, yesterday, DateTimeUtil.getEndOfThisDay(now));
}

/** Today's PROCESSING orders. */
export function fetchTodayOrderRecords(storeId: string | undefined, now: Date): Promise<unknown[]> {
  return pageRecords(
    storeId,
    'PROCESSING',
    'PAID UNPAID',
    DateTimeUtil.getStartOfThisDay(now),
    DateTimeUtil.getEndOfThisDay(now),
  );
}

/** One order as the backend gives it. */
export async function fetchOrderDetails(storeId: string | undefined, orderId: string): Promise<unknown> {
  return (await Services.asyncRequest('GET', onlineOrderPaths.order(storeId, orderId))).data;
}

/** One payment as the backend gives it. */
export async function fetchTransactionDetails(
  storeId: string | undefined,
  transactionId: string,
): Promise<unknown> {
  return (await Services.asyncRequest('GET', onlineOrderPaths.transaction(storeId, transactionId))).data;
}

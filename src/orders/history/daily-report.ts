import type { AppContext } from '../../app/context/app-context';
import { AppDatabase } from '../../database/app-database';
import type {
  OrdersReportByType,
  PostpayTxReportByPlatform,
  TransactionReportByPaymentMethod,
} from '../../database/reports/report-rows';
import type { OrderPlatform, OrderStatus, PaymentStatus } from '../../models/enums';
import { OrdersModel } from '../orders-model';

/** The member service's orders count; the delivery platform's have reports of their own. */
const PLATFORMS: readonly OrderPlatform[] = ['ORVANTA', 'VELMORA'];
const PAYMENT_STATUSES: readonly PaymentStatus[] = ['PAID', 'OVERPAID', 'PARTIALLYREFUNDED'];
/** The accepted orders that stand: every status but PENDING, DECLINED and CANCELLED. */
const ORDER_STATUSES: readonly OrderStatus[] = ['PROCESSING', 'COMPLETED', 'COLLECTED'];
const DAY_STARTS_AT = 5;

const at5 = (year: number, month: number, day: number) => new Date(year, month, day, DAY_STARTS_AT, 0, 0, 0);

/**
 * The business day of `date`, 05:00 to the next 05:00 in the local calendar (a day with a clock
 * change is 23 or 25 hours long). For today before 05:00 it is the day that began yesterday. The
 * end belongs to the next day.
 */
export function getBusinessDayRange(date: Date, now: Date = new Date()): { start: Date; end: Date } {
  let y = date.getFullYear();
  let m = date.getMonth();
  let d = date.getDate();
  const today = y === now.getFullYear() && m === now.getMonth() && d === now.getDate();
  if (today && now.getHours() < DAY_STARTS_AT) {
    const yesterday = new Date(y, m, d - 1);
    y = yesterday.getFullYear();
    m = yesterday.getMonth();
    d = yesterday.getDate();
  }
  return { start: at5(y, m, d), end: at5(y, m, d + 1) };
}

/** The daily report's business day and its three row lists. */
export interface DailyReportRows {
  readonly start: Date;
  readonly end: Date;
  readonly byType: OrdersReportByType[];
  readonly byMethod: TransactionReportByPaymentMethod[];
  readonly postpay: PostpayTxReportByPlatform[];
}

/** The rows of the business day of `date`: the paid orders that stand, by type, method and provider. */
export async function dailyReportRows(
  db: AppDatabase,
  date: Date,
  now: Date = new Date(),
): Promise<DailyReportRows> {
  const { start, end } = getBusinessDayRange(date, now);
  const options = {
    paymentStatusList: PAYMENT_STATUSES,
    orderStatusList: ORDER_STATUSES,
    endExclusive: true,
  };
  const byType = await db.getOrdersReportByType(start, end, PLATFORMS, ORDER_STATUSES, options);
  const byMethod = await db.getTxsReportByMethod(start, end, PLATFORMS, options);
  const postpay = await db.getPostpayTxs(start, end, PLATFORMS, options);
  return { start, end, byType, byMethod, postpay };
}

/** Reads the three row lists of the business day of `date` and starts the daily report's print. */
export async function printOrderSummary(
  context: AppContext,
  date: Date,
  now: Date = new Date(),
): Promise<void> {
  const { scope } = context;
  const { start, end, byType, byMethod, postpay } = await dailyReportRows(scope.read(AppDatabase), date, now);
  Promise.resolve(
    scope.read(OrdersModel).ports.print.printDailyReport(byType, byMethod, postpay, start, end, context),
  ).catch((e: unknown) => console.log(`[OrderHistory] daily report print failed: ${String(e)}`));
}

import type { PostpayTxReportByPlatform } from '../../../database/reports/report-rows';
import type { OrderType, PaymentMethod } from '../../../models/enums';

// The labels and the hours line of the daily report, the same on every printer.

export function orderTypeLabel(type: OrderType): string {
  if (type.includes('TAKEAWAY')) return 'PICK-UP';
  if (type.includes('DINEIN')) return 'IN STORE';
  return type;
}

/** OmiPay's takings read as the QR code's; every other method its member name. */
export function paymentMethodLabel(method: PaymentMethod): string {
  return method === 'OMIPAY' ? 'QRCode' : method;
}

/** "5:00AM - 5:00AM" for the business day; an afternoon hour reads PM. */
export function dailyReportHours(start: Date, end: Date): string {
  return `${clockHour(start)} - ${clockHour(end)}`;
}

function clockHour(time: Date): string {
  const hour = time.getHours();
  return `${hour % 12 === 0 ? 12 : hour % 12}:00${hour < 12 ? 'AM' : 'PM'}`;
}

/** A post-pay row's delivery provider; a payment recorded without one reads UNKNOWN. */
export function postpayLabel(row: PostpayTxReportByPlatform): string {
  return row.deliveryProvider ?? 'UNKNOWN';
}

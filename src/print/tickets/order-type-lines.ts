import { format } from 'date-fns';
import type { Order } from '../../models/order/order';
import type { CustomerPrinter } from '../../models/printing/customer-printer';
import { ByteWriter } from '../commands/byte-writer';
import type { PosTextSize } from '../commands/pos-styles';
import type { PrinterCmd } from '../printer-cmd';
import { getPrinterLanguageCode, type TicketEnv, translateDeliveryProvider } from './ticket-env';
import { ticketNumber } from './ticket-text';

// The parts the order-type blocks of customer and kitchen tickets share.

export const LONG_TIME = 'HH:mm dd/MM/yyyy';
export const SHORT_TIME = 'HH:mm dd/MM';

/** The first word of a ticket's order-type block: the kind of order, or its table. */
export function typeLabel(order: Order, languageCode: string | undefined): string {
  const secondary = languageCode !== undefined;
  if (order.type === 'TAKEAWAY') return secondary ? '外卖订单' : 'Take-Away';
  if (order.type === 'DELIVERY') return secondary ? '配送订单' : 'Delivery';
  return order.tableCode ? order.tableCode : 'In-Store';
}

export const numberText = (order: Order) => `# ${ticketNumber(order)}`;

/** "(PANDA)" for a take-away order handed to a delivery provider; none for walk-in guests. */
export function providerLine(order: Order, languageCode: string | undefined): string | undefined {
  if (order.type !== 'TAKEAWAY') return undefined;
  const line = `(${translateDeliveryProvider(languageCode, order.takeAwayDetail?.deliveryProvider ?? 'OTHER')})`;
  return line === '(GUEST)' || line === '(Regular Guest)' ? undefined : line;
}

/** The delivery time: the platform copy's time, "ASAP", or the expected arrival. */
function deliveryTimeText(order: Order, pattern: string): string {
  const detail = order.deliveryDetail;
  if (order.printTimeText && detail?.expectArriveTime === undefined) return order.printTimeText;
  if (detail?.selectedDeliveryScheduleOption?.showing === 'ASAP') return 'ASAP';
  if (detail?.expectArriveTime === undefined) throw new Error('the delivery has no expected arrival time');
  return format(detail.expectArriveTime, pattern);
}

export interface ContactForm {
  /** Date pattern of the delivery and pick-up times. */
  readonly pattern: string;
  /** Size of the take-away customer's name and phone. */
  readonly takeawaySize: PosTextSize;
  /** Size of the pick-up line. */
  readonly pickupSize: PosTextSize;
  /** Kitchen tickets leave the pick-up line out for ASAP; receipts print the bare time. */
  readonly asapPickup: 'bare-time' | 'none';
}

/** The delivery contact and time, then the take-away customer and pick-up time. */
export function contactLines(
  env: TicketEnv,
  order: Order,
  cmd: PrinterCmd,
  out: ByteWriter,
  form: ContactForm,
): void {
  const left = (text: string, size: PosTextSize) => out.write(cmd.text(text, { size, align: 'left' }));
  const delivery = order.deliveryDetail;
  if ((order.type === 'DELIVERY' || order.type === 'EXTERNAL') && delivery) {
    if (delivery.name) left(delivery.name, 2);
    if (delivery.phone) left(delivery.phone, 2);
    const a = delivery.address;
    if (a) left(`${a.address1} ${a.city} ${a.postCode}`, 2);
    left(`${env.texts.deliveryTime}: ${deliveryTimeText(order, form.pattern)}`, 1);
  }
  const takeaway = order.takeAwayDetail;
  if ((order.type === 'TAKEAWAY' || order.type === 'EXTERNAL') && takeaway) {
    if (takeaway.customerName && takeaway.customerName !== 'Guest')
      left(takeaway.customerName, form.takeawaySize);
    if (takeaway.phone && takeaway.phone !== 'Not Provided') left(takeaway.phone, form.takeawaySize);
    const choice = (takeaway.selectedPickupTimeOptions?.showing ?? 'ASAP').trim().toUpperCase();
    const time = format(takeaway.pickUpTime, form.pattern);
    if (choice !== 'ASAP') left(`${env.texts.pickupTime}: ${time}`, form.pickupSize);
    else if (form.asapPickup === 'bare-time') left(time, form.pickupSize);
  }
}

/**
 * A block built by `lines` and ended by `closing`. When a line cannot be built the printing-error
 * toast shows and the block ends with the closing twice, after what it has so far.
 */
export function closedBlock(
  env: TicketEnv,
  closing: () => Uint8Array,
  lines: (out: ByteWriter) => void,
): Uint8Array {
  const out = new ByteWriter(512);
  try {
    lines(out);
  } catch (error) {
    console.log(`[Print] order-type block failed: ${String(error)}`);
    env.printError();
    out.write(closing());
  }
  out.write(closing());
  return out.bytes();
}

export interface BlockTerms {
  readonly languageCode: string | undefined;
  readonly label: string;
  readonly number: string;
  readonly provider: string | undefined;
}

export function blockTerms(env: TicketEnv, order: Order, printer: CustomerPrinter): BlockTerms {
  const languageCode = getPrinterLanguageCode(env, printer);
  return {
    languageCode,
    label: typeLabel(order, languageCode),
    number: numberText(order),
    provider: providerLine(order, languageCode),
  };
}

/** The first lines on the built-in printer: the kind at the left, the clock in the middle, the number at the right. */
export function sunmiHeadLines(
  cmd: PrinterCmd,
  out: ByteWriter,
  label: string,
  clock: string | undefined,
  number: string,
): void {
  out.write(cmd.text(label, { size: 2, align: 'left' }));
  if (clock !== undefined) out.write(cmd.text(clock, { size: 2, align: 'center' }));
  out.write(cmd.text(number, { size: 2, align: 'right' }));
}

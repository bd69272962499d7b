import { nextNoticeId } from './notice-ids';

/** Where a sender posts: the notice feed (or anything that takes notices as it does). */
export interface NoticeSink {
  addNotice(storeId: string, id: string, fields: Readonly<Record<string, unknown>>): void;
}

export interface SenderOptions {
  /** The sending device's id; another terminal's unless given. */
  readonly deviceId?: string;
  /** The sending channel's kind ("W" the website, "P" and "T" the store's tills); none unless given. */
  readonly deviceType?: string;
}

/**
 * Posts the notices the store's channels and the backend send about the sandbox's orders, each
 * under a new id from the one counter every notice of the sandbox takes its id from.
 */
export class NoticeSender {
  constructor(
    private readonly sink: NoticeSink,
    private readonly storeId: string,
  ) {}

  #post(type: string, fields: Record<string, unknown>, options: SenderOptions): string {
    const id = nextNoticeId();
    this.sink.addNotice(this.storeId, id, {
      type,
      deviceId: options.deviceId ?? 'sandbox-channel',
      ...(options.deviceType === undefined ? {} : { deviceType: options.deviceType }),
      ...fields,
    });
    return id;
  }

  /** An order placed: its message is the order's id. */
  order(orderId: string, options: SenderOptions = {}): string {
    return this.#post('order', { message: orderId }, options);
  }

  /** A payment taken: its message is the payment's id. */
  payment(transactionId: string, options: SenderOptions = {}): string {
    return this.#post('payment', { message: transactionId }, options);
  }

  /** A pay-on-delivery payment recorded: its message is the payment's id. */
  payOnDelivery(transactionId: string, options: SenderOptions = {}): string {
    return this.#post('payOnDelivery', { message: transactionId }, options);
  }

  /** An order's status changed elsewhere. */
  orderStatusUpdate(orderId: string, options: SenderOptions = {}): string {
    return this.#post('orderStatusUpdate', { message: orderId }, options);
  }

  /** An order's lines changed elsewhere. */
  orderItemUpdate(orderId: string, options: SenderOptions = {}): string {
    return this.#post('orderItemUpdate', { message: orderId }, options);
  }

  /** A print asked for: the local order id and the print type's name. */
  printing(localOrderId: string, printType: string, options: SenderOptions = {}): string {
    return this.#post('printing', { message: localOrderId, body: printType }, options);
  }

  /** A booking made online: its message is the booking's id. */
  booking(bookingId: string, options: SenderOptions = {}): string {
    return this.#post('booking', { message: bookingId }, options);
  }

  /** A guest calls for service from a table. */
  notification(table: string, options: SenderOptions = {}): string {
    return this.#post('notification', { message: '', table }, options);
  }
}

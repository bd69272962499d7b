import type { Booking } from '../../models/booking/booking';
import type { UpdateAction } from '../../models/booking/booking-enums';
import { ChangeNotifier } from '../../ui/state/change-notifier';
import { BookingNotStorableError } from './accepted-booking';

export type BookingDecision = Extract<UpdateAction, 'ACCEPT' | 'REJECT'>;

export interface BookingStatusDialogPorts {
  /** Sends the decision and stores what it must (`MessageModel.handleBookingAction`). */
  run(booking: Booking, action: BookingDecision): Promise<void>;
  /** The success toast at the bottom. */
  toastSuccess(): void;
  close(): void;
}

/**
 * The booking status dialog: one decision on one pending booking, sent once however often
 * "Yes" is pressed while it runs.
 */
export class BookingStatusDialogState extends ChangeNotifier {
  busy = false;
  /** The fields that keep the booking from being stored here, after a refused accept. */
  unstorable: readonly string[] | undefined;

  constructor(
    readonly booking: Booking,
    readonly action: BookingDecision,
    private readonly ports: BookingStatusDialogPorts,
  ) {
    super();
  }

  /**
   * Runs the decision. A booking that cannot be stored stays pending and the dialog open with
   * the reason; any other failure closes the dialog and is passed on (the busy mark stays, the
   * dialog is gone).
   */
  async yes(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    this.unstorable = undefined;
    this.notifyListeners();
    try {
      await this.ports.run(this.booking, this.action);
    } catch (error) {
      if (error instanceof BookingNotStorableError) {
        this.busy = false;
        this.unstorable = error.fields;
        this.notifyListeners();
        return;
      }
      console.log('[HandleBookingStatusDialog]', error instanceof Error ? error.stack : String(error));
      this.ports.close();
      throw error;
    }
    this.busy = false;
    this.notifyListeners();
    this.ports.toastSuccess();
    this.ports.close();
  }

  /** Closes the dialog unless the decision is running. */
  no(): void {
    if (!this.busy) this.ports.close();
  }
}

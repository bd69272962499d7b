/*
 * Holds the take-away dialog's editable state between the moment it opens and the moment it is
 * confirmed. The constructor picks one source detail, the edited order's or the cart's, and copies
 * its values; pick-up slots come from that detail or are computed by the store for the given time.
 * Edits through set and choose stay in the form and notify listeners, so the cart and order are
 * untouched until confirm writes them.
 */
import type { DeliveryProvider } from '../../models/enums';
import type { Order } from '../../models/order/order';
import { TakeAwayDetail } from '../../models/order/order-details';
import { TakeawayTimeOption } from '../../models/order/takeaway-time-option';
import type { StoreDetail } from '../../models/store/store-detail';
import { ChangeNotifier } from '../../ui/state/change-notifier';
import { defaultTimeLabel } from '../cart/cart-panel-rules';

/** What the take-away dialog reads and writes of the cart. */
export interface TakeawayCart {
  readonly editOrder: Order | undefined;
  takeawayDetail: TakeAwayDetail | undefined;
}

/**
 * The take-away dialog's entries: partner, customer, phone and pick-up time. A new order starts
 * from the cart's detail; an edited order from its own, with the choices stored with it.
 */
export class TakeawayForm extends ChangeNotifier {
  provider: DeliveryProvider = 'GUEST';
  name: string | undefined;
  phone: string | undefined;
  pickUpTime: number | undefined;
  options: TakeawayTimeOption[] = [];
  selected: TakeawayTimeOption | undefined;

  constructor(
    private readonly cart: TakeawayCart,
    private readonly store: StoreDetail | undefined,
    now: Date,
  ) {
    super();
    const order = cart.editOrder;
    // an edited order without a detail starts empty
    const detail = order ? order.takeAwayDetail : cart.takeawayDetail;
    this.name = detail?.customerName;
    this.phone = detail?.phone;
    this.pickUpTime = detail?.pickUpTime;
    this.provider = detail?.deliveryProvider ?? 'GUEST';
    const stored = detail?.pickupTimeOptions;
    // For a new order a stored list is taken even when empty; the store is asked only when there
    // is none.
    if (order === undefined) {
      this.selected = detail?.selectedPickupTimeOptions;
      if (stored !== undefined) this.options = stored;
      else this.#initPickupTimeOptions(now);
      return;
    }
    if (stored === undefined) {
      this.selected = detail?.selectedPickupTimeOptions;
      this.#initPickupTimeOptions(now);
    } else if (stored.length > 0) {
      // An edited order gets its choice back by matching time, not object identity. With duplicate
      // times the last match wins, and with no match the first slot is taken. An empty stored list
      // leaves options and selected at their defaults.
      const time = detail?.selectedPickupTimeOptions?.pickUpTime;
      this.options = stored;
      this.selected = stored.findLast((o) => o.pickUpTime === time) ?? stored[0];
      this.pickUpTime = detail?.selectedPickupTimeOptions?.pickUpTime ?? detail?.pickUpTime;
    }
  }

  #initPickupTimeOptions(now: Date): void {
    const options = this.store?.getTakeAwayTimeOptions(now);
    if (options === undefined || options.length === 0) return;
    this.options = options;
    // Only gaps are filled, so a choice or time copied from the detail survives. A pickUpTime of 0
    // counts as set, because ??= replaces only null and undefined.
    this.selected ??= options[0];
    this.pickUpTime ??= options[0]?.pickUpTime;
  }

  set(changes: Partial<Pick<TakeawayForm, 'provider' | 'name' | 'phone'>>): void {
    Object.assign(this, changes);
    this.notifyListeners();
  }

  choose(option: TakeawayTimeOption): void {
    this.selected = option;
    this.pickUpTime = option.pickUpTime;
    this.notifyListeners();
  }

  /** Confirm: the detail goes to the cart, and onto the edited order itself; nothing is refused. */
  confirm(now: Date): TakeAwayDetail {
    const selected =
      this.selected ?? new TakeawayTimeOption({ pickUpTime: now.getTime(), showing: defaultTimeLabel(now) });
    const values = {
      customerName: this.name ?? '',
      phone: this.phone ?? '',
      pickUpTime: this.pickUpTime ?? now.getTime(),
      deliveryProvider: this.provider,
      pickupTimeOptions: this.options,
      selectedPickupTimeOptions: selected,
    };
    const order = this.cart.editOrder;
    if (order) {
      // An existing detail is updated in place, so whoever already holds that object sees the new
      // values; the cart gets a separate instance below.
      if (order.takeAwayDetail) Object.assign(order.takeAwayDetail, values);
      else order.takeAwayDetail = new TakeAwayDetail(values);
    }
    const detail = new TakeAwayDetail(values);
    this.cart.takeawayDetail = detail;
    return detail;
  }
}

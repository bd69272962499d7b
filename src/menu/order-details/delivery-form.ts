import type { AppLocalizations } from '../../l10n/app-localizations';
import type { DeliveryScheduleOption } from '../../models/order/delivery-schedule-option';
import type { Order } from '../../models/order/order';
import { DeliveryAddress, DeliveryDetail } from '../../models/order/order-details';
import { getDeliveryTimeOptions } from '../../models/store/hours/time-slots';
import type { StoreDetail } from '../../models/store/store-detail';
import { ChangeNotifier } from '../../ui/state/change-notifier';
import { deliveryCheck } from './delivery-check';

/** What the delivery dialog reads and writes of the cart. */
export interface DeliveryCart {
  readonly editOrder: Order | undefined;
  readonly cartTotal: number;
  deliveryDetail: DeliveryDetail | undefined;
}

const POSTCODE_LENGTH = 4;

/**
 * The delivery dialog's entries. The post code counts only once the store's zones have accepted
 * it for this cart; that lookup also gives the delivery times and their fee.
 */
export class DeliveryForm extends ChangeNotifier {
  name: string | undefined;
  phone: string | undefined;
  street: string | undefined;
  city: string | undefined;
  /** The post code of the last successful lookup (or of the detail the dialog opened with). */
  postCode: string | undefined;
  /** The post code field's text. */
  postCodeText = '';
  options: DeliveryScheduleOption[] = [];
  selected: DeliveryScheduleOption | undefined;

  constructor(
    private readonly cart: DeliveryCart,
    private readonly store: StoreDetail | undefined,
    private readonly texts: AppLocalizations,
    private readonly toast: (text: string) => void,
  ) {
    super();
    const order = cart.editOrder;
    const detail = order ? order.deliveryDetail : cart.deliveryDetail;
    if (detail === undefined) return;
    if (order && (detail.expectArriveTime === undefined || detail.deliveryTimeOptions === undefined)) return;
    this.name = detail.name;
    this.phone = detail.phone;
    this.street = detail.address?.address1;
    this.postCode = detail.address?.postCode;
    this.postCodeText = this.postCode ?? '';
    this.city = detail.address?.city;
    this.options = detail.deliveryTimeOptions ?? [];
    if (order === undefined) {
      this.selected = detail.selectedDeliveryScheduleOption;
    } else {
      const time = detail.selectedDeliveryScheduleOption?.expectArriveTime;
      this.selected = this.options.findLast((o) => o.expectArriveTime === time) ?? this.options[0];
    }
  }

  set(changes: Partial<Pick<DeliveryForm, 'name' | 'phone' | 'street' | 'city'>>): void {
    Object.assign(this, changes);
    this.notifyListeners();
  }

  choose(option: DeliveryScheduleOption): void {
    this.selected = option;
    this.notifyListeners();
  }

  /** Each change of the post code field; four characters look the post code up. */
  typePostCode(text: string, now: Date): void {
    this.postCodeText = text;
    if (text.length === POSTCODE_LENGTH) this.#lookUp(text, now);
    this.notifyListeners();
  }

  #lookUp(postCode: string, now: Date): void {
    const check = deliveryCheck(this.store, postCode, this.cart.cartTotal, this.texts);
    if ('refused' in check) {
      this.toast(check.refused);
      this.#resetDeliverySchedule();
      return;
    }
    let options: DeliveryScheduleOption[] | undefined;
    try {
      options = getDeliveryTimeOptions(check.range, now);
    } catch (e) {
      console.log(`[DeliveryDialog] the zone's delivery times are unreadable: ${(e as Error).message}`);
    }
    if (options === undefined || options.length === 0) {
      this.toast(this.texts.deliveryNA);
      this.#resetDeliverySchedule();
      return;
    }
    this.options = options;
    this.selected = options[0];
    this.postCode = postCode;
  }

  #resetDeliverySchedule(): void {
    this.options = [];
    this.selected = undefined;
  }

  /**
   * Save: a street, a city, an accepted post code and the store's own state are needed; the
   * detail then goes to the cart and onto the edited order. Gives whether it was saved.
   */
  save(): boolean {
    const state = this.store?.address.state;
    if (!this.street || !this.city || !this.postCode || !state) {
      this.toast(this.texts.missingDeliveryInfo);
      return false;
    }
    const address = new DeliveryAddress({
      address1: this.street,
      city: this.city,
      postCode: this.postCode,
      state,
    });
    const values = {
      name: this.name ?? '',
      phone: this.phone ?? '',
      expectArriveTime: this.selected?.expectArriveTime,
      address,
      selectedDeliveryScheduleOption: this.selected,
      deliveryTimeOptions: this.options,
    };
    const own = this.cart.editOrder?.deliveryDetail;
    if (own) Object.assign(own, values);
    this.cart.deliveryDetail = new DeliveryDetail(values);
    return true;
  }
}

/*
 * Holds the application's settings as one mutable record and converts it to and from its JSON
 * form. Reading goes from `fromJson`, which checks each known key and turns missing or null into
 * undefined, to the constructor, the one place where defaults are filled in. Writing goes through
 * `toJson`, which also feeds the debug text, so a field missing there is neither saved nor
 * printed. A new setting therefore needs an entry in the init type, the field, the constructor,
 * `toJson` and `fromJson`.
 */
import { enumDecode, enumLabel } from '../enum-codec';
import {
  asList,
  asObject,
  type JsonInput,
  type JsonObject,
  optionalBool,
  optionalList,
  optionalString,
  optionalTruncInt,
  stringValue,
  truncIntValue,
} from '../json-readers';
import { maskSecret } from '../rows/row-text';
import {
  DataSyncMode,
  DisplayRatioMode,
  OrderMode,
  PaidOrderMode,
  ResetOrderMode,
  UnpaidOrderMode,
} from './advanced-setting-enums';

/**
 * Functions and not shared constants, because the lists are changed in place: with one array for
 * all, an entry added to one record would appear in the defaults of the next.
 */
const defaultResetOrderMode = (): ResetOrderMode[] => ['ONSTART', 'ON4AM'];
const defaultPresets = (): number[] => [500, 1000, 1500, 2000];

/**
 * What a record can be built from; whatever is left out gets the constructor's default. The first
 * three lists also accept null with the same meaning.
 */
export interface AdvancedSettingInit {
  orderMode?: OrderMode;
  dataSyncMode?: DataSyncMode;
  unpaidOrderMode?: UnpaidOrderMode;
  paidOrderMode?: PaidOrderMode;
  displayRatioMode?: DisplayRatioMode;
  resetOrderMode?: ResetOrderMode[] | null;
  discountSetting?: number[] | null;
  surchargeSetting?: number[] | null;
  remoteOrder?: boolean;
  excludeDiscountItems?: boolean;
  configPrompt?: boolean;
  photoMode?: boolean;
  menuItems?: number;
  suboptionMode?: boolean;
  prioritySearchMode?: boolean;
  updateAutofocus?: boolean;
  quantityCombination?: boolean;
  paymentSuccess?: boolean;
  onlineMode?: boolean;
  /**
   * An ordinary property here; the PIN becomes hidden only when the constructor moves it into the
   * private slot.
   */
  pinCode?: string;
  defaultSurcharge?: number;
  defaultDiscount?: number;
  cancelOrder?: boolean;
  applyDiscount?: boolean;
  refund?: boolean;
  settingEnterPin?: boolean;
  manuallyConfirm?: boolean;
  printDailyReport?: boolean;
  inAppKeyboard?: boolean;
  showChangeLog?: boolean;
  allowEditOnMenuPage?: boolean;
  showSplitPaymentOnCheckout?: boolean;
  isDataSync?: boolean;
  notesVisibleDefault?: boolean;
  isSocketMode?: boolean;
  selectedMenuUuids?: string[];
}

/**
 * The application-wide settings. Fields are changed in place by the settings code, which then
 * has the whole record saved.
 *
 * The staff PIN is kept in a private slot: it is not an own enumerable property, so neither a
 * plain JSON encoding of the record nor a debug print of it carries the PIN. Only `toJson`,
 * the persisted form, writes it.
 */
export class AdvancedSetting {
  orderMode: OrderMode;
  dataSyncMode: DataSyncMode;
  unpaidOrderMode: UnpaidOrderMode;
  paidOrderMode: PaidOrderMode;
  displayRatioMode: DisplayRatioMode;
  resetOrderMode: ResetOrderMode[];
  discountSetting: number[];
  surchargeSetting: number[];
  remoteOrder: boolean;
  excludeDiscountItems: boolean;
  configPrompt: boolean;
  photoMode: boolean;
  menuItems: number;
  suboptionMode: boolean;
  prioritySearchMode: boolean;
  updateAutofocus: boolean;
  quantityCombination: boolean;
  paymentSuccess: boolean;
  onlineMode: boolean;
  /**
   * Private at run time too, so spreading, `Object.keys` and a plain encoding do not reach it.
   * Turning it into a normal field would put the PIN into all of them.
   */
  #pinCode: string | undefined;
  /**
   * Undefined means no default surcharge is set, which is not the same as 0; `toJson` writes
   * undefined as null and keeps 0.
   */
  defaultSurcharge: number | undefined;
  defaultDiscount: number | undefined;
  cancelOrder: boolean;
  applyDiscount: boolean;
  refund: boolean;
  settingEnterPin: boolean;
  manuallyConfirm: boolean;
  printDailyReport: boolean;
  inAppKeyboard: boolean;
  showChangeLog: boolean;
  allowEditOnMenuPage: boolean;
  showSplitPaymentOnCheckout: boolean;
  isDataSync: boolean;
  notesVisibleDefault: boolean;
  isSocketMode: boolean;
  /**
   * Undefined and an empty list are different states and survive saving as such: the first is
   * written as null, the second as [].
   */
  selectedMenuUuids: string[] | undefined;

  /**
   * `??` replaces only undefined and null, so false, 0 and an empty list given on purpose are
   * kept. With `||`, `configPrompt: false` would turn back into true.
   */
  constructor(init: AdvancedSettingInit = {}) {
    this.orderMode = init.orderMode ?? 'ORDERMODE';
    this.dataSyncMode = init.dataSyncMode ?? 'ONE_MIN';
    this.unpaidOrderMode = init.unpaidOrderMode ?? 'PENDING';
    this.paidOrderMode = init.paidOrderMode ?? 'PENDING';
    this.displayRatioMode = init.displayRatioMode ?? 'D169';
    // Every record gets lists of its own: settings code appends to and removes from them in place.
    this.resetOrderMode = init.resetOrderMode ?? defaultResetOrderMode();
    // A list passed in is stored as it is, without a copy, so the caller should hand it over and
    // not go on changing it. Only the defaults are made afresh here.
    this.discountSetting = init.discountSetting ?? defaultPresets();
    this.surchargeSetting = init.surchargeSetting ?? defaultPresets();
    this.remoteOrder = init.remoteOrder ?? false;
    this.excludeDiscountItems = init.excludeDiscountItems ?? false;
    this.configPrompt = init.configPrompt ?? true;
    this.photoMode = init.photoMode ?? false;
    this.menuItems = init.menuItems ?? 5;
    this.suboptionMode = init.suboptionMode ?? true;
    this.prioritySearchMode = init.prioritySearchMode ?? false;
    this.updateAutofocus = init.updateAutofocus ?? false;
    this.quantityCombination = init.quantityCombination ?? true;
    this.paymentSuccess = init.paymentSuccess ?? false;
    this.onlineMode = init.onlineMode ?? false;
    // No default: undefined stays undefined and is written as null.
    this.#pinCode = init.pinCode;
    this.defaultSurcharge = init.defaultSurcharge;
    this.defaultDiscount = init.defaultDiscount;
    this.cancelOrder = init.cancelOrder ?? false;
    this.applyDiscount = init.applyDiscount ?? false;
    this.refund = init.refund ?? false;
    this.settingEnterPin = init.settingEnterPin ?? false;
    this.manuallyConfirm = init.manuallyConfirm ?? false;
    this.printDailyReport = init.printDailyReport ?? false;
    this.inAppKeyboard = init.inAppKeyboard ?? false;
    this.showChangeLog = init.showChangeLog ?? true;
    this.allowEditOnMenuPage = init.allowEditOnMenuPage ?? false;
    this.showSplitPaymentOnCheckout = init.showSplitPaymentOnCheckout ?? false;
    this.isDataSync = init.isDataSync ?? true;
    this.notesVisibleDefault = init.notesVisibleDefault ?? false;
    this.isSocketMode = init.isSocketMode ?? false;
    this.selectedMenuUuids = init.selectedMenuUuids;
  }

  /** The staff PIN; absent or empty means no PIN is set. */
  get pinCode(): string | undefined {
    // An accessor on the class, not a property of the record, so `{ ...record }` has no `pinCode`.
    // Copy a record through `toJson` and `fromJson` to keep the PIN.
    return this.#pinCode;
  }

  /**
   * Stores the value unchecked. An empty string stays an empty string and is written as one, not
   * as null.
   */
  set pinCode(value: string | undefined) {
    this.#pinCode = value;
  }

  /** The persisted JSON form: all 36 keys, absent values as null. */
  toJson(): JsonObject {
    // The order of the keys here is the order in the saved form and in the debug text. Lists are
    // copied, so changing the result does not touch the record.
    return {
      orderMode: this.orderMode,
      dataSyncMode: this.dataSyncMode,
      unpaidOrderMode: this.unpaidOrderMode,
      paidOrderMode: this.paidOrderMode,
      displayRatioMode: this.displayRatioMode,
      resetOrderMode: [...this.resetOrderMode],
      discountSetting: [...this.discountSetting],
      surchargeSetting: [...this.surchargeSetting],
      remoteOrder: this.remoteOrder,
      excludeDiscountItems: this.excludeDiscountItems,
      configPrompt: this.configPrompt,
      photoMode: this.photoMode,
      menuItems: this.menuItems,
      suboptionMode: this.suboptionMode,
      prioritySearchMode: this.prioritySearchMode,
      updateAutofocus: this.updateAutofocus,
      quantityCombination: this.quantityCombination,
      paymentSuccess: this.paymentSuccess,
      onlineMode: this.onlineMode,
      pinCode: this.#pinCode ?? null,
      defaultSurcharge: this.defaultSurcharge ?? null,
      defaultDiscount: this.defaultDiscount ?? null,
      cancelOrder: this.cancelOrder,
      applyDiscount: this.applyDiscount,
      refund: this.refund,
      settingEnterPin: this.settingEnterPin,
      manuallyConfirm: this.manuallyConfirm,
      printDailyReport: this.printDailyReport,
      inAppKeyboard: this.inAppKeyboard,
      showChangeLog: this.showChangeLog,
      allowEditOnMenuPage: this.allowEditOnMenuPage,
      showSplitPaymentOnCheckout: this.showSplitPaymentOnCheckout,
      isDataSync: this.isDataSync,
      notesVisibleDefault: this.notesVisibleDefault,
      isSocketMode: this.isSocketMode,
      selectedMenuUuids: this.selectedMenuUuids === undefined ? null : [...this.selectedMenuUuids],
    };
  }

  /**
   * Reads the JSON form. Every key is optional (missing reads like null, null gives the default);
   * unknown keys are ignored. An enumeration name that is no member, or a value of the wrong kind,
   * fails the whole read.
   */
  static fromJson(value: unknown): AdvancedSetting {
    // Anything refused from here on throws before a record exists, so a caller gets a complete
    // record or none.
    const json: JsonInput = asObject(value, 'advancedSetting');
    const single = <E extends readonly string[]>(members: E, key: string): E[number] | undefined => {
      const value = json[key];
      // Undefined lets the constructor choose: a null `orderMode` ends up as 'ORDERMODE'. Any
      // other value must be an exact member name, so 'ordermode' in lower case throws.
      return value === undefined || value === null ? undefined : enumDecode(members, value);
    };
    // An absent list gives undefined and so the presets, while an empty one stays empty. One
    // element that is not a number fails the read.
    const numberList = (key: string): number[] | undefined => optionalList(json, key, truncIntValue);
    const resetValue = json['resetOrderMode'];
    // Null for the whole list means the default, but null inside it is refused, since each element
    // must be a member name. Order and duplicates are kept: ['ON4AM', 'ON4AM'] is read back
    // unchanged.
    const resetOrderMode =
      resetValue === undefined || resetValue === null
        ? undefined
        : asList(resetValue, 'resetOrderMode').map((v) => enumDecode(ResetOrderMode, v));

    // Undefined values are passed on as they are, so that no default is repeated here.
    return new AdvancedSetting({
      orderMode: single(OrderMode, 'orderMode'),
      dataSyncMode: single(DataSyncMode, 'dataSyncMode'),
      unpaidOrderMode: single(UnpaidOrderMode, 'unpaidOrderMode'),
      paidOrderMode: single(PaidOrderMode, 'paidOrderMode'),
      displayRatioMode: single(DisplayRatioMode, 'displayRatioMode'),
      resetOrderMode,
      discountSetting: numberList('discountSetting'),
      surchargeSetting: numberList('surchargeSetting'),
      remoteOrder: optionalBool(json, 'remoteOrder'),
      excludeDiscountItems: optionalBool(json, 'excludeDiscountItems'),
      configPrompt: optionalBool(json, 'configPrompt'),
      photoMode: optionalBool(json, 'photoMode'),
      menuItems: optionalTruncInt(json, 'menuItems'),
      suboptionMode: optionalBool(json, 'suboptionMode'),
      prioritySearchMode: optionalBool(json, 'prioritySearchMode'),
      updateAutofocus: optionalBool(json, 'updateAutofocus'),
      quantityCombination: optionalBool(json, 'quantityCombination'),
      paymentSuccess: optionalBool(json, 'paymentSuccess'),
      onlineMode: optionalBool(json, 'onlineMode'),
      pinCode: optionalString(json, 'pinCode'),
      defaultSurcharge: optionalTruncInt(json, 'defaultSurcharge'),
      defaultDiscount: optionalTruncInt(json, 'defaultDiscount'),
      cancelOrder: optionalBool(json, 'cancelOrder'),
      applyDiscount: optionalBool(json, 'applyDiscount'),
      refund: optionalBool(json, 'refund'),
      settingEnterPin: optionalBool(json, 'settingEnterPin'),
      manuallyConfirm: optionalBool(json, 'manuallyConfirm'),
      printDailyReport: optionalBool(json, 'printDailyReport'),
      inAppKeyboard: optionalBool(json, 'inAppKeyboard'),
      showChangeLog: optionalBool(json, 'showChangeLog'),
      allowEditOnMenuPage: optionalBool(json, 'allowEditOnMenuPage'),
      showSplitPaymentOnCheckout: optionalBool(json, 'showSplitPaymentOnCheckout'),
      isDataSync: optionalBool(json, 'isDataSync'),
      notesVisibleDefault: optionalBool(json, 'notesVisibleDefault'),
      isSocketMode: optionalBool(json, 'isSocketMode'),
      selectedMenuUuids: optionalList(json, 'selectedMenuUuids', stringValue),
    });
  }

  /** Debug text: every field, the PIN masked. */
  toString(): string {
    // Starts from the persisted form, which has the PIN in plain text; every entry must therefore
    // pass through the mapping below before it is joined.
    const json = this.toJson();
    // The fields printed with their enumeration's name, as in `orderMode: OrderMode.ORDERMODE`. An
    // enumeration field missing from this table would print its bare member name.
    const labels: Record<string, string> = {
      orderMode: 'OrderMode',
      dataSyncMode: 'DataSyncMode',
      unpaidOrderMode: 'UnpaidOrderMode',
      paidOrderMode: 'PaidOrderMode',
      displayRatioMode: 'DisplayRatioMode',
    };
    const parts = Object.entries(json).map(([key, value]) => {
      // Has to come before the general case at the end, which would print the PIN itself. A PIN of
      // '4821' gives `pinCode: ****`, an empty one gives nothing after the colon, and an absent
      // one gives `null`.
      if (key === 'pinCode')
        return `pinCode: ${typeof value === 'string' ? maskSecret('pin', value) : 'null'}`;
      const enumName = labels[key];
      if (enumName !== undefined && typeof value === 'string') return `${key}: ${enumLabel(enumName, value)}`;
      // Handled apart from the table because the value is a list: the default prints as
      // `[ResetOrderMode.ONSTART, ResetOrderMode.ON4AM]`.
      if (key === 'resetOrderMode' && Array.isArray(value)) {
        return `${key}: [${value.map((m) => enumLabel('ResetOrderMode', String(m))).join(', ')}]`;
      }
      // Brackets are added by hand, since a list turned straight into text has none: the presets
      // print as `[500, 1000, 1500, 2000]`. Absent values print as `null`.
      return `${key}: ${Array.isArray(value) ? `[${value.join(', ')}]` : String(value)}`;
    });
    return `AdvancedSetting(${parts.join(', ')})`;
  }

  /**
   * Node's `inspect`, and with it `console.log`, calls the method under this symbol, so those show
   * the masked text as well. `Symbol.for` finds the symbol in the global registry, so nothing has
   * to be imported from Node.
   */
  [Symbol.for('nodejs.util.inspect.custom')](): string {
    return this.toString();
  }
}

import type { AppContext } from '../../app/context/app-context';
import type { AppLocalizations } from '../../l10n/app-localizations';
import type { MeasureType } from '../../models/enums';
import type { OptionState } from '../../models/order/option-state';
import { weighedBase } from '../../models/order/order-item';
import { ChangeNotifier } from '../../ui/state/change-notifier';
import { CartItem } from '../cart-item';
import type { CartModel } from '../cart-model';
import { formatWeight, normalizeDecimal, normalizeInt, parseMeasured } from './measure-text';
import { applyPresets, changeOptionValueQuantity, invalidGroups } from './option-rules';

const POLL_MS = 1000;
/** A scale reading closer than this to the shown value leaves it as it is. */
const WEIGHT_THRESHOLD = 0.02;

/** What the product dialog does with the cart. */
export type ProductDialogCart = Pick<
  CartModel,
  'getTagNotes' | 'addTagNote' | 'quantityCombinationAddToCart' | 'updateCartItem' | 'deleteItemFromOrder'
>;

/** What the product dialog reads and asks of the weighing scale. `ScaleState` is one. */
export interface ProductDialogScale {
  readonly weight: number;
  readonly ready: boolean;
  readonly portName: string;
  isScaleConnected(): Promise<boolean>;
  queryScale(): Promise<void>;
  clearWeight(): void;
}

export interface ProductDialogDeps {
  readonly context: AppContext;
  readonly cart: ProductDialogCart;
  readonly scale: ProductDialogScale;
  readonly texts: AppLocalizations;
  /** The setting "quantityCombination", read when the line is added. */
  readonly quantityCombination: () => boolean;
  /** A toast at the bottom of the screen. */
  readonly toast: (text: string) => void;
  /** Closes the dialog. */
  readonly close: () => void;
}

/** Cents of `price` × `measured`, by the one weighed-line rule; none when beyond exact cents. */
function weighed(price: number, measured: number): number | undefined {
  try {
    return weighedBase(price, measured);
  } catch {
    return undefined;
  }
}

/**
 * The product dialog's state: it works on a copy of the line and reaches the cart only when the
 * line is added or saved. A weighed product (per kilogram) follows the scale once a second.
 */
export class ProductDialogState extends ChangeNotifier {
  readonly cartItem: CartItem;
  readonly index: number | undefined;
  quantity: number;
  note: string | undefined;
  measuredValue: number | undefined;
  pagerNum: string | undefined;
  options: OptionState[];
  invalidOptions: OptionState[] = [];
  currentTemplateIdx: number[];
  scaleReady = false;
  manualWeight = false;
  editingMeasuredValue = false;
  notesVisible = false;
  useEnterFocusNode = false;
  /** The measure field's text. */
  measuredText: string;
  /** The pager button's and pad's text. */
  pagerText: string;
  readonly tagNotes: string[];
  selectedTagNote = '';
  readonly quantityPaidInSplitPayment: number | undefined;
  readonly amountPaidInSplitPayment: number | undefined;

  readonly #deps: ProductDialogDeps;
  #weightTimer: ReturnType<typeof setInterval> | undefined;
  #submitting = false;

  constructor(line: CartItem, index: number | undefined, deps: ProductDialogDeps) {
    super();
    this.#deps = deps;
    this.cartItem = CartItem.copy(line);
    this.index = index;
    this.quantity = this.cartItem.quantity;
    this.note = this.cartItem.note;
    this.pagerNum = this.cartItem.pagerNum;
    this.measuredValue = this.cartItem.measuredValue;
    this.measuredText = formatWeight(this.measuredValue);
    this.pagerText = this.pagerNum ?? '';
    this.options = applyPresets(this.cartItem.options ?? [], deps.texts);
    this.quantityPaidInSplitPayment = line.quantityPaidInSplitPayment;
    this.amountPaidInSplitPayment = line.amountPaidInSplitPayment;
    this.tagNotes = deps.cart.getTagNotes();
    this.currentTemplateIdx = this.options.flatMap((group, i) =>
      group.optionValuesState.length > 0 ? [i] : [],
    );
  }

  /** Sold by measure: priced per kilogram or per unit. */
  get isMeasured(): boolean {
    return this.cartItem.product.config?.dynamicPrice === true;
  }

  /** The unit of a product sold by measure; a product that names none is weighed in kilograms. */
  get measureType(): MeasureType {
    return this.cartItem.product.config?.measureType ?? 'KG';
  }

  /** Weighed on the scale: sold by measure per kilogram. A count of units is only typed. */
  get followsScale(): boolean {
    return this.isMeasured && this.measureType === 'KG';
  }

  get isNewLine(): boolean {
    return this.index === undefined;
  }

  /** The measure field is a typed field (no scale found yet, a count, or being edited). */
  get measureFieldIsTyped(): boolean {
    return this.measureType === 'UNIT' || this.#deps.scale.portName === '' || this.editingMeasuredValue;
  }

  /**
   * One unit as configured, in cents: the weighed price of the measured value (the rule the cart
   * charges by) and the chosen options. None when the measured value is too large to price.
   */
  getProductPrice(): number | undefined {
    const price = this.cartItem.product.price ?? 0;
    const base = this.measuredValue === undefined ? price : weighed(price, this.measuredValue);
    if (base === undefined) return undefined;
    return this.options.reduce((sum, group) => sum + group.optionTotalPrice(), base);
  }

  /** The measure bar's total: the weighed price of the measured value alone. */
  measuredTotal(): number | undefined {
    return weighed(this.cartItem.product.price ?? 0, this.measuredValue ?? 0);
  }

  /** Starts the scale poll of a weighed product; true when the measured-value pad should open at once. */
  start(): boolean {
    if (this.followsScale && this.#weightTimer === undefined) {
      this.#weightTimer = setInterval(() => void this.pollTick(), POLL_MS);
    }
    const opensPad = this.isMeasured && (this.measureType === 'UNIT' || this.#deps.scale.portName === '');
    if (opensPad) this.measuredText = '';
    return opensPad;
  }

  /** Ends the scale poll (the dialog goes). */
  stop(): void {
    if (this.#weightTimer !== undefined) clearInterval(this.#weightTimer);
    this.#weightTimer = undefined;
  }

  override dispose(): void {
    this.stop();
    super.dispose();
  }

  // ---- quantity, note, options ----

  updateQuantity(quantity: number): void {
    this.quantity = quantity;
    this.notifyListeners();
  }

  toggleNotes(): void {
    this.notesVisible = !this.notesVisible;
    this.notifyListeners();
  }

  updateNote(note: string): void {
    this.note = note;
    this.notifyListeners();
  }

  selectTagNote(tag: string): void {
    this.selectedTagNote = tag;
    this.note = tag;
    this.notifyListeners();
  }

  changeOptionValueQuantity(optionIdx: number, optionValueIdx: number, optionQuantity?: number): void {
    const result = changeOptionValueQuantity(
      this.options,
      { optionIdx, optionValueIdx, optionQuantity },
      this.#deps.texts,
    );
    if (result.options === undefined) {
      this.#deps.toast(result.refused);
      return;
    }
    this.options = result.options;
    this.notifyListeners();
  }

  updateCurrentTemplateIdx(index: number): void {
    this.currentTemplateIdx = this.currentTemplateIdx.includes(index)
      ? this.currentTemplateIdx.filter((i) => i !== index)
      : [...this.currentTemplateIdx, index].sort((a, b) => a - b);
    this.notifyListeners();
  }

  // ---- the scale ----

  /** One poll tick: follows a reading that moved by 0.02 kg or more, then asks the scale again. */
  async pollTick(): Promise<void> {
    const { scale } = this.#deps;
    const w = scale.weight;
    if (!(await scale.isScaleConnected())) return;
    if (Math.abs(w - (this.measuredValue ?? 0)) >= WEIGHT_THRESHOLD && !this.manualWeight) this.#setWeight(w);
    this.scaleReady = scale.ready;
    this.notifyListeners();
    void scale.queryScale();
  }

  /** The refresh button: the scale's weight now, and back to following the scale. */
  async checkScaleWeightNow(): Promise<void> {
    this.manualWeight = false;
    this.notifyListeners();
    const { scale } = this.#deps;
    if (!(await scale.isScaleConnected())) {
      this.#deps.toast(this.#deps.texts.scaleNotConnected);
      return;
    }
    this.#setWeight(scale.weight);
    this.scaleReady = scale.ready;
    this.notifyListeners();
    void scale.queryScale();
  }

  #setWeight(kilograms: number): void {
    this.measuredValue = kilograms;
    if (!this.editingMeasuredValue) this.measuredText = formatWeight(kilograms);
  }

  // ---- typed measured value and pager number ----

  /** The edit button: the typed value wins over the scale until the refresh button. */
  setEditingMeasuredValue(): void {
    this.manualWeight = true;
    this.beginMeasuredEditing();
  }

  /** The measured-value pad opens: the field starts empty. */
  beginMeasuredEditing(): void {
    this.editingMeasuredValue = true;
    this.measuredText = '';
    this.notifyListeners();
  }

  /** A key of the pad or the keyboard; `raw` is the whole typed text. */
  typeMeasured(raw: string): void {
    this.measuredText = normalizeDecimal(raw);
    this.measuredValue = parseMeasured(this.measuredText);
    this.notifyListeners();
  }

  endMeasuredEditing(): void {
    this.editingMeasuredValue = false;
    this.measuredText = formatWeight(this.measuredValue);
    this.notifyListeners();
  }

  typePager(raw: string): void {
    this.pagerText = normalizeInt(raw);
    this.pagerNum = this.pagerText;
    this.notifyListeners();
  }

  setUseEnterFocusNode(on: boolean): void {
    if (this.useEnterFocusNode === on) return;
    this.useEnterFocusNode = on;
    this.notifyListeners();
  }

  // ---- add and save ----

  /** The wide button or Enter: adds the new line or saves the existing one; true when it went into the cart. */
  async submit(): Promise<boolean> {
    if (this.#submitting) return false;
    this.#submitting = true;
    try {
      return this.index === undefined ? await this.#addToCart() : await this.#updateCartItem(this.index);
    } finally {
      this.#submitting = false;
    }
  }

  async #addToCart(): Promise<boolean> {
    if (!(await this.#checks())) return false;
    const { cart, context } = this.#deps;
    const line = this.cartItem;
    line.quantity = this.quantity;
    line.options = this.options;
    line.note = this.note;
    line.measuredValue = this.measuredValue;
    line.pagerNum = this.pagerNum;
    cart.quantityCombinationAddToCart(context, this.#deps.quantityCombination(), line);
    this.#finish();
    return true;
  }

  async #updateCartItem(index: number): Promise<boolean> {
    const { cart, context } = this.#deps;
    if (this.quantity === 0) {
      cart.deleteItemFromOrder(index, context);
      this.#deps.close();
      return true;
    }
    if (!(await this.#checks())) return false;
    cart.updateCartItem(
      index,
      this.quantity,
      this.options,
      this.note,
      this.measuredValue,
      this.pagerNum,
      this.amountPaidInSplitPayment,
      this.quantityPaidInSplitPayment,
      context,
    );
    this.#finish();
    return true;
  }

  #finish(): void {
    if (this.note) this.#deps.cart.addTagNote(this.note);
    this.#deps.scale.clearWeight();
    this.#deps.close();
  }

  /** The measured check, the scale-busy check and the required-options check, in that order. */
  async #checks(): Promise<boolean> {
    const { texts, toast, scale } = this.#deps;
    if (this.isMeasured) {
      if (!this.measuredValue) {
        toast(texts[`${this.measureType}Check`]);
        return false;
      }
      if (this.getProductPrice() === undefined) {
        toast(texts.invalidInput);
        return false;
      }
      if (this.followsScale && (await scale.isScaleConnected()) && !this.scaleReady) {
        toast(texts.waitForScale);
        return false;
      }
    }
    const invalid = invalidGroups(this.options);
    this.invalidOptions = invalid;
    if (invalid.length > 0) {
      toast(texts.checkOptions);
      this.notifyListeners();
      return false;
    }
    return true;
  }
}

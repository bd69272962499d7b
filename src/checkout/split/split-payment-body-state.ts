import { AppModel } from '../../app/app-model';
import type { AppContext } from '../../app/context/app-context';
import type { SplitMode } from '../../models/enums';
import { dollarsToCents } from '../../models/money/dollars-to-cents';
import type { Order } from '../../models/order/order';
import { showToast } from '../../ui/overlays/toast-store';
import { ChangeNotifier } from '../../ui/state/change-notifier';
import { CheckoutModel } from '../checkout-model';
import { evenSplitParts } from './even-split-parts';
import { SplitPaymentModel } from './split-payment-model';
import { type SplitUnit, splitUnits } from './split-unit-amounts';
import { chosenUnits } from './split-units-paid';

const TAG = '[SplitPayment]';
const MAX_PARTS = 10;
/** A typed amount: digits with at most one point, an optional sign. */
const NUMBER = /^[+-]?(\d+\.?\d*|\.\d+)$/;

export interface SplitPaymentBodyArgs {
  readonly context: AppContext;
  /** Opens the part's payment dialog for the part amount; settles once it has closed. */
  readonly payPart: (amount: number) => Promise<void>;
  /** Closes the split page and the checkout beneath it. */
  readonly closeScreens: () => void;
}

/**
 * The split page's steps: the mode, the parts by heads, by products and typed, paying a part
 * and closing the page once the order is paid. Refusals are toasts and change nothing.
 */
export class SplitPaymentBodyState extends ChangeNotifier {
  /** The checkout's order as the page found it; the part payments update this same object. */
  order: Order | undefined;
  /** Whether a part paid from a row of this page (by heads or typed) has completed. */
  hasPaidPart = false;
  readonly split: SplitPaymentModel;
  readonly checkout: CheckoutModel;
  readonly #context: AppContext;
  readonly #payPart: (amount: number) => Promise<void>;
  readonly #closeScreens: () => void;
  #paying = false;

  constructor(args: SplitPaymentBodyArgs) {
    super();
    this.#context = args.context;
    this.#payPart = args.payPart;
    this.#closeScreens = args.closeScreens;
    this.split = args.context.scope.read(SplitPaymentModel);
    this.checkout = args.context.scope.read(CheckoutModel);
  }

  get #texts() {
    return this.#context.scope.read(AppModel).localizations;
  }

  /**
   * The page's start; fails, changing nothing, without an order in the checkout. Gives the
   * page's end, which stops following the checkout.
   */
  start(): () => void {
    this.order = this.split.startPage(this.#context);
    this.notifyListeners();
    const follow = () => this.#follow();
    this.checkout.addListener(follow);
    return () => this.checkout.removeListener(follow);
  }

  /**
   * An edit on the order card loads the edited order into the checkout as a new object: the page
   * takes it, with its amount left and its units, so the next part is measured against it.
   */
  #follow(): void {
    const loaded = this.checkout.order;
    if (loaded === undefined || loaded === this.order || loaded.uuid !== this.order?.uuid) return;
    this.order = loaded;
    this.split.refreshState(this.#context);
    this.split.initTotalAmountLeft((loaded.subtotal ?? 0) - (loaded.amountPaid ?? 0));
    this.notifyListeners();
  }

  /** The amounts of the by-heads rows. */
  get evenParts(): number[] {
    return evenSplitParts(this.split.totalAmountLeft, this.split.heads);
  }

  /** The by-products rows: the order's unpaid units. */
  get units(): SplitUnit[] {
    return this.order === undefined ? [] : splitUnits(this.order);
  }

  /** What is left that no typed part holds yet. */
  get moneyNotSplit(): number {
    return this.split.totalAmountLeft - this.split.specificSplitAmounts.reduce((sum, part) => sum + part, 0);
  }

  get canPayRemaining(): boolean {
    return this.moneyNotSplit > 0 && this.hasPaidPart;
  }

  /** Once a part was paid by heads or typed, the products cannot be split any more. */
  get byItemEnabled(): boolean {
    const last = this.order?.lastSplitPaymentMethod;
    return last === undefined || last === 'BYITEM';
  }

  switchSplitMode(mode: SplitMode): void {
    if (mode === 'BYITEM' && !this.byItemEnabled) return;
    this.split.splitMode = mode;
    this.split.notifyListeners();
  }

  /** One more equal part; never more than ten, nor more parts than cents left. */
  splitPayment(): void {
    const { heads, totalAmountLeft } = this.split;
    if (heads >= MAX_PARTS || totalAmountLeft <= 0) this.#toast(this.#texts.max10SplitPayments);
    else if (heads + 1 > totalAmountLeft) this.#toast(this.#texts.splitPartsOverCents);
    else this.split.increaseSplits();
  }

  removeSplit(): void {
    if (this.split.heads === 1) this.#toast(this.#texts.min1SplitPayments);
    else this.split.decreaseSplit();
  }

  /**
   * Adds a typed part. Gives whether the input is to be cleared: always, except for text that is
   * not a number.
   */
  addSpecificSplits(text: string): boolean {
    const typed = text.trim();
    if (!NUMBER.test(typed)) {
      this.#toast(this.#texts.invalidAmountEntered);
      return false;
    }
    const dollars = Number(typed);
    const cents = dollarsToCents(dollars);
    if (this.split.specificSplitCount >= MAX_PARTS) this.#toast(this.#texts.max10SplitPayments);
    else if (cents <= 0) this.#toast(this.#texts.minSplitAmount);
    else if (cents > this.moneyNotSplit) this.#toast(this.#texts.maxSplitAmount);
    else this.split.increaseSpecificSplit(dollars);
    return true;
  }

  removeSpecificSplits(index: number): void {
    if (this.split.specificSplitCount > 1) this.split.decreaseSpecificSplit(index);
    else this.#toast(this.#texts.min1SplitPayments);
  }

  /** Pays equal part `index`; a part of no cents (more parts than cents left) is refused. */
  async payEvenSplit(index: number): Promise<void> {
    const amount = this.evenParts[index];
    if (amount === undefined) return;
    if (amount <= 0) {
      this.#toast(this.#texts.splitPartsOverCents);
      return;
    }
    await this.#payRow(amount, () => {
      this.split.heads--;
    });
    if (this.split.heads < 1 && this.#fullyPaid()) this.#finish();
  }

  async paySpecificSplit(index: number): Promise<void> {
    const amount = this.split.specificSplitAmounts[index];
    if (amount === undefined) return;
    await this.#payRow(amount, () => this.split.decreaseSpecificSplit(index));
    this.#finishTyped();
  }

  /** Pays what no typed part holds. */
  async payRemaining(): Promise<void> {
    const amount = this.moneyNotSplit;
    if (amount <= 0) return;
    await this.#payRow(amount, () => {});
    this.#finishTyped();
  }

  /** Pays the chosen units as one part; the completion marks them paid. */
  async payItemSplit(): Promise<void> {
    if (this.#paying) return;
    const flags = this.split.selectedItemSplits;
    if (!flags.includes(true)) {
      this.#toast(this.#texts.selectAtLeast1Item);
      return;
    }
    const units = this.units;
    units.forEach((unit, index) => {
      if (flags[index] === true) console.log(`${TAG} unit ${index}: ${unit.amount}`);
    });
    const chosen = chosenUnits(units, flags);
    const sum = chosen.reduce((total, part) => total + part.amount, 0);
    const before = this.split.totalAmountLeft;
    if (sum > 0) {
      this.#paying = true;
      this.split.unitsInPayment = chosen;
      try {
        await this.#payPart(sum);
      } finally {
        this.split.unitsInPayment = undefined;
        this.#paying = false;
      }
      if (this.#partPaid(sum, before)) {
        this.split.selectedItemSplits = this.split.updatedSelectedItemSplits(this.#context);
      }
      this.notifyListeners();
    }
    const order = this.order;
    if (order?.amountPaid !== undefined && (order.subtotal ?? 0) - order.amountPaid <= 0) this.#finish();
  }

  async #payRow(amount: number, onPaid: () => void): Promise<void> {
    if (this.#paying) return;
    this.#paying = true;
    const before = this.split.totalAmountLeft;
    try {
      await this.#payPart(amount);
    } finally {
      this.#paying = false;
    }
    if (this.#partPaid(amount, before)) {
      onPaid();
      this.hasPaidPart = true;
    }
    this.notifyListeners();
  }

  /** The part was paid when the order's paid amount grew by it from what was left before. */
  #partPaid(amount: number, leftBefore: number): boolean {
    const order = this.order;
    if (order?.amountPaid === undefined) return false;
    return (order.subtotal ?? 0) + amount - order.amountPaid === leftBefore;
  }

  #fullyPaid(): boolean {
    const order = this.order;
    return order?.amountPaid !== undefined && order.amountPaid === order.subtotal;
  }

  #finishTyped(): void {
    if (this.split.specificSplitCount <= 1 && this.#fullyPaid()) {
      this.split.specificSplitAmounts = [];
      this.#finish();
    }
  }

  #finish(): void {
    this.#closeScreens();
    this.checkout.emptyCheckout(this.#context);
  }

  #toast(text: string): void {
    showToast(text, { position: 'bottom' });
  }
}

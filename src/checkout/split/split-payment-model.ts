import type { AppContext } from '../../app/context/app-context';
import type { SplitMode } from '../../models/enums';
import { dollarsToCents } from '../../models/money/dollars-to-cents';
import type { Order } from '../../models/order/order';
import { ChangeNotifier } from '../../ui/state/change-notifier';
import type { SplitPaymentModelContract } from '../checkout-contract';
import type { SplitUnitsPaid } from './split-units-paid';

/** One flag per unpaid unit of the order's lines that are not DELETED, each false. */
function unitFlags(order: Order): boolean[] {
  const flags: boolean[] = [];
  for (const item of order.items ?? []) {
    if (item.status === 'DELETED') continue;
    const quantity = item.quantity;
    if (quantity === undefined) throw new Error(`Order line ${item.uuid ?? ''} has no quantity`);
    const paid = item.quantityPaidInSplitPayment ?? 0;
    if (paid > quantity) {
      throw new Error(`Order line ${item.uuid ?? ''} has ${paid} units paid of ${quantity}`);
    }
    for (let unit = paid; unit < quantity; unit++) flags.push(false);
  }
  return flags;
}

/** Where the split page's order is: the checkout's, looked up through the caller's context. */
export type CheckoutOrderOf = (context: AppContext) => { readonly order: Order | undefined };

/** The working state of the split payment page, for the whole process. */
export class SplitPaymentModel extends ChangeNotifier implements SplitPaymentModelContract {
  splitMode: SplitMode | undefined;
  /** An amount the page keeps for itself. */
  amount: number | undefined;
  /** How many equal parts a by-heads split makes. */
  heads = 1;
  /** One flag per unpaid unit, true when chosen for the next by-item part. */
  selectedItemSplits: boolean[] = [];
  /** What is still to pay, in cents. */
  totalAmountLeft = 0;
  specificSplitCount = 1;
  /** The typed part amounts, in cents. */
  specificSplitAmounts: number[] = [];

  /**
   * The units the by-products part being paid settles; the part's completion marks them paid in
   * the same database transaction as the payment. Absent for parts of the other modes.
   */
  unitsInPayment: readonly SplitUnitsPaid[] | undefined;

  readonly #checkoutOf: CheckoutOrderOf;

  /** `checkoutOf` finds the checkout in a context (the checkout's state object is the shell's to hand). */
  constructor(checkoutOf: CheckoutOrderOf) {
    super();
    this.#checkoutOf = checkoutOf;
  }

  increaseSplits(): void {
    this.heads++;
    this.notifyListeners();
  }

  decreaseSplit(): void {
    this.heads--;
    this.notifyListeners();
  }

  /** Adds a typed part, in dollars as typed, to the end of the typed parts. */
  increaseSpecificSplit(dollars: number): void {
    this.specificSplitAmounts.push(dollarsToCents(dollars));
    this.specificSplitCount++;
    this.notifyListeners();
  }

  decreaseSpecificSplit(index: number): void {
    this.specificSplitAmounts.splice(index, 1);
    this.specificSplitCount--;
    this.notifyListeners();
  }

  /** Chooses or unchooses a unit; an index beyond the flags rebuilds them all unchosen instead. */
  updateSelectedItemSplit(context: AppContext, index: number, value: boolean): void {
    if (index < this.selectedItemSplits.length) this.selectedItemSplits[index] = value;
    else this.selectedItemSplits = this.updatedSelectedItemSplits(context);
    this.notifyListeners();
  }

  initTotalAmountLeft(cents: number): void {
    this.totalAmountLeft = cents;
    this.notifyListeners();
  }

  /** By heads, no unit chosen; no notification. */
  refreshState(context: AppContext): void {
    this.selectedItemSplits = this.updatedSelectedItemSplits(context);
    this.splitMode = 'BYHEAD';
  }

  /** A fresh list of unit flags of the order loaded in the checkout, every one false. */
  updatedSelectedItemSplits(context: AppContext): boolean[] {
    const order = this.#checkoutOf(context).order;
    if (order === undefined) throw new Error('[SplitPaymentModel] no order is loaded in the checkout');
    return unitFlags(order);
  }

  /**
   * The page's start: one head, the amount left of the checkout's order, no typed parts, by
   * heads with no unit chosen. Gives the order the page keeps. Fails, changing nothing, without
   * an order whose units can be counted.
   */
  startPage(context: AppContext): Order {
    const order = this.#checkoutOf(context).order;
    if (order === undefined) throw new Error('[SplitPaymentModel] no order is loaded in the checkout');
    const flags = unitFlags(order);
    this.heads = 1;
    this.initTotalAmountLeft((order.subtotal ?? 0) - (order.amountPaid ?? 0));
    this.specificSplitCount = 0;
    this.specificSplitAmounts = [];
    this.selectedItemSplits = flags;
    this.splitMode = 'BYHEAD';
    this.unitsInPayment = undefined;
    return order;
  }
}

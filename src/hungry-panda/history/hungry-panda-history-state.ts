import type { AppContext } from '../../app/context/app-context';
import { AppDatabase } from '../../database/app-database';
import { DateTimeUtil } from '../../models/date-time/date-time-util';
import type { Order } from '../../models/order/order';
import { errorText } from '../../platform/errors';
import type { PrintContext } from '../../print/print-context';
import { ChangeNotifier } from '../../ui/state/change-notifier';
import type { HungryPandaModel } from '../hungry-panda-model';
import type { HungryPandaScreens } from '../hungry-panda-screens';
import { reselect } from '../new-orders/new-order-lists';

const TAG = '[HungryPandaHistory]';

/** The type filter of the history, in its drop-down's order. */
export const HISTORY_TYPES = ['ALLTYPE', 'TAKEAWAY', 'DELIVERY'] as const;
export type HistoryType = (typeof HISTORY_TYPES)[number];

type HistoryModel = Pick<HungryPandaModel, 'pastOrders' | 'loadHistoryOrdersDbData'>;

/** The History tab of one platform shop: its day, type filter and selected order. */
export class HungryPandaHistoryState extends ChangeNotifier {
  selectedHistoryOrder: Order | undefined;
  selectedType: HistoryType = 'ALLTYPE';
  selectedDate: Date;
  readonly #model: HistoryModel;
  readonly #shopId: number | undefined;

  constructor(model: HistoryModel, shopId: number | undefined, now: Date = new Date()) {
    super();
    this.#model = model;
    this.#shopId = shopId;
    this.selectedDate = now;
  }

  /** The shown day's finished orders of this shop, newest first. */
  get historyOrders(): Order[] {
    return this.#model.pastOrders.filter((order) => order.metaData?.hungryPandasShopId === this.#shopId);
  }

  /** Reloads the day; a selected order is followed to its reloaded copy when the day still holds it. */
  async refresh(context: AppContext): Promise<void> {
    await this.#model.loadHistoryOrdersDbData(context, this.selectedType, this.selectedDate);
    this.selectedHistoryOrder = reselect(this.#model.pastOrders, this.selectedHistoryOrder);
    this.notifyListeners();
  }

  select(order: Order | undefined): void {
    this.selectedHistoryOrder = order;
    this.notifyListeners();
  }

  chooseType(context: AppContext, type: HistoryType): Promise<void> {
    this.selectedType = type;
    this.selectedHistoryOrder = undefined;
    this.notifyListeners();
    return this.refresh(context);
  }

  /** Another day shows that day's orders of every type; the same instant again changes nothing. */
  async chooseDate(context: AppContext, date: Date): Promise<void> {
    if (date.getTime() === this.selectedDate.getTime()) return;
    this.selectedDate = date;
    this.selectedType = 'ALLTYPE';
    this.selectedHistoryOrder = undefined;
    this.notifyListeners();
    await this.refresh(context);
  }

  /**
   * Prints the shop's summary of the shown day, behind the PIN whenever one is set (no settings
   * flag governs it). Completes once printed, or once the PIN dialog closed without the PIN.
   */
  async handlePrintSummary(
    context: AppContext,
    ports: Pick<HungryPandaScreens, 'pinGuard' | 'printDailyReport'>,
    printContext: PrintContext,
  ): Promise<void> {
    const date = this.selectedDate;
    if (await ports.pinGuard(context, null)) await this.#printSummary(context, ports, printContext, date);
  }

  async #printSummary(
    context: AppContext,
    ports: Pick<HungryPandaScreens, 'printDailyReport'>,
    printContext: PrintContext,
    date: Date,
  ): Promise<void> {
    const start = DateTimeUtil.getStartOfThisDay(date).toDate();
    const end = DateTimeUtil.getEndOfThisDay(date).toDate();
    const database = context.scope.read(AppDatabase);
    const options = { shopId: this.#shopId };
    let reports: Parameters<HungryPandaScreens['printDailyReport']>;
    try {
      reports = [
        await database.getOrdersReportByType(start, end, ['PANDAS'], ['COLLECTED', 'COMPLETED'], options),
        await database.getTxsReportByMethod(start, end, ['PANDAS'], options),
        await database.getPostpayTxs(start, end, ['PANDAS'], options),
        start,
        end,
        printContext,
      ];
    } catch (error) {
      console.log(`${TAG} ✗ the summary's reports: ${errorText(error)}`);
      return;
    }
    await ports.printDailyReport(...reports);
  }
}

import type { AppContext } from '../../app/context/app-context';
import type { Order } from '../../models/order/order';
import { ChangeNotifier } from '../../ui/state/change-notifier';
import type { HungryPandaModel } from '../hungry-panda-model';
import {
  followSelection,
  type NewOrderLists,
  newOrderLists,
  type PreparingChip,
  reselect,
} from './new-order-lists';

type PendingModel = Pick<
  HungryPandaModel,
  'pendingOrders' | 'loadNewOrdersDbData' | 'addListener' | 'removeListener'
>;

/**
 * The Orders tab of one platform shop: the selected order and the type chip. The selection
 * follows the pending orders as they change: a replaced order by its uuid, a finished one to none.
 */
export class HungryPandaNewOrderState extends ChangeNotifier {
  selectedNewOrder: Order | undefined;
  selectedType: PreparingChip = 'ALLTYPE';
  readonly #model: PendingModel;
  readonly #shopId: number | undefined;
  readonly #follow = () => {
    this.selectedNewOrder = followSelection(this.#model.pendingOrders, this.selectedNewOrder);
    this.notifyListeners();
  };

  constructor(model: PendingModel, shopId: number | undefined) {
    super();
    this.#model = model;
    this.#shopId = shopId;
    model.addListener(this.#follow);
  }

  get lists(): NewOrderLists {
    return newOrderLists(this.#model.pendingOrders, this.#shopId, this.selectedType);
  }

  isSelected(order: Order): boolean {
    return order.uuid === this.selectedNewOrder?.uuid;
  }

  select(order: Order | undefined): void {
    this.selectedNewOrder = order;
    this.notifyListeners();
  }

  chooseType(type: PreparingChip): void {
    this.selectedType = type;
    this.notifyListeners();
  }

  /** The tab came into view: the pending orders are read again and the selection taken over. */
  async becameVisible(context: AppContext): Promise<void> {
    await this.#model.loadNewOrdersDbData(context);
    this.selectedNewOrder = reselect(this.#model.pendingOrders, this.selectedNewOrder);
    this.notifyListeners();
  }

  override dispose(): void {
    this.#model.removeListener(this.#follow);
    super.dispose();
  }
}

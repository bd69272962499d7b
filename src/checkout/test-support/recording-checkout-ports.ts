import { RecordingPinGuard } from '../../advanced-setting/test-support/recording-pin-guard';
import { AppModel } from '../../app/app-model';
import type { AppContext } from '../../app/context/app-context';
import type { Order } from '../../models/order/order';
import type { Transaction } from '../../models/order/transaction';
import { OrdersModel } from '../../orders/orders-model';
import { recordingOrdersPorts } from '../../orders/test-support/recording-ports';
import type { CardTerminalKinds } from '../../spi/spi-contract';
import { recordingCardTerminals, type TerminalStand } from '../../spi/test-support/recording-terminals';
import type { WindcaveMeta } from '../../spi/windcave/windcave-meta';
import { ChangeNotifier } from '../../ui/state/change-notifier';
import type { CheckoutPorts, PaymentPrint, UnpaidOrders } from '../checkout-ports';

/** One print call, with the order's id, status and item count at the time of the call. */
export interface PrintCall {
  readonly call: string;
  readonly orderId?: string | undefined;
  readonly paymentStatus?: string | undefined;
  readonly options?: object | undefined;
  readonly receipt?: string | undefined;
}

/** Stand-ins of the neighbouring areas that record what the checkout asked of them. */
export class RecordingCheckoutPorts implements CheckoutPorts {
  readonly prints: PrintCall[] = [];
  /** The orders the print calls were given, as given. */
  readonly printedOrders: Order[] = [];
  printServices = 0;
  unpaidRefreshes = 0;
  readonly windcaveTransactions: { transaction: Transaction; orderId: string | undefined }[] = [];
  readonly windcaveMetas: WindcaveMeta[] = [];
  readonly successWindows: Order[] = [];
  /** The settings area's guard over the harness' settings; a dialog without an answer is closed. */
  readonly pins = new RecordingPinGuard((context) => context.scope.read(AppModel).advancedSetting, false);
  spi: TerminalStand['spi'] = {
    status: 'UNPAIRED',
    spiType: undefined,
    txFlowState: undefined,
  };
  stationId: string | undefined = undefined;
  windcavePaired = false;
  /** Tells the checkout that a terminal's kind or pairing changed. */
  readonly terminalChanges = new ChangeNotifier();
  /** The card-terminal steps and dialogs asked for, in order, with what they were given. */
  readonly terminalCalls: { readonly call: string; readonly args: object }[] = [];
  /** Whether a Linkly Cloud purchase goes out. */
  linklyCloudSent = true;
  drawerOpens = 0;
  sessionId: string | undefined = undefined;
  /** Runs while the success window is open; it closes when this settles. */
  successWindow: (order: Order, createPrint: () => PaymentPrint) => Promise<void> = async () => {};
  /** Makes the print run of this call fail. */
  failingPrint: string | undefined;

  readonly createPrint = (): PaymentPrint => {
    this.printServices++;
    const record = async (call: string, order: Order | undefined, options?: object, receipt?: string) => {
      if (order !== undefined) this.printedOrders.push(order);
      this.prints.push({
        call,
        orderId: order?.uuid,
        paymentStatus: order?.paymentStatus,
        options,
        receipt,
      });
      if (this.failingPrint === call) throw new Error(`printer of ${call} is off`);
    };
    return {
      printKitchenLabel: (order) => record('printKitchenLabel', order),
      printReceipt: (order, _context, options) => record('printReceipt', order, options ?? {}),
      printKitchenOrderSummary: (order) => record('printKitchenOrderSummary', order),
      printKitchenOrder: (order, _context, options) => record('printKitchenOrder', order, options ?? {}),
      printEftposReceipt: (receipt) => record('printEftposReceipt', undefined, undefined, receipt),
      openCashDrawer: async () => {
        this.drawerOpens++;
      },
    };
  };

  /** The board the checkout brings up to date. */
  readonly board: OrdersModel = Object.assign(new OrdersModel({ ports: recordingOrdersPorts().ports }), {
    fetchUnpaidOrders: async (_context: AppContext) => {
      this.unpaidRefreshes++;
    },
  });

  /** The real table of kinds over terminals that answer from the fields above and record what they are asked. */
  readonly terminals: CardTerminalKinds;

  readonly orders = (): UnpaidOrders => this.board;

  readonly pinGuard = this.pins.guard;

  /** The answers of the next PIN dialogs. */
  set pinAnswers(answers: boolean[]) {
    this.pins.answers = answers;
  }

  /** How often a PIN dialog opened. */
  get pinAsked(): number {
    return this.pins.asked;
  }

  readonly screens = {
    showPaymentSuccess: async (_context: AppContext, order: Order, createPrint: () => PaymentPrint) => {
      this.successWindows.push(order);
      await this.successWindow(order, createPrint);
    },
  };

  constructor() {
    const areas = this;
    const stand: TerminalStand = {
      get spi() {
        return areas.spi;
      },
      get stationId() {
        return areas.stationId;
      },
      get windcavePaired() {
        return areas.windcavePaired;
      },
      anzLoggedIn: false,
      linklyPaired: false,
      get sessionId() {
        return areas.sessionId;
      },
      get linklySent() {
        return areas.linklyCloudSent;
      },
      failing: [],
    };
    this.terminals = recordingCardTerminals(stand, {
      changes: this.terminalChanges,
      onPurchase: (call, args) => this.terminalCalls.push({ call, args }),
      onWindcave: ({ transaction, orderId, meta }) => {
        if (transaction) this.windcaveTransactions.push({ transaction, orderId });
        if (meta) this.windcaveMetas.push(meta);
      },
    }).kinds;
  }
}

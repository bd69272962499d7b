import { RecordingPinGuard } from '../../advanced-setting/test-support/recording-pin-guard';
import { AppModel } from '../../app/app-model';
import type { AppContext } from '../../app/store-sync/app-context';
import type { JsonObject } from '../../models/json-readers';
import type { Order } from '../../models/order/order';
import type { Transaction } from '../../models/order/transaction';
import { OrdersModel } from '../../orders/orders-model';
import { recordingNeighbours } from '../../orders/test-support/recording-neighbours';
import { ChangeNotifier } from '../../ui/state/change-notifier';
import type {
  CheckoutAreas,
  CheckoutCardTerminals,
  CheckoutSpiTerminal,
  CheckoutTerminals,
  PaymentPrint,
  UnpaidOrders,
} from '../checkout-areas';

/** One print call, with the order's id, status and item count at the time of the call. */
export interface PrintCall {
  readonly call: string;
  readonly orderId?: string | undefined;
  readonly paymentStatus?: string | undefined;
  readonly options?: object | undefined;
  readonly receipt?: string | undefined;
}

/** Stand-ins of the neighbouring areas that record what the checkout asked of them. */
export class RecordingCheckoutAreas implements CheckoutAreas {
  readonly prints: PrintCall[] = [];
  /** The orders the print calls were given, as given. */
  readonly printedOrders: Order[] = [];
  /**
   * Counts calls of `createPrint`, not prints: one service used for three prints adds 1 here and
   * three entries to `prints`.
   */
  printServices = 0;
  unpaidRefreshes = 0;
  readonly windcaveTransactions: { transaction: Transaction; orderId: string }[] = [];
  readonly windcaveMetas: JsonObject[] = [];
  readonly successWindows: Order[] = [];
  /** The settings area's guard over the harness' settings; a dialog without an answer is closed. */
  readonly pins = new RecordingPinGuard((context) => context.scope.read(AppModel).advancedSetting, false);
  /**
   * Can be replaced whole or changed in place, since the terminal getters read it afresh.
   * Assigning it notifies nobody; listeners hear of a change only through `terminalChanges`.
   */
  spi: { status: string; spiType: string | undefined; txFlowState: { posRefId?: string } | undefined } = {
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
    // Being async, a failure set by `failingPrint` reaches the caller as a rejected promise, not
    // as a synchronous throw.
    const record = async (call: string, order: Order | undefined, options?: object, receipt?: string) => {
      // Keeps the reference, so later changes to the order show here but not in the id and status
      // copied into `prints`. A card receipt has no order and is skipped, so the indexes can
      // drift: after a receipt, a card receipt and a kitchen order, the last is `prints[2]` but
      // `printedOrders[1]`.
      if (order !== undefined) this.printedOrders.push(order);
      this.prints.push({
        call,
        orderId: order?.uuid,
        paymentStatus: order?.paymentStatus,
        options,
        receipt,
      });
      // Comes after the recording, so a failed print is still listed. With `failingPrint` set to
      // 'printReceipt', that call adds its entry and then rejects, while 'printKitchenOrder' still
      // resolves.
      if (this.failingPrint === call) throw new Error(`printer of ${call} is off`);
    };
    return {
      printKitchenLabel: (order) => record('printKitchenLabel', order),
      // Omitted options are recorded as `{}`, whereas calls that take none, such as
      // `printKitchenLabel`, leave `options` undefined.
      printReceipt: (order, _context, options) => record('printReceipt', order, options ?? {}),
      printKitchenOrderSummary: (order) => record('printKitchenOrderSummary', order),
      printKitchenOrder: (order, _context, options) => record('printKitchenOrder', order, options ?? {}),
      printEftposReceipt: (receipt) => record('printEftposReceipt', undefined, undefined, receipt),
      // Bypasses `record`: the drawer adds nothing to `prints` and `failingPrint` cannot make it
      // fail.
      openCashDrawer: async () => {
        this.drawerOpens++;
      },
    };
  };

  /** The board the checkout brings up to date. */
  readonly board: OrdersModel = Object.assign(
    new OrdersModel({ neighbours: recordingNeighbours().neighbours }),
    {
      // An own property wins over a method on the prototype, so a refresh through this board only
      // raises the counter.
      fetchUnpaidOrders: async (_context: AppContext) => {
        this.unpaidRefreshes++;
      },
    },
  );

  readonly terminals: CheckoutTerminals;

  readonly cardTerminals: CheckoutCardTerminals = (() => {
    // The arguments are kept by reference, and the entry is in place before the step's promise is
    // handed back.
    const note = (call: string, args: object) => {
      this.terminalCalls.push({ call, args });
    };
    return {
      startSpiPurchase: async (_context, transactionId, amount) =>
        note('startSpiPurchase', { transactionId, amount }),
      showEftposPaymentConfirmDialog: async (_context, purchase) =>
        note('showEftposPaymentConfirmDialog', purchase),
      startWindcaveTransaction: async (transactionId) => note('startWindcaveTransaction', { transactionId }),
      showWindcavePaymentDialog: async (_context, purchase) => note('showWindcavePaymentDialog', purchase),
      startAnzTransaction: async (_context, amount, transactionId) =>
        note('startAnzTransaction', { amount, transactionId }),
      showAnzTransactionDialog: async (_context, purchase) => note('showAnzTransactionDialog', purchase),
      prepareLinklyCloudTxn: async (txnType) => note('prepareLinklyCloudTxn', { txnType }),
      setLinklyCloudMeta: (meta) => note('setLinklyCloudMeta', meta),
      linklyCloudPurchase: async (amount) => {
        // Noted before the answer is given, so a purchase refused through `linklyCloudSent =
        // false` is recorded too.
        note('linklyCloudPurchase', { amount });
        return this.linklyCloudSent;
      },
      showLinklyCloudTXDialog: async (_context, purchase) => note('showLinklyCloudTXDialog', purchase),
      cardPaymentEnded: (_context, transactionId) => note('cardPaymentEnded', { transactionId }),
    };
  })();

  readonly orders = (): UnpaidOrders => this.board;

  /**
   * Field initialisers run from top to bottom, so `pins` has to stay declared above this line.
   */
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
      // Recorded before the window runs, so an order counts as shown even while `successWindow` is
      // pending or if it rejects; a rejection passes on to the checkout.
      this.successWindows.push(order);
      await this.successWindow(order, createPrint);
    },
  };

  constructor() {
    // Inside the getters below, `this` is the object literal they belong to, so the instance is
    // reached through this constant.
    const areas = this;
    const spi: CheckoutSpiTerminal = {
      get status() {
        return areas.spi.status;
      },
      get spiType() {
        return areas.spi.spiType;
      },
      get txFlowState() {
        return areas.spi.txFlowState;
      },
    };
    this.terminals = {
      spi,
      windcave: {
        // A getter rather than a copied value: copying would freeze the state at construction, and
        // a `stationId` set later by a test would go unseen.
        get stationId() {
          return areas.stationId;
        },
        get paired() {
          return areas.windcavePaired;
        },
        setWindcaveTransaction: (transaction, options) => {
          areas.windcaveTransactions.push({ transaction, orderId: options.orderId });
        },
        setWindcaveMeta: (meta) => {
          areas.windcaveMetas.push(meta);
        },
      },
      linklyCloud: {
        get sessionId() {
          return areas.sessionId;
        },
      },
      listen: (listener) => {
        areas.terminalChanges.addListener(listener);
        // The caller has to run the returned function to stop listening; it removes the same
        // listener that was added.
        return () => areas.terminalChanges.removeListener(listener);
      },
    };
  }
}

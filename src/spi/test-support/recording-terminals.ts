import type { AppContext } from '../../app/context/app-context';
import type { CardPaymentMarker } from '../../app/payment-options/card-payment-marker';
import { SPI_TYPES } from '../../app/payment-options/terminal-kind';
import type { Transaction } from '../../models/order/transaction';
import { ChangeNotifier } from '../../ui/state/change-notifier';
import type { CardTerminalDialogs, RefundDialogFigures } from '../card-terminal-dialogs';
import { type CardTerminalParts, createCardTerminalKinds } from '../card-terminal-kinds';
import { SpiStatus } from '../plug-in/spi-enums';
import type { CardOutcome } from '../recovery/card-outcome';
import type { CardTerminalKinds } from '../spi-contract';
import type { WindcaveMeta } from '../windcave/windcave-meta';

/** How each kind's terminal stands; the recording terminals answer from it as it is at the call. */
export interface TerminalStand {
  /** The SPI terminal: "PAIRED_CONNECTED" takes transactions. */
  spi: { status: string; spiType: string | undefined; txFlowState: { posRefId?: string } | undefined };
  stationId?: string | undefined;
  windcavePaired: boolean;
  anzLoggedIn: boolean;
  linklyPaired: boolean;
  sessionId?: string | undefined;
  /** Whether a Linkly Cloud purchase goes out. */
  linklySent: boolean;
  /** The terminal refund starts that fail, by name ("anz", "linklyCloud", "spi", "windcave"). */
  failing: readonly string[];
}

/** A refund dialog a driver opened, by its terminal, with what it was given. */
export type ShownRefundDialog =
  | { readonly kind: 'spi'; readonly props: RefundDialogFigures & { readonly posRefId: string } }
  | { readonly kind: 'linklyCloud'; readonly props: RefundDialogFigures }
  | {
      readonly kind: 'windcave';
      readonly props: RefundDialogFigures & { readonly isRefund: true; readonly isSplitPayment: false };
    }
  | {
      readonly kind: 'anz';
      readonly props: Parameters<CardTerminalDialogs['showAnzRefundDialog']>[1] & {
        readonly mode: 'refund';
        readonly isSplitPayment: false;
      };
    };

export interface RecordingTerminalsOptions {
  /** A purchase step or dialog, by the name of the call, with what it was given. */
  readonly onPurchase?: (call: string, args: object) => void;
  /** A refund start, by terminal ("spi.start", "anz.start", …), with its plain arguments. */
  readonly onRefund?: (name: string, args: readonly unknown[]) => void;
  readonly onRefundDialog?: (dialog: ShownRefundDialog) => void;
  /** A step of the kinds' own lives (a station's start, an unpairing), by name. */
  readonly onStep?: (name: string) => void;
  /** The Windcave station handed a transaction or a meta. */
  readonly onWindcave?: (handed: {
    transaction?: Transaction;
    orderId?: string;
    meta?: WindcaveMeta;
  }) => void;
  /** What a terminal tells of a marker, when the recovery asks. */
  readonly outcomeOf?: (marker: CardPaymentMarker) => Promise<CardOutcome>;
  /** Tells the table's listeners that a kind or a pairing changed; a new one unless given. */
  readonly changes?: ChangeNotifier;
}

const notAsked = (): never => {
  throw new Error('not asked of the recording terminals');
};

/**
 * The real table of kinds over terminals that answer from `stand`, record what they are asked
 * and do nothing else: the drivers' own steps run as they are.
 */
export function recordingCardTerminals(stand: TerminalStand, options: RecordingTerminalsOptions = {}) {
  const changes = options.changes ?? new ChangeNotifier();
  const listenable = {
    addListener: (listener: () => void) => changes.addListener(listener),
    removeListener: (listener: () => void) => changes.removeListener(listener),
  };
  const purchase = (call: string, args: object) => options.onPurchase?.(call, args);
  const step = (name: string) => options.onStep?.(name);
  const start = (name: string, ...args: unknown[]) => {
    options.onRefund?.(`${name}.start`, args);
    if (stand.failing.includes(name)) return Promise.reject(new Error(`${name} refused the refund`));
    return Promise.resolve();
  };
  const outcomeOf = options.outcomeOf ?? notAsked;
  const shown = (dialog: ShownRefundDialog) => {
    options.onRefundDialog?.(dialog);
    return Promise.resolve();
  };
  const dialogs: CardTerminalDialogs = {
    showEftposPaymentConfirmDialog: async (_context, p) => purchase('showEftposPaymentConfirmDialog', p),
    showWindcavePaymentDialog: async (_context, p) => purchase('showWindcavePaymentDialog', p),
    showAnzTransactionDialog: async (_context, p) => purchase('showAnzTransactionDialog', p),
    showLinklyCloudTXDialog: async (_context, p) => purchase('showLinklyCloudTXDialog', p),
    showEftposRefundDialog: (_context, props) => shown({ kind: 'spi', props: { ...props } }),
    showAnzRefundDialog: (_context, props) =>
      shown({ kind: 'anz', props: { ...props, mode: 'refund', isSplitPayment: false } }),
    showLinklyCloudRefundDialog: (_context, props) => shown({ kind: 'linklyCloud', props: { ...props } }),
    showWindcaveRefundDialog: (_context, props) =>
      shown({ kind: 'windcave', props: { ...props, isRefund: true, isSplitPayment: false } }),
  };
  const spi = {
    ...listenable,
    get status() {
      return SpiStatus.find((status) => status === stand.spi.status);
    },
    get spiType() {
      return SPI_TYPES.find((kind) => kind === stand.spi.spiType);
    },
    get txFlowState() {
      return stand.spi.txFlowState;
    },
    initiatePurchaseTx: async (_context: AppContext, posRefId: string, amount: number) =>
      purchase('startSpiPurchase', { transactionId: posRefId, amount }),
    initiateRefundTx: (_context: AppContext, posRefId: string, amount: number, markerId?: string) =>
      start('spi', posRefId, amount, markerId),
    initiateSettleTx: notAsked,
    outcomeOf: async (marker: CardPaymentMarker) => outcomeOf(marker),
  };
  const windcave = {
    ...listenable,
    get stationId() {
      return stand.stationId;
    },
    get paired() {
      return stand.windcavePaired;
    },
    get windcaveMeta() {
      return undefined;
    },
    set windcaveMeta(meta: WindcaveMeta | undefined) {
      if (meta) options.onWindcave?.({ meta });
    },
    init: async () => step('windcaveInit'),
    updatePaired: async (paired: boolean) => step(`windcaveUpdatePaired ${paired}`),
    setWindcaveTransaction: (transaction: Transaction, handed: { orderId?: string } = {}) =>
      options.onWindcave?.({ transaction, ...handed }),
    startTransaction: async (transactionId: string) =>
      purchase('startWindcaveTransaction', { transactionId }),
    startRefund: async (transactionId: string, note: string, amount: number) => {
      await start('windcave', transactionId, note, amount);
      return 'RF-WINDCAVE';
    },
  };
  const anz = {
    get connectionStatus() {
      return stand.anzLoggedIn ? 'loggedIn' : 'disconnected';
    },
    pairingFlowStatus: 'idle' as const,
    startTransaction: async (amount: number, { transactionId }: { transactionId?: string } = {}) =>
      purchase('startAnzTransaction', { amount, transactionId }),
    startRefund: (
      _context: AppContext | undefined,
      amount: number,
      { transactionId }: { transactionId?: string } = {},
    ) => start('anz', amount, transactionId),
    startDeactivate: async () => step('anzStartDeactivate'),
    startBalance: notAsked,
    clearBalanceReceipts: notAsked,
    checkAndAutoPairWithUI: notAsked,
    initTerminal: notAsked,
    startConnection: notAsked,
    resetForSwitchAway: notAsked,
    outcomeOf: async (marker: CardPaymentMarker) => outcomeOf(marker),
  };
  const linklyCloud = {
    ...listenable,
    get sessionId() {
      return stand.sessionId;
    },
    get isPaired() {
      return stand.linklyPaired;
    },
    initializeAsync: async () => step('linklyCloudInitializeAsync'),
    prepareLinklyCloudTxn: async (txnType: 'P' | 'R') => purchase('prepareLinklyCloudTxn', { txnType }),
    setLinklyCloudMeta: (meta: object) => purchase('setLinklyCloudMeta', meta),
    initlinklyCloudTxnData: async (transactionId: string) =>
      options.onRefund?.('linklyCloud.init', [transactionId]),
    purchase: async (amount: number) => {
      purchase('linklyCloudPurchase', { amount });
      return stand.linklySent;
    },
    refund: async (amount: number) => {
      await start('linklyCloud', amount);
      return true;
    },
    outcomeOf: async (marker: CardPaymentMarker) => outcomeOf(marker),
  };
  const parts: CardTerminalParts = {
    spi: () => spi,
    windcave: () => windcave,
    anz: () => anz,
    linklyCloud: () => linklyCloud,
    recovery: () => ({ ended: (_context, transactionId) => purchase('cardPaymentEnded', { transactionId }) }),
    dialogs,
  };
  const kinds: CardTerminalKinds = createCardTerminalKinds(parts);
  return { kinds, changes };
}

/** Every terminal standing unpaired, a Linkly Cloud purchase going out. */
export const unpairedStand = (): TerminalStand => ({
  spi: { status: 'UNPAIRED', spiType: undefined, txFlowState: undefined },
  windcavePaired: false,
  anzLoggedIn: false,
  linklyPaired: false,
  linklySent: true,
  failing: [],
});

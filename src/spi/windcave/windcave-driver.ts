import { AppModel } from '../../app/app-model';
import type { TextKey } from '../../l10n/app-localizations';
import { isJsonObject } from '../../models/json-readers';
import { Transaction } from '../../models/order/transaction';
import { errorText } from '../../platform/errors';
import { showToast } from '../../ui/overlays/toast-store';
import type { CardTerminalDialogs } from '../card-terminal-dialogs';
import type { CardTerminalDriver } from '../spi-contract';
import { WindcaveMeta } from './windcave-meta';
import type { WindcaveState } from './windcave-state';

/** What the Windcave driver drives of its station (`WindcaveState`). */
export type WindcaveStation = Pick<
  WindcaveState,
  | 'stationId'
  | 'paired'
  | 'windcaveMeta'
  | 'init'
  | 'updatePaired'
  | 'setWindcaveTransaction'
  | 'startTransaction'
  | 'startRefund'
  | 'addListener'
  | 'removeListener'
>;

export interface WindcaveDriverParts {
  readonly windcave: () => WindcaveStation;
  readonly dialogs: CardTerminalDialogs;
}

/** The text a payment stops with when no station is chosen. */
export const STATION_ID_MISSING = 'stationIdMissing' satisfies TextKey;

const logged = (what: string) => (error: unknown) => console.log(`[Checkout] ✗ ${what}: ${errorText(error)}`);

/**
 * Windcave through the maker's backend, offered while the payment options hold it and kept while
 * the store takes it. Its payments and refunds are made by the backend and followed by polling;
 * a paired station shows EFTPOS in the place of the card options and holds the pairing page's
 * kind to itself. It keeps restart markers of its own.
 */
export function windcaveDriver({ windcave, dialogs }: WindcaveDriverParts): CardTerminalDriver {
  return {
    kind: 'WINDCAVE',
    label: 'Windcave',
    payments: ['WINDCAVE'],
    refunds: ['WINDCAVE'],
    offered: ({ windcaveOption }) => windcaveOption,
    allowed: (config) => config.acceptWindcave,
    release: () => windcave().updatePaired(false),
    paymentOptionsBuilt(context, methods) {
      if (methods.includes('WINDCAVE')) return windcave().init(context);
    },
    hides: (method) => (windcave().paired ? method === 'CARD' : method === 'WINDCAVE'),
    takesPayments: () => true,
    takesSplitParts: true,
    transactionFields: () => ({ stationId: windcave().stationId }),
    transactionCreated(reply, { transactionId, orderId }) {
      const station = windcave();
      const transaction = Transaction.fromApiJson(reply);
      transaction.uuid = transactionId;
      transaction.status = 'INITIATED';
      station.setWindcaveTransaction(transaction, { orderId });
      const meta = reply['windcaveMeta'];
      if (isJsonObject(meta)) station.windcaveMeta = WindcaveMeta.fromJson(meta);
    },
    async pay(context, run) {
      const station = windcave().stationId;
      if (station === undefined || station === '') {
        showToast(context.scope.read(AppModel).localizations[STATION_ID_MISSING], { position: 'bottom' });
        return { transactionId: '', stopped: 'noStationId' };
      }
      const payment = await run.create();
      const { transactionId } = payment;
      // the backend's purchase is followed, not awaited
      windcave().startTransaction(transactionId, context).catch(logged('the Windcave purchase'));
      await dialogs.showWindcavePaymentDialog(context, {
        transactionId,
        amount: payment.base + payment.tradeFee,
        isSplitPayment: payment.isSplitPayment,
      });
      return { transactionId };
    },
    refundReadiness: () => (windcave().paired ? 'ready' : 'notConnected'),
    async refund(context, request, run) {
      await windcave().startRefund(request.transactionId, run.reason, request.amount, context);
      run.show(dialogs.showWindcaveRefundDialog(context, { ...request, refundCallback: run.complete }));
    },
    kindLock: () => (windcave().paired ? 'unlessStored' : undefined),
    async unlink() {
      const station = windcave();
      if (station.paired) await station.updatePaired(false);
    },
    drivenByBackend: true,
  };
}

import { fileURLToPath } from 'node:url';
import { startAppHost } from '../../../host/app-host';
import { readSampleSignIn } from '../../../sandbox/backend/sample-sign-in';
import { relaySocketDoor } from '../../../sandbox/thumbzup-relay';
import { AppModel } from '../../app/app-model';
import { _Config, Constants } from '../../app/constants';
import type { AppContext } from '../../app/context/app-context';
import { loadEnvironmentConstants } from '../../app/installation-settings';
import { buildPaymentOptions } from '../../app/payment-options/build-payment-options';
import { cardPaymentMarkers } from '../../app/payment-options/card-payment-marker';
import { SpUtil } from '../../app/preferences/sp-util';
import { Services } from '../../app/service/services';
import { readStoredConfiguration } from '../../app/stored-configuration';
import { CheckoutModel } from '../../checkout/checkout-model';
import { showPaymentConfirmDialog } from '../../checkout/dispatch/payment-dispatch';
import { AppDatabase } from '../../database/app-database';
import { twoDecimals } from '../../models/money/money-text';
import { Order } from '../../models/order/order';
import { OrderItem } from '../../models/order/order-item';
import { Product } from '../../models/product/product';
import { PaymentOption } from '../../models/store/payments/payment-option';
import { OrdersModel } from '../../orders/orders-model';
import { completeRefund } from '../../orders/refund/refund-completion';
import { dispatchRefund } from '../../orders/refund/refund-dispatch';
import { checkRefund } from '../../orders/refund/refund-rules';
import type { ChannelsPlatform } from '../../platform/channels/channels';
import type { HttpPlatform } from '../../platform/http';
import { installPlatform, type Platform } from '../../platform/platform';
import { AnzState } from '../../spi/anz/anz-state';
import { LinklyCloudState } from '../../spi/linkly-cloud/linkly-cloud-state';
import { TesselSpi } from '../../spi/plug-in/tessel-spi';
import type { RefundCallback } from '../../spi/refund-ports';
import { SpiModel } from '../../spi/spi-model';
import { TEST_KEYS } from '../../spi/test-support/spi-terminal-harness';
import { ThumbzUpWebSocket } from '../../spi/thumbzup/thumbzup-web-socket';
import { WindcaveState } from '../../spi/windcave/windcave-state';
import { Navigator } from '../../ui/navigator/navigator';
import { toastStore } from '../../ui/overlays/toast-store';
import { AppScope } from '../../ui/state/app-scope';
import { homePortsOf } from '../home/home-wiring';
import { registerStateObjects } from '../state-registry';
import { HeadlessScreens } from './headless-terminal-screens';
import {
  type FaultCase,
  type FaultOrderReport,
  type FaultOutcome,
  type FaultReport,
  type FaultSetup,
  REFUND_CENTS,
  REPORT_PREFIX,
} from './restart-fault-protocol';

// A till of one terminal kind, started as `npm start` starts one (the host, its simulators and
// sandboxes, the data folder) with the window's state objects in the same process and screens
// that press what staff would. It recovers what the last till left, says what it holds, then
// runs the next purchase (or pays and refunds) and kills itself (kill -9) at the step the test
// names.

export const STORE_ID = 'c6f21a51-d3ba-496b-b666-a4d00e37b7f7';
const STATION = 'SANDBOX02';
const setup = JSON.parse(process.env.FAULT_SETUP ?? '{}') as FaultSetup;
const next = setup.next;
// the till's log goes to the test's output only when asked for (FAULT_DEBUG=1)
console.log = process.env.FAULT_DEBUG
  ? (...args: unknown[]) => process.stderr.write(`${args.join(' ')}\n`)
  : () => {};

/** kill -9 of this process: nothing after it runs. */
function kill(): never {
  process.kill(process.pid, 'SIGKILL');
  Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 10_000);
  throw new Error('not killed');
}

const armed = next?.case === 'purchase' || next?.case === 'refund' ? next.step : 'none';
/** The card transaction the kill is armed for: its terminal's name of it. */
const refunding = next?.case === 'refund';
const SPI_TYPE = refunding ? 'REFUND' : 'PURCHASE';
const RELAY_LAUNCH = `"launchType":"${refunding ? 'REFUND' : 'SALE'}"`;
/** Set once that transaction starts: what the start recovers (or pays first) never trips a kill. */
let live = false;
const at = (step: typeof armed) => live && armed === step;
const METHODS = {
  MX51: 'CARD',
  THUMBZUP: 'CARD',
  ANZ: 'ANZPOS',
  LINKLYCLOUD: 'LINKLYCLOUD',
  WINDCAVE: 'WINDCAVE',
} as const;

/** Every toast this start showed, in order. */
const toasts: string[] = [];
let lastToast = 0;
toastStore.addListener(() => {
  for (const toast of toastStore.toasts) {
    if (toast.id <= lastToast) continue;
    lastToast = toast.id;
    toasts.push(toast.text);
  }
});

// ---- the host, as npm start starts it

const host = await startAppHost({
  root: fileURLToPath(new URL('../../..', import.meta.url)),
  config: {
    backendUrl: setup.backendUrl ?? null,
    hostPort: 0,
    dataDir: setup.dataDir,
    openWindow: false,
    chromiumPath: null,
    services: {
      apiKey: 'API-KEY-OF-THE-TEST',
      spiAppKey: TEST_KEYS.appKey,
      thumbzupAccessKey: TEST_KEYS.accessKey,
      thumbzupSecretKey: TEST_KEYS.secretKey,
      thumbzupRelayDomain: setup.relay?.domain ?? TEST_KEYS.relayDomain,
      ...setup.linklyServices,
    },
  },
  packageName: 'orvanta-pos',
  packageVersion: '0.0.0-test',
  sandboxPort: 0,
});

// ---- the window's ports onto it, with the kill of each step

const hostChannels = host.platform.channels;
/** The TIM terminal's final answer to a charge: its result, or the error that declines it. */
const answeredTim = (event: unknown) => {
  const e = event as Record<string, unknown>;
  return e.type === 'transactionCompleted' || (e.type === 'error' && e.source === 'transactionCompleted');
};
/** The SPI terminal's finished step of the purchase or refund, whatever its outcome. */
const answeredSpi = (method: string, args: unknown) => {
  const a = args as Record<string, unknown> | null;
  return method === 'txFlowStateChanged' && a?.finished === true && a.type === SPI_TYPE;
};
const SENDS = new Set(['timApiStartTransaction', 'timApiDoRefund', 'initiatePurchaseTx', 'initiateRefundTx']);
/** A Linkly Cloud notice of the outcome of the session in hand. */
const answeredLinkly = (event: unknown) => {
  const text = JSON.stringify(event);
  const session = scope.read(LinklyCloudState).sessionId;
  return (
    session !== undefined && text.includes(session) && /ResponseType\\+"\s*:\s*\\+"transaction/.test(text)
  );
};
const channels: ChannelsPlatform = {
  invoke(channel, method, args) {
    if (at('beforeSend') && SENDS.has(method)) kill();
    return hostChannels.invoke(channel, method, args);
  },
  listen(channel, onEvent) {
    return hostChannels.listen(channel, (event) => {
      if (at('afterAnswer') && (answeredTim(event) || answeredLinkly(event))) kill();
      onEvent(event);
    });
  },
  setMethodCallHandler(channel, handler) {
    return hostChannels.setMethodCallHandler(channel, (method, args) => {
      if (at('afterAnswer') && answeredSpi(method, args)) kill();
      return handler(method, args);
    });
  },
};
const hostHttp = host.platform.http;
const http: HttpPlatform = {
  async request(request) {
    const body = typeof request.json === 'object' ? JSON.stringify(request.json) : '';
    if (at('beforeSend') && request.method === 'POST') {
      if (/\/v1\/sessions\/[^/]+\/transaction/.test(request.url)) kill();
      if (/\/store\/v2\/[^/]+\/transaction$/.test(request.url) && body.includes('"WINDCAVE"')) kill();
    }
    // a refund is stored here first, then the backend is told
    if (at('whileRecording') && refunding && request.method === 'POST' && /\/refund$/.test(request.url))
      kill();
    const response = await hostHttp.request(request);
    if (at('whileRecording') && request.method === 'PUT' && /APPROVE|overrideAsPaid/.test(request.url))
      kill();
    if (at('afterAnswer') && request.method === 'GET' && /\/transaction\/[^/?]+$/.test(request.url)) {
      const text = new TextDecoder().decode(response.body);
      if (/"status":"(SUCCEEDED|FAILED)"/.test(text)) kill();
    }
    return response;
  },
};
const windowPlatform: Platform = { ...host.platform, channels, http };
installPlatform(windowPlatform);
_Config.prodConstants = await loadEnvironmentConstants(windowPlatform.channels);
Constants.setEnvironment();
await SpUtil.getInstance(windowPlatform);
const prefs = SpUtil.preferences;
Services.configure({
  baseUrl: Constants.API_URI,
  accessToken: async () => prefs.getString('accessToken'),
  deviceId: () => 'Android Fault-Till TEST.1',
  toast: () => {},
});
const relay = setup.relay;
if (relay) {
  const open = relaySocketDoor(relay);
  TesselSpi.backends = {
    ...TesselSpi.backends,
    thumbzUp: () =>
      new ThumbzUpWebSocket({
        logSink: () => {},
        openSocket: (url) => {
          const socket = open(url);
          const send = socket.send.bind(socket);
          socket.send = ((text: string) => {
            if (at('beforeSend') && text.includes(RELAY_LAUNCH)) kill();
            send(text);
          }) as typeof socket.send;
          socket.on('message', (data) => {
            const text = data.toString();
            if (at('afterAnswer') && text.includes(RELAY_LAUNCH)) kill();
          });
          return socket as never;
        },
      }),
  };
}

// ---- the first start: signed in, the store, the terminal set up

if (prefs.getString('accessToken') === null) {
  const login = await fetch(`${Constants.API_URI}/account/login/username`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ ...readSampleSignIn(), principle: 'MOBILE' }),
  });
  const { accessToken } = (await login.json()) as { accessToken: string };
  await prefs.setString('accessToken', accessToken);
  const profile = await Services.asyncRequest('GET', `/store/v1/profile/${STORE_ID}`);
  const merged = {
    ...(profile.data as object),
    printZones: [],
    tables: [],
    idleAds: [],
    cartAds: [],
    optionTemplate: [],
  };
  await prefs.setString('storeDetail', JSON.stringify(merged));
  await prefs.setString('advancedSetting', JSON.stringify({ onlineMode: true }));
  const kind = setup.kind;
  if (kind !== 'LINKLYCLOUD') await prefs.setString('spiType', kind);
  if (kind === 'THUMBZUP') {
    await prefs.setString('merchantId', 'M-1');
    await prefs.setString('username', 'till');
    await prefs.setString('serialNumber', '123-456-789');
  }
  if (kind === 'WINDCAVE') {
    await prefs.setString('windcaveStationId', STATION);
    await prefs.setBool('windcavePaired', true);
  }
}

// ---- the window: its state objects, with screens that press what staff press

const screens = new HeadlessScreens();
const scope = registerStateObjects(
  new AppScope(),
  readStoredConfiguration(prefs, 'en_AU'),
  prefs,
  screens.ports,
);
screens.scope = scope;
const navigator = new Navigator({
  routes: { '/home': () => 'home', '/checkout': () => 'checkout' },
  initialRoute: '/home',
});
const context: AppContext = { scope, navigator };
const checkout = scope.read(CheckoutModel);
// the completion came back: the payment is recorded here and at the backend
const payOrder = checkout.handleOrderPay.bind(checkout);
checkout.handleOrderPay = async (...args) => {
  await payOrder(...args);
  if (at('afterRecorded')) kill();
};
/** The order history's refund completion; its return means the refund is recorded here and at the backend. */
const refundCompletion: RefundCallback = async (...args) => {
  await completeRefund(...args);
  if (at('afterRecorded')) kill();
};
const spi = scope.read(SpiModel);
const linkly = scope.read(LinklyCloudState);
const windcave = scope.read(WindcaveState);
const db = scope.read(AppDatabase);

// what the home screen starts: Linkly Cloud, Windcave, then the terminal a second later
await linkly.initializeAsync();
if (setup.kind === 'LINKLYCLOUD' && !linkly.isPaired && setup.linklyAccount) {
  const { username, password, pairCode } = setup.linklyAccount;
  await linkly.setLinklyCloudCredentials(username, password, pairCode);
  await linkly.pairPinPad();
}
await windcave.init(context);
if (setup.kind === 'MX51' && prefs.getString('secrets') === null) await pairMx51();
await homePortsOf(context, {
  initFirestore: () => {},
  subscribeToNotification: async () => {},
  unsubscribeToNotification: async () => {},
}).initSpi?.();
if (host.notices) await listenToNotices();
await until(() => !spi.recovery.settling && screens.idle, 60_000);
await report('recovered');

if (next) await run(next);
await prefs.flush();
process.exit(0);

// ---- steps

async function run(step: FaultCase): Promise<void> {
  if (step.case === 'staff') {
    const open = spi.recovery.unknownOf(step.orderId);
    if (!open) throw new Error(`order ${step.orderId} shows no card outcome unknown`);
    if (step.choice === 'notApproved') await spi.recovery.notApproved(open.id);
    else await spi.recovery.markAsPaid(context, open.id);
    await until(() => spi.recovery.unknownOf(step.orderId) === undefined && !spi.recovery.settling, 20_000);
    await report('ended');
    return;
  }
  // staff wait for the terminal to be ready before they charge
  const anz = scope.read(AnzState);
  if (setup.kind === 'ANZ') await until(() => anz.pairingFlowStatus === 'activated', 20_000);
  if (setup.kind === 'MX51' || setup.kind === 'THUMBZUP')
    await until(() => spi.status === 'PAIRED_CONNECTED', 20_000);
  await placeOrder(step.orderId, step.amount);
  await pay(step.orderId, step.case === 'refund' ? 'approve' : step.outcome, step.case === 'purchase');
  if (step.case === 'refund') await refund(step.orderId, step.outcome);
  await report('ended');
}

/** The order paid with the kind's card, as staff pay it at the checkout; `armed` for its kill. */
async function pay(orderId: string, outcome: FaultOutcome, armed: boolean): Promise<void> {
  void navigator.pushNamed('/checkout');
  await checkout.fetchOrder(orderId, context);
  // the store's own option of the method, with its card trade fee
  const store = scope.read(AppModel).storeDetail;
  const method = METHODS[setup.kind];
  const option =
    (store && buildPaymentOptions(store, 'prod').find((o) => o.method === method)) ??
    new PaymentOption({ method });
  checkout.updatePaymentOption(option);
  // the terminal asked for the amount due, its card trade fee included
  if (setup.kind === 'ANZ') host.anzTerminal.script('next', { outcome });
  if (setup.kind === 'MX51') host.spiTerminal.script({ amount: checkout.grandTotal }, { outcome });
  live = armed;
  await showPaymentConfirmDialog(context, checkout, screens.paymentDialogs);
  await until(() => screens.idle && !spi.recovery.settling, 60_000);
}

/** A part of the order's card payment refunded, as staff refund it in the order history. */
async function refund(orderId: string, outcome: FaultOutcome): Promise<void> {
  const order = await db.getOrderById(orderId);
  const payment = order?.transactions?.find((t) => t.status === 'SUCCEEDED');
  if (!order || !payment) throw new Error(`order ${orderId} was not paid, so it cannot be refunded`);
  const check = checkRefund(order, payment, twoDecimals(REFUND_CENTS), 'Wrong Product');
  if (!check.ok) throw new Error(`the refund is refused: ${check.error}`);
  if (setup.kind === 'ANZ') host.anzTerminal.script('next', { outcome });
  if (setup.kind === 'MX51') host.spiTerminal.script({ amount: REFUND_CENTS }, { outcome });
  live = true;
  await dispatchRefund(
    context,
    order,
    payment,
    'Wrong Product',
    check.plan,
    refundCompletion,
    scope.read(OrdersModel).ports.terminals,
    screens.refundPorts(context),
  );
  await until(() => screens.idle && !spi.recovery.settling, 60_000);
}

async function placeOrder(orderId: string, amount: number): Promise<void> {
  const product = new Product({ id: crypto.randomUUID(), name: 'Noodles', price: amount });
  const item = new OrderItem({
    uuid: crypto.randomUUID(),
    sameItem: [crypto.randomUUID()],
    quantity: 1,
    unitPrice: amount,
    product,
    options: [],
    status: 'ADDED',
  });
  const order = new Order({
    uuid: orderId,
    storeId: STORE_ID,
    orderNumber: setup.orders.length,
    type: 'TAKEAWAY',
    createdAt: new Date(),
    paymentStatus: 'UNPAID',
    gstAmount: 0,
    status: 'PROCESSING',
    orderPlatform: 'ORVANTA',
    subtotal: amount,
    amount,
    refundableAmount: amount,
    items: [item],
  });
  await db.insertOrder(
    order.toOrdersCompanion({ setStatusFromOrder: true }),
    [item.toOrderItemCompanionWithOriginalPrice(orderId)],
    false,
  );
}

async function pairMx51(): Promise<void> {
  await spi.init(context, { type: 'MX51' });
  await until(() => spi.status === 'UNPAIRED', 5_000);
  spi.tenant = spi.getTenantFromCode('alpha');
  await spi.pair();
  await until(() => spi.pairingFlowState?.awaitingCheckFromPos === true, 5_000);
  await spi.confirmPairingCode();
  await until(() => spi.status === 'PAIRED_CONNECTED', 5_000);
  await prefs.flush();
}

/** The notices the sandbox backend posts reach Linkly Cloud as the home screen's listener hands them. */
async function listenToNotices(): Promise<void> {
  const { homeNoticeListener } = await import('../home/home-wiring');
  const listener = homeNoticeListener(context, () => true);
  await listener.initFirestore();
  await listener.subscribeToNotification(STORE_ID);
}

async function report(phase: FaultReport['phase']): Promise<void> {
  await prefs.flush();
  const orders: FaultOrderReport[] = [];
  for (const orderId of setup.orders) {
    const order = await db.getOrderById(orderId);
    const transactions = [];
    for (const t of order?.transactions ?? []) {
      let backend = 'none';
      let backendRefunded = 0;
      try {
        const reply = await Services.asyncRequest('GET', `/store/v1/${STORE_ID}/transaction/${t.uuid}`);
        const record = reply.data as Record<string, unknown>;
        backend = String(record['status']);
        backendRefunded = typeof record['refundAmount'] === 'number' ? record['refundAmount'] : 0;
      } catch {
        // not at the backend
      }
      transactions.push({
        uuid: t.uuid ?? '',
        status: t.status ?? '',
        backend,
        refunded: t.refundAmount ?? 0,
        backendRefunded,
      });
    }
    orders.push({
      orderId,
      paymentStatus: order?.paymentStatus,
      amountPaid: order?.amountPaid ?? 0,
      transactions,
      unknown: spi.recovery.unknownOf(orderId) !== undefined,
    });
  }
  const line: FaultReport = {
    phase,
    orders,
    markers: cardPaymentMarkers(prefs).map((m) => m.transactionId),
    toasts: [...toasts],
  };
  process.stdout.write(`${REPORT_PREFIX}${JSON.stringify(line)}\n`);
}

async function until(condition: () => boolean, ms: number): Promise<void> {
  const end = Date.now() + ms;
  while (!condition()) {
    if (Date.now() > end) throw new Error('the till did not settle in time');
    await new Promise((r) => setTimeout(r, 20));
  }
  // what settles at once after (a marker's removal, a refresh)
  await new Promise((r) => setTimeout(r, 50));
}

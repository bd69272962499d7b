import { AppModel } from '../../app/app-model';
import type { AppContext } from '../../app/context/app-context';
import { installationServices } from '../../app/installation-settings';
import { Services } from '../../app/service/services';
import { AppDatabase } from '../../database/app-database';
import { isJsonObject } from '../../models/json-readers';
import { Order } from '../../models/order/order';
import type { StoreTable } from '../../models/store/store-table';
import { errorText } from '../../platform/errors';
import { hideLoading, showLoading } from '../../ui/overlays/loading-store';
import { showToast } from '../../ui/overlays/toast-store';
import { OrdersModel } from '../orders-model';
import { BitlyShortener, type ShortenerSettings } from './bitly-shortener';

/** The installation settings of the table order link and of its shortening. */
export interface TableQrSettings {
  /** The web-ordering site: scheme and host, no trailing slash. */
  readonly webOrderingBaseUrl: string | undefined;
  readonly shortener: ShortenerSettings;
}

const DEFAULT_SHORTENER_URL = 'https://api-ssl.bitly.com';

/** From `services.webOrderingBaseUrl`, `services.bitlyAccessToken` and `services.bitlyApiUrl`. */
export function tableQrSettings(
  services: Readonly<Record<string, string>> = installationServices().services,
): TableQrSettings {
  const base = services['webOrderingBaseUrl']?.trim();
  return {
    webOrderingBaseUrl: base ? base.replace(/\/+$/, '') : undefined,
    shortener: {
      apiUrl: (services['bitlyApiUrl']?.trim() || DEFAULT_SHORTENER_URL).replace(/\/+$/, ''),
      accessToken: services['bitlyAccessToken'] || undefined,
    },
  };
}

/** The body of the create request: an empty dine-in order for the table. Keys in this order. */
export function tableOrderBody(storeId: string, table: StoreTable) {
  return {
    storeId,
    type: 'DINEIN',
    note: '',
    orderClient: 'POS',
    dineInDetail: { tableId: table.id, tableValidationCode: table.validationCode },
  } as const;
}

/** The web-ordering page of the table's order; each value is percent-encoded. */
export function tableOrderLink(base: string, storeId: string, table: StoreTable, orderId: string): string {
  const q = encodeURIComponent;
  return (
    `${base}/orderstatus/placeholder?storeId=${q(storeId)}&tableId=${q(table.id)}` +
    `&validationCode=${q(table.validationCode)}&tableCode=${q(table.code)}&orderId=${q(orderId)}`
  );
}

/** Tables whose QR order runs now: a second press waits for nothing and starts nothing. */
const running = new Set<string>();

export interface TableQrOrderTexts {
  readonly printingQrCode: string;
  readonly webOrderingNotConfigured: string;
}

/**
 * Creates an empty order for the table on the backend, shortens its web-ordering link (the long
 * link when that fails), stores the order with the link and no upload job, starts the board's
 * refresh and prints the table's QR ticket. Resolves false when a run for the table is under way.
 */
export async function createOrderByApi(
  context: AppContext,
  table: StoreTable,
  texts: TableQrOrderTexts,
  settings: TableQrSettings = tableQrSettings(),
  shortener: Pick<BitlyShortener, 'shorten'> = new BitlyShortener(settings.shortener),
): Promise<boolean> {
  if (running.has(table.id)) return false;
  const base = settings.webOrderingBaseUrl;
  if (base === undefined) {
    console.log('[TableCard] no web-ordering address is set (services.webOrderingBaseUrl)');
    showToast(texts.webOrderingNotConfigured);
    return true;
  }
  const { scope } = context;
  const storeId = scope.read(AppModel).storeDetail?.uuid;
  if (storeId === undefined) throw new Error('createOrderByApi: no store is signed in');
  running.add(table.id);
  showLoading(texts.printingQrCode);
  try {
    const response = await Services.asyncRequest('POST', `/store/v2/${encodeURIComponent(storeId)}/order`, {
      payload: tableOrderBody(storeId, table),
    });
    const json = response.data;
    const orderId = isJsonObject(json) ? json['uuid'] : undefined;
    if (typeof orderId !== 'string' || orderId === '') throw new Error('the created order has no uuid');
    const long = tableOrderLink(base, storeId, table, orderId);
    let link = long;
    try {
      link = (await shortener.shorten(long)).link;
    } catch (error) {
      console.log(`Bitly API ERROR: ${errorText(error)}`);
    }
    const order = Order.fromApiJson(json, storeId, { shortUrl: link });
    const items = (order.items ?? []).map((item) => item.toOrderItemCompanion(orderId));
    await scope.read(AppDatabase).insertOrder(order.toOrdersCompanion(), items, false);
    const orders = scope.read(OrdersModel);
    orders
      .fetchUnpaidOrders(context)
      .catch((e: unknown) => console.log(`[TableCard] refresh failed: ${String(e)}`));
    await orders.ports.print.printQrCode(order, context);
    return true;
  } finally {
    running.delete(table.id);
    hideLoading();
  }
}

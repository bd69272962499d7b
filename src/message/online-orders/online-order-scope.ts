import { AppModel } from '../../app/app-model';
import type { AppContext } from '../../app/context/app-context';
import { AppDatabase } from '../../database/app-database';
import type { AdvancedSetting } from '../../models/advanced-setting/advanced-setting';
import { isJsonObject } from '../../models/json-readers';
import type { Order } from '../../models/order/order';
import type { PrintSetting } from '../../models/printing/print-setting';
import { errorText } from '../../platform/errors';
import type { MessagePorts } from '../message-ports';

/** What every online-order operation reads when it starts: the settings, the store and the database. */
export interface OnlineOrderScope {
  readonly setting: AdvancedSetting;
  readonly printSetting: PrintSetting;
  readonly storeId: string;
  readonly db: AppDatabase;
}

export function onlineOrderScope(context: AppContext): OnlineOrderScope {
  const app = context.scope.read(AppModel);
  const storeId = app.storeDetail?.uuid;
  if (storeId === undefined) throw new Error('No store profile is held');
  return {
    setting: app.advancedSetting,
    printSetting: app.printSetting,
    storeId,
    db: context.scope.read(AppDatabase),
  };
}

export function uuidOf(order: Order): string {
  if (order.uuid === undefined || order.uuid === '')
    throw new Error('The backend gave an order without an id');
  return order.uuid;
}

/** The id a record names, for a log line: a plain id only, never the record itself. */
export function recordId(record: unknown): string {
  if (!isJsonObject(record)) return '(no object)';
  const id = record['uuid'] ?? record['id'];
  return typeof id === 'string' && /^[\w-]{1,64}$/.test(id) ? id : '(no id)';
}

/** Starts the open-orders board's reload without waiting; a failure, at once or later, is only logged. */
export function refreshOpenOrders(areas: Pick<MessagePorts, 'openOrders'>, context: AppContext): void {
  const failed = (error: unknown) =>
    console.log(`[MessageModel] ✗ open orders not refreshed: ${errorText(error)}`);
  try {
    const started = areas.openOrders(context).fetchUnpaidOrders(context);
    if (started instanceof Promise) started.catch(failed);
  } catch (error) {
    failed(error);
  }
}

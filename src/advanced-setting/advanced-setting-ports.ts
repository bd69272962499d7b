import type { AppContext } from '../app/context/app-context';
import type { OrderNumberCounter } from '../app/service/order-number-reset';
import type { PrintPort } from '../print/print-contract';
import type { BackupRecordReaders } from './config-backup/config-backup-restore';

// What the settings pages call of the areas beside them; the shell wires the real ones.

/** The ordering screen's menus (`CartModel`). */
export interface SettingsCart {
  refreshMenus(context: AppContext): Promise<void>;
}

/** The online orders (`MessageModel`). */
export interface SettingsMessages {
  /** Fetches the pending online orders again and applies the order modes to them. */
  fetchPendingOrders(context: AppContext): Promise<void>;
  /** Clears the pending order shown in the message tab. */
  resetCurrentOrder(): void;
  /** Brings today's orders from the backend into the local database. */
  fetchTodayAllOrders(context: AppContext, options?: { silent?: boolean }): Promise<void>;
}

/** The order-number counter (`OrdersModel`). */
export interface SettingsOrders extends OrderNumberCounter {
  resetOrderNumber(): void;
}

/** The cash drawer; never fails its caller. */
export type SettingsCashDrawer = Pick<PrintPort, 'openCashDrawer'>;

export interface AdvancedSettingPorts {
  readonly cart: SettingsCart;
  readonly messages: SettingsMessages;
  readonly orders: SettingsOrders;
  readonly cashDrawer: SettingsCashDrawer;
  /** Asks the host to close the window and stop. */
  readonly exitApplication: () => Promise<void>;
  /** The readers of the other areas' records a configuration restore checks. */
  readonly backupRecordReaders?: BackupRecordReaders;
}

import type { HostPlatform } from '../../host/platform';
import { AppDatabase } from '../../src/database/app-database';
import { id, itemValues, orderValues } from '../../src/database/test-support/order-fixtures';
import { AdvancedSetting } from '../../src/models/advanced-setting/advanced-setting';
import type { OrderFields } from '../../src/models/order/order';
import type { TransactionsCompanion } from '../../src/models/rows/transactions-row';
import profile from '../../src/models/store/test-support/store-profile.json';

/** One order to seed: its number and fields, one line of one unit, and its payments' rows. */
export interface SeedOrder {
  readonly n: number;
  readonly fields?: OrderFields;
  readonly payments?: readonly TransactionsCompanion[];
}

/**
 * Signs the window in to the fixture store profile (its token is not one the sandbox knows), with
 * the settings given, and stores the orders in the local database before the window opens.
 */
export async function seedSignedInStore(
  platform: HostPlatform,
  options: {
    settings?: ConstructorParameters<typeof AdvancedSetting>[0];
    profile?: Record<string, unknown>;
    orders?: readonly SeedOrder[];
  },
): Promise<void> {
  await platform.secureStorage.set('accessToken', 'sandbox-token');
  await platform.secureStorage.set('storeDetail', JSON.stringify({ ...profile, ...options.profile }));
  await platform.secureStorage.set(
    'advancedSetting',
    JSON.stringify(new AdvancedSetting(options.settings).toJson()),
  );
  const db = new AppDatabase(platform.sqlite);
  try {
    for (const { n, fields, payments } of options.orders ?? []) {
      await db.insertOrder(orderValues(n, { storeId: profile.id, ...fields }), [itemValues(id(n), n)], false);
      for (const payment of payments ?? []) await db.insertTransaction(payment, false);
    }
  } finally {
    await db.close();
  }
}

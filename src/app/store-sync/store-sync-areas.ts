import { AppDatabase } from '../../database/app-database';
import type { MenuCategoryDB } from '../../models/rows/menu-categories-row';
import type { MenuDB } from '../../models/rows/menus-row';
import type { ProductDB } from '../../models/rows/products-row';
import { VelmoraModel } from '../placeholders/velmora-model';
import { StatusModel } from '../status/status-model';
import { SpUtil } from '../utils/sp-util';
import type { AppContext } from './app-context';

/** Where the catalogue goes: replaced whole, in one transaction. */
export interface CatalogueWriter {
  insertMenu(
    menuRows: readonly MenuDB[],
    categoryRows: readonly MenuCategoryDB[],
    productRows: readonly ProductDB[],
  ): Promise<void>;
}

/** The reachability of the backend, as the last completed check found it. */
export interface NetworkStatus {
  readonly isOnline: boolean;
  /** Starts a fresh check. */
  discover(): void;
}

/** The member-service pickup area's store ids. */
export interface MemberServiceStore {
  setStore(shopId: number, merchantId: number): void;
}

/** The other areas the store sync reaches through the screen's context. */
export interface StoreSyncAreas {
  readonly database: AppDatabase;
  readonly catalogue: CatalogueWriter;
  readonly status: NetworkStatus;
  readonly memberService: MemberServiceStore;
}

type Method = (...args: never[]) => unknown;

function methodOf<T extends Method>(target: object, name: string): T | undefined {
  const member = (target as Record<string, unknown>)[name];
  return typeof member === 'function' ? (member.bind(target) as T) : undefined;
}

/**
 * The registered state objects as the store sync needs them. The network status and the member
 * service are stand-ins until their areas land: a stand-in reports the backend unreachable, and
 * the member-service ids are then kept under "velmoraStoreDetail" for the next start.
 */
export function storeSyncAreasOf(context: AppContext): StoreSyncAreas {
  const { scope } = context;
  const database = scope.read(AppDatabase);
  return {
    database,
    catalogue: database,
    status: {
      get isOnline() {
        return (scope.read(StatusModel) as { isOnline?: unknown }).isOnline === true;
      },
      discover() {
        const discover = methodOf<() => unknown>(scope.read(StatusModel), 'discover');
        if (!discover) return;
        Promise.resolve(discover()).catch((error: unknown) =>
          console.log(`[AppState] ✗ network check: ${String(error)}`),
        );
      },
    },
    memberService: {
      setStore(shopId, merchantId) {
        const setStore = methodOf<(s: number, m: number) => unknown>(scope.read(VelmoraModel), 'setStore');
        if (setStore) setStore(shopId, merchantId);
        else void SpUtil.preferences.setString('velmoraStoreDetail', JSON.stringify({ shopId, merchantId }));
      },
    },
  };
}

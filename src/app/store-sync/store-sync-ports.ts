import { AppDatabase } from '../../database/app-database';
import type { CatalogueSyncResult } from '../../platform/catalogue-sync';
import type { HttpRequest } from '../../platform/http';
import type { AppContext } from '../context/app-context';
import { StatusModel } from '../status/status-model';

/** Where the catalogue goes: replaced whole by the host, in one transaction. */
export interface CatalogueSync {
  syncCatalogue(menus: HttpRequest, tags: HttpRequest): Promise<CatalogueSyncResult>;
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
export interface StoreSyncPorts {
  readonly database: AppDatabase;
  readonly catalogue: CatalogueSync;
  readonly status: NetworkStatus;
  readonly memberService: MemberServiceStore;
}

/**
 * The registered state objects as the store sync needs them: the database, the network status,
 * and the member-service area that the caller wires in.
 */
export function storeSyncPortsOf(context: AppContext, memberService: MemberServiceStore): StoreSyncPorts {
  const { scope } = context;
  const database = scope.read(AppDatabase);
  return {
    database,
    catalogue: database,
    status: {
      get isOnline() {
        return scope.read(StatusModel).isOnline;
      },
      discover() {
        scope
          .read(StatusModel)
          .discover()
          .catch((error: unknown) => console.log(`[AppState] ✗ network check: ${String(error)}`));
      },
    },
    memberService,
  };
}

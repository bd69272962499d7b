import type { AppContext } from '../app/context/app-context';
import type { MemberServiceStore } from '../app/store-sync/store-sync-ports';
import type { Listenable } from '../ui/state/change-notifier';

// What the shell and the store sync call of the member-service area. `VelmoraModel` implements it.

export interface VelmoraModelContract extends Listenable, MemberServiceStore {
  readonly shopId: number;
  readonly merchantId: number;
  /** Reloads the local member-service orders and notifies. */
  fetchAllVelmoraOrders(context: AppContext): Promise<void>;
}

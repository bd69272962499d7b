/** What the home screen's sync button reaches. */
export interface StoreSyncOptions {
  showLoading(): void;
  hideLoading(): void;
  /** The whole store sync of the held store: true when it succeeded, false after its own alert. */
  syncStore(): Promise<boolean>;
  /** Empties the chosen menus in place, without a notification. */
  clearSelectedMenus(): void;
  refreshCartMenus(): Promise<void>;
  refreshPlatformMenus(): Promise<void>;
  /** With socket mode on and a peer connected: tells the peers to refresh their menus. */
  sendMenuSyncToPeers(): Promise<void>;
  /** Started without waiting: the open orders, the bookings, the member-service orders. */
  startReloads(): void;
  /** In online mode: today's orders from the backend, not silent. */
  fetchTodayOrders(): Promise<void>;
  /** Replaces the home screen with a new one, which starts up again. */
  reopenHome(): void;
}

/**
 * The store sync button. The reloads after the sync run also when it failed; only a sync that
 * succeeded replaces the home screen. The overlay goes whatever happens; an error is passed on.
 */
export async function syncStoreData(ports: StoreSyncOptions): Promise<void> {
  ports.showLoading();
  try {
    const synced = await ports.syncStore();
    ports.clearSelectedMenus();
    await ports.refreshCartMenus();
    await ports.refreshPlatformMenus();
    await ports.sendMenuSyncToPeers();
    ports.startReloads();
    await ports.fetchTodayOrders();
    if (synced) ports.reopenHome();
  } finally {
    ports.hideLoading();
  }
}

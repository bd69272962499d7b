import { describe, expect, it } from 'vitest';
import { type StoreSyncDoors, syncStoreData } from './home-store-sync';

function recordingDoors(outcome: boolean | Error, failAt?: keyof StoreSyncDoors) {
  const log: string[] = [];
  const step = (name: keyof StoreSyncDoors) => async (): Promise<void> => {
    log.push(name);
    if (failAt === name) throw new Error(`${name} failed`);
  };
  const doors: StoreSyncDoors = {
    showLoading: () => void log.push('showLoading'),
    hideLoading: () => void log.push('hideLoading'),
    syncStore: async () => {
      log.push('syncStore');
      if (outcome instanceof Error) throw outcome;
      return outcome;
    },
    clearSelectedMenus: () => void log.push('clearSelectedMenus'),
    refreshCartMenus: step('refreshCartMenus'),
    refreshPlatformMenus: step('refreshPlatformMenus'),
    sendMenuSyncToPeers: step('sendMenuSyncToPeers'),
    startReloads: () => void log.push('startReloads'),
    fetchTodayOrders: step('fetchTodayOrders'),
    reopenHome: () => void log.push('reopenHome'),
  };
  return { log, doors };
}

const AFTER_SYNC = [
  'clearSelectedMenus',
  'refreshCartMenus',
  'refreshPlatformMenus',
  'sendMenuSyncToPeers',
  'startReloads',
  'fetchTodayOrders',
];

describe('the store sync button', () => {
  it.each([
    [true, [...AFTER_SYNC, 'reopenHome']],
    [false, AFTER_SYNC],
  ])('a sync that gives %s reloads the areas; only success replaces the home screen', async (ok, after) => {
    const { log, doors } = recordingDoors(ok);
    await syncStoreData(doors);
    expect(log).toEqual(['showLoading', 'syncStore', ...after, 'hideLoading']);
  });

  it('an error of a step takes the overlay down and is passed on; the screen stays', async () => {
    const { log, doors } = recordingDoors(true, 'refreshCartMenus');
    await expect(syncStoreData(doors)).rejects.toThrow('refreshCartMenus failed');
    expect(log).toEqual([
      'showLoading',
      'syncStore',
      'clearSelectedMenus',
      'refreshCartMenus',
      'hideLoading',
    ]);
  });

  it('a sync that throws ends the same way', async () => {
    const { log, doors } = recordingDoors(new Error('no profile'));
    await expect(syncStoreData(doors)).rejects.toThrow('no profile');
    expect(log).toEqual(['showLoading', 'syncStore', 'hideLoading']);
  });
});

/*
 * Checks the call order of syncStoreData for a sync that succeeds, reports false or throws, and
 * for a later step that fails. The ports share one log, and the expected lists show that the
 * loading overlay is taken down last in all of these cases.
 */
import { describe, expect, it } from 'vitest';
import { type StoreSyncOptions, syncStoreData } from './home-store-sync';

/**
 * The outcome is what syncStore returns, or throws when it is an Error; failAt names one later
 * step that is to reject.
 */
function recordingPorts(outcome: boolean | Error, failAt?: keyof StoreSyncOptions) {
  const log: string[] = [];
  const step = (name: keyof StoreSyncOptions) => async (): Promise<void> => {
    // Logged before the throw, so a failing step still appears in the log as its last entry before
    // hideLoading.
    log.push(name);
    if (failAt === name) throw new Error(`${name} failed`);
  };
  const ports: StoreSyncOptions = {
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
  return { log, ports };
}

/**
 * The steps expected after syncStore whether it gives true or false; reopenHome is added only for
 * true.
 */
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
    const { log, ports } = recordingPorts(ok);
    await syncStoreData(ports);
    expect(log).toEqual(['showLoading', 'syncStore', ...after, 'hideLoading']);
  });

  it('an error of a step takes the overlay down and is passed on; the screen stays', async () => {
    // The store sync itself succeeds here and the second step after it rejects, so the peers are
    // not notified, no reloads start and reopenHome is not reached.
    const { log, ports } = recordingPorts(true, 'refreshCartMenus');
    await expect(syncStoreData(ports)).rejects.toThrow('refreshCartMenus failed');
    expect(log).toEqual([
      'showLoading',
      'syncStore',
      'clearSelectedMenus',
      'refreshCartMenus',
      'hideLoading',
    ]);
  });

  it('a sync that throws ends the same way', async () => {
    const { log, ports } = recordingPorts(new Error('no profile'));
    // The original error must reach the caller, and none of the reload steps may run.
    await expect(syncStoreData(ports)).rejects.toThrow('no profile');
    expect(log).toEqual(['showLoading', 'syncStore', 'hideLoading']);
  });
});

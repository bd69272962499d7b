import { describe, expect, it } from 'vitest';
import { handleLogOut, type LogOutDoors } from './home-log-out';

/** Doors that write every step to one log; the network and the user's answers are set per test. */
function recordingDoors(online: boolean[], answers: boolean[]) {
  const log: string[] = [];
  let retry: (() => void) | undefined;
  const doors: LogOutDoors = {
    closeTop: () => void log.push('closeTop'),
    checkOnline: () => {
      log.push('check');
      return online.shift() ?? false;
    },
    showOfflineWarning: async (again) => {
      log.push('offline warning');
      retry = again;
    },
    confirm: async () => {
      log.push('confirm?');
      return answers.shift() ?? false;
    },
    stopDataSync: () => void log.push('stopDataSync'),
    stopResetOrderAtFour: () => void log.push('stopResetOrderAtFour'),
    forgetStore: () => void log.push('forgetStore'),
    logoutPreferences: () => void log.push('logoutPreferences'),
    stopHome: () => void log.push('stopHome'),
    openLogin: () => void log.push('openLogin'),
  };
  return { log, doors, retry: () => retry?.() };
}

describe('log out from the home screen', () => {
  it('online and confirmed: stops the schedule, forgets the user and the store, then opens the login', async () => {
    const { log, doors } = recordingDoors([true], [true]);
    await handleLogOut(doors);
    expect(log).toEqual([
      'closeTop',
      'check',
      'confirm?',
      'stopDataSync',
      'stopResetOrderAtFour',
      'forgetStore',
      'logoutPreferences',
      'stopHome',
      'openLogin',
    ]);
  });

  it('online but cancelled: nothing is logged out', async () => {
    const { log, doors } = recordingDoors([true], [false]);
    await handleLogOut(doors);
    expect(log).toEqual(['closeTop', 'check', 'confirm?']);
  });

  it('offline: only the warning; its Retry closes it and checks again', async () => {
    const recorded = recordingDoors([false, true], [true]);
    await handleLogOut(recorded.doors);
    expect(recorded.log).toEqual(['closeTop', 'check', 'offline warning']);
    recorded.log.length = 0;
    recorded.retry();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(recorded.log.slice(0, 3)).toEqual(['closeTop', 'check', 'confirm?']);
    expect(recorded.log.at(-1)).toBe('openLogin');
  });
});

/*
 * Checks the order of steps in handleLogOut and the points where it stops early. The ports write
 * to one log, while the network results and the user's answers are queues consumed from the front,
 * one entry per question. The offline warning hands its retry callback back to the test, which can
 * then play the user pressing Retry.
 */
import { describe, expect, it } from 'vitest';
import { handleLogOut, type LogOutPorts } from './home-log-out';

/** Ports that write every step to one log; the network and the user's answers are set per test. */
function recordingPorts(online: boolean[], answers: boolean[]) {
  const log: string[] = [];
  let retry: (() => void) | undefined;
  const ports: LogOutPorts = {
    closeTop: () => void log.push('closeTop'),
    checkOnline: () => {
      log.push('check');
      // An exhausted queue counts as offline, and likewise as not confirmed below.
      return online.shift() ?? false;
    },
    // Resolves at once while keeping the callback, so handleLogOut returns before any retry is
    // made.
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
  // Looks the callback up when called, because it is still undefined when this object is built.
  return { log, ports, retry: () => retry?.() };
}

describe('log out from the home screen', () => {
  it('online and confirmed: stops the schedule, forgets the user and the store, then opens the login', async () => {
    const { log, ports } = recordingPorts([true], [true]);
    await handleLogOut(ports);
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
    const { log, ports } = recordingPorts([true], [false]);
    await handleLogOut(ports);
    expect(log).toEqual(['closeTop', 'check', 'confirm?']);
  });

  it('offline: only the warning; its Retry closes it and checks again', async () => {
    // The first check fails and the second, made by the retry, succeeds.
    const recorded = recordingPorts([false, true], [true]);
    await handleLogOut(recorded.ports);
    expect(recorded.log).toEqual(['closeTop', 'check', 'offline warning']);
    recorded.log.length = 0;
    recorded.retry();
    // The retry callback does not return its promise, so a zero timeout lets the whole second run
    // finish first.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(recorded.log.slice(0, 3)).toEqual(['closeTop', 'check', 'confirm?']);
    expect(recorded.log.at(-1)).toBe('openLogin');
  });
});

import { platform } from '../platform';

// What the window asks of the host's run: windows come and go (reloads, a second window, the
// customer window) while the host runs on, so "at start" means the host's start.

export const HOST_RUN_CHANNEL = 'host_run';

export const HostRunMethods = {
  /** No arguments; true for the first caller of this host run only, false for every later one. */
  claimStart: 'claimStart',
} as const;

/** True once per host run: for the first window start that asks. */
export async function claimHostStart(): Promise<boolean> {
  return (await platform().channels.invoke(HOST_RUN_CHANNEL, HostRunMethods.claimStart)) === true;
}

/** Progress of connecting, logging in and activating the ANZ terminal. */
export const ANZPairingFlowStatus = [
  'idle',
  'connecting',
  'connected',
  'loggingIn',
  'loggedIn',
  'activating',
  'activated',
  'failed',
] as const;
export type ANZPairingFlowStatus = (typeof ANZPairingFlowStatus)[number];

/** The ANZ terminal's link state. */
export const ANZConnectionStatus = ['disconnected', 'loggedIn', 'loggedOut'] as const;
export type ANZConnectionStatus = (typeof ANZConnectionStatus)[number];

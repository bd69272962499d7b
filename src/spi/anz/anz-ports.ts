import type { AppContext } from '../../app/context/app-context';

// What the ANZ terminal's state object needs of the screens; the shell fills it with the
// dialogs of this area.

export interface AnzDialogPort {
  /** The not-connected dialog over the context; a tap outside does not close it. */
  showTerminalNotConnected(context: AppContext): void;
  /** The pairing progress dialog, which a tap outside does not close; completes when it closes. */
  showConnectUI(context: AppContext, options: { readonly showSettingButton: boolean }): Promise<void>;
}

/** Until a screen door is given: what would show goes to the log. */
export const loggedAnzDialogs: AnzDialogPort = {
  showTerminalNotConnected: () => console.log('[AnzState] ✗ no screen: ANZ Terminal Not Connected.'),
  showConnectUI: async () => console.log('[AnzState] ✗ no screen for the pairing progress'),
};

/** The store switch the ANZ terminal needs (`StoreConfig`). */
export interface AnzStoreSwitch {
  readonly acceptANZPos: boolean;
}

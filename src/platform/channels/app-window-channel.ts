import { platform } from '../platform';

// The application's own window: the window asks the host to close it, and the host answers by
// closing the window and stopping.

export const APP_WINDOW_CHANNEL = 'app_window';

export const AppWindowMethods = {
  /** No arguments; the host replies at once, then closes the window and stops. */
  close: 'close',
} as const;

/** Asks the operating system's side to close the application. */
export async function requestClose(): Promise<void> {
  await platform().channels.invoke(APP_WINDOW_CHANNEL, AppWindowMethods.close);
}

import { MULTI_WINDOW_ARGUMENT } from '../../platform/channels/multi-window-channel';

export interface AppEntries {
  /** The desktop customer window, started with all the arguments. */
  initializeMultiWindow(args: readonly string[]): void | Promise<void>;
  initializeStandardApp(): Promise<void>;
}

/** Every normal launch: "multi_window" first (exactly) starts only the customer window. */
export async function main(args: readonly string[], entries: AppEntries): Promise<void> {
  if (args[0] === MULTI_WINDOW_ARGUMENT) {
    await entries.initializeMultiWindow(args);
    return;
  }
  await entries.initializeStandardApp();
}

// The desktop second window (the customer window of a desktop build). The window opens it and
// sends it calls; the host delivers each call on the second window's own event channel.

export const MULTI_WINDOW_CHANNEL = 'desktop_multi_window';

/** The event channel a second window listens on for the calls sent to it. */
export const windowEventChannel = (windowId: number): string => `${MULTI_WINDOW_CHANNEL}/${windowId}`;

export const MultiWindowMethods = {
  /** Arguments `CreateWindowArgs`; the reply is the new window's id. */
  createWindow: 'createWindow',
  /** Arguments `InvokeMethodArgs`; delivers a `WindowCall` to that window. */
  invokeMethod: 'invokeMethod',
  /** Arguments `{ windowId }`; the reply is the text of the last "update" sent, or null. */
  lastUpdate: 'lastUpdate',
} as const;

/** The first argument of a second window's command line. */
export const MULTI_WINDOW_ARGUMENT = 'multi_window';

export interface CreateWindowArgs {
  /** JSON text of the window's size. */
  readonly arguments: string;
}

export interface InvokeMethodArgs {
  readonly windowId: number;
  readonly method: string;
  readonly arguments: unknown;
}

/** One call as the second window receives it. */
export interface WindowCall {
  readonly method: string;
  readonly arguments: unknown;
}

// Named method and event channels to native services (card-terminal plug-in, built-in printer,
// second screen). A channel nobody answers is a 'not-found' error.

export type Unsubscribe = () => void;

/** Answers one call of the native side; what it returns (or throws) is the native side's reply. */
export type MethodCallHandler = (method: string, args: unknown) => Promise<unknown> | unknown;

export interface ChannelsPlatform {
  invoke(channel: string, method: string, args?: unknown): Promise<unknown>;
  /** Events of a named event channel, until the returned function is called. */
  listen(channel: string, onEvent: (event: unknown) => void): Unsubscribe;
  /**
   * Answers the native side's calls on a method channel. A later handler of the channel replaces
   * this one; the returned function removes this one only while it is still the channel's.
   */
  setMethodCallHandler(channel: string, handler: MethodCallHandler): Unsubscribe;
}

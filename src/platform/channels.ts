// Named method and event channels to native services (card-terminal plug-in, built-in printer,
// second screen). A channel nobody answers is a 'not-found' error.

export type Unsubscribe = () => void;

export interface ChannelsPlatform {
  invoke(channel: string, method: string, args?: unknown): Promise<unknown>;
  /** Events of a named event channel, until the returned function is called. */
  listen(channel: string, onEvent: (event: unknown) => void): Unsubscribe;
}

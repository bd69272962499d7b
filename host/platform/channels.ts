import type { ChannelsPlatform, MethodCallHandler, Unsubscribe } from '../../src/platform/channels/channels';
import { PlatformError } from '../../src/platform/errors';

export type MethodHandler = (method: string, args: unknown) => Promise<unknown> | unknown;
export type EventSource = (emit: (event: unknown) => void) => Unsubscribe;

// Native services answer here: simulators register a method channel or an event channel by name,
// and call the window's handlers of a channel through `callApp`.
export class ChannelRegistry implements ChannelsPlatform {
  private readonly methods = new Map<string, MethodHandler>();
  private readonly events = new Map<string, Set<(event: unknown) => void>>();
  private readonly appHandlers = new Map<string, MethodCallHandler>();

  registerMethods(channel: string, handler: MethodHandler): void {
    this.methods.set(channel, handler);
  }

  /** An emitter for the named event channel; listeners come and go by `listen`. */
  eventChannel(channel: string): (event: unknown) => void {
    const listeners = this.listeners(channel);
    return (event) => {
      for (const listener of [...listeners]) listener(event);
    };
  }

  async invoke(channel: string, method: string, args?: unknown): Promise<unknown> {
    const handler = this.methods.get(channel);
    if (!handler) throw new PlatformError('not-found', `no channel ${channel}`);
    return handler(method, args);
  }

  listen(channel: string, onEvent: (event: unknown) => void): Unsubscribe {
    const listeners = this.listeners(channel);
    listeners.add(onEvent);
    return () => listeners.delete(onEvent);
  }

  setMethodCallHandler(channel: string, handler: MethodCallHandler): Unsubscribe {
    this.appHandlers.set(channel, handler);
    return () => {
      if (this.appHandlers.get(channel) === handler) this.appHandlers.delete(channel);
    };
  }

  /** Whether the window answers calls on the channel. */
  isAnswered(channel: string): boolean {
    return this.appHandlers.has(channel);
  }

  /** Calls the window's handler of the channel, as a native service does; 'not-found' when none. */
  async callApp(channel: string, method: string, args?: unknown): Promise<unknown> {
    const handler = this.appHandlers.get(channel);
    if (!handler) throw new PlatformError('not-found', `the window does not answer ${channel}`);
    return handler(method, args ?? null);
  }

  private listeners(channel: string): Set<(event: unknown) => void> {
    let set = this.events.get(channel);
    if (!set) {
      set = new Set();
      this.events.set(channel, set);
    }
    return set;
  }
}

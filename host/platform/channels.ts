import type { ChannelsPlatform, Unsubscribe } from '../../src/platform/channels';
import { PlatformError } from '../../src/platform/errors';

export type MethodHandler = (method: string, args: unknown) => Promise<unknown> | unknown;
export type EventSource = (emit: (event: unknown) => void) => Unsubscribe;

// Native services answer here: simulators register a method channel or an event channel by name.
export class ChannelRegistry implements ChannelsPlatform {
  private readonly methods = new Map<string, MethodHandler>();
  private readonly events = new Map<string, Set<(event: unknown) => void>>();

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

  private listeners(channel: string): Set<(event: unknown) => void> {
    let set = this.events.get(channel);
    if (!set) {
      set = new Set();
      this.events.set(channel, set);
    }
    return set;
  }
}

import {
  MULTI_WINDOW_ARGUMENT,
  MULTI_WINDOW_CHANNEL,
  MultiWindowMethods,
  type WindowCall,
  windowEventChannel,
} from '../../src/platform/channels/multi-window-channel';
import type { ChannelRegistry } from '../platform/channels';

export interface CreatedWindow {
  readonly windowId: number;
  /** The command line the window is to start with: "multi_window", its id and the JSON text. */
  readonly args: readonly string[];
}

export interface MultiWindowOptions {
  /** Opens the window for real (a browser window, say); only recorded unless given. */
  openWindow?: (window: CreatedWindow) => void;
}

/**
 * The desktop windows between the main window and the customer window: opens a second window
 * with the "multi_window" arguments and delivers calls to it. The last "update" is kept so a
 * window that starts after it was sent still shows it.
 */
export class MultiWindowSimulator {
  static readonly channel = MULTI_WINDOW_CHANNEL;

  readonly windows: CreatedWindow[] = [];
  readonly #lastUpdate = new Map<number, string>();
  #nextId = 1;

  constructor(registry: ChannelRegistry, options: MultiWindowOptions = {}) {
    registry.registerMethods(MultiWindowSimulator.channel, (method, args) => {
      const input = (args ?? {}) as Record<string, unknown>;
      switch (method) {
        case MultiWindowMethods.createWindow: {
          const json = typeof input['arguments'] === 'string' ? input['arguments'] : '';
          const windowId = this.#nextId++;
          const created = { windowId, args: [MULTI_WINDOW_ARGUMENT, String(windowId), json] };
          this.windows.push(created);
          options.openWindow?.(created);
          return created.windowId;
        }
        case MultiWindowMethods.invokeMethod: {
          const windowId = this.#known(input['windowId']);
          const call: WindowCall = {
            method: String(input['method'] ?? ''),
            arguments: input['arguments'] ?? null,
          };
          if (call.method === 'update' && typeof call.arguments === 'string')
            this.#lastUpdate.set(windowId, call.arguments);
          registry.eventChannel(windowEventChannel(windowId))(call);
          return null;
        }
        case MultiWindowMethods.lastUpdate:
          return this.#lastUpdate.get(this.#known(input['windowId'])) ?? null;
        default:
          throw new Error(`no method ${method}`);
      }
    });
  }

  #known(value: unknown): number {
    if (typeof value !== 'number' || !this.windows.some((w) => w.windowId === value))
      throw new Error(`no window ${String(value)}`);
    return value;
  }
}

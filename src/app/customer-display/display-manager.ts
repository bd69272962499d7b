import type { ChannelsPlatform } from '../../platform/channels/channels';
import { MULTI_WINDOW_CHANNEL, MultiWindowMethods } from '../../platform/channels/multi-window-channel';
import {
  PRESENTATION_EVENT_CHANNEL,
  PRESENTATION_METHOD_CHANNEL,
  PresentationMethods,
} from '../../platform/channels/presentation-display-channel';
import { platform } from '../../platform/platform';

/** One attached display as the display service lists it; the built-in screen comes first. */
export interface DisplayEntry {
  readonly displayId: number | undefined;
  readonly name: string | undefined;
}

/**
 * The platform display service of the customer display: the presentation on a second
 * physical display, and the desktop second window.
 */
export class DisplayManager {
  readonly methodChannel = PRESENTATION_METHOD_CHANNEL;
  readonly eventChannel = PRESENTATION_EVENT_CHANNEL;
  #channels: (() => ChannelsPlatform) | undefined;
  #windowId: number | undefined;
  #opening: Promise<number | undefined> | undefined;

  constructor(channels?: () => ChannelsPlatform) {
    this.#channels = channels;
  }

  get #ch(): ChannelsPlatform {
    return (this.#channels ?? (() => platform().channels))();
  }

  /** The attached displays, or nothing when the service gives no list. */
  async getDisplays(): Promise<DisplayEntry[] | undefined> {
    const list = await this.#ch.invoke(this.methodChannel, PresentationMethods.listDisplay, { category: '' });
    if (!Array.isArray(list)) return undefined;
    return list.map((item) => {
      const entry = (typeof item === 'object' && item !== null ? item : {}) as Record<string, unknown>;
      const id = entry['displayId'];
      const name = entry['name'];
      return {
        displayId: typeof id === 'number' && Number.isInteger(id) ? id : undefined,
        name: typeof name === 'string' ? name : undefined,
      };
    });
  }

  /** Starts the presentation instance on a display; true only when the service says it did. */
  async showSecondaryDisplay(displayId: number, routerName: string): Promise<boolean> {
    return (
      (await this.#ch.invoke(this.methodChannel, PresentationMethods.showPresentation, {
        displayId,
        routerName,
      })) === true
    );
  }

  /** Hands one text to the running presentation. */
  async transferDataToPresentation(text: string): Promise<unknown> {
    return this.#ch.invoke(this.methodChannel, PresentationMethods.transferDataToPresentation, text);
  }

  /** The desktop second window's id, once it has been opened. */
  get desktopWindowId(): number | undefined {
    return this.#windowId;
  }

  /** Opens the desktop second window once; later calls give the same window. */
  openDesktopWindow(size: { width: number; height: number }): Promise<number | undefined> {
    if (this.#windowId !== undefined) return Promise.resolve(this.#windowId);
    this.#opening ??= this.#ch
      .invoke(MULTI_WINDOW_CHANNEL, MultiWindowMethods.createWindow, { arguments: JSON.stringify(size) })
      .then((id) => {
        if (typeof id === 'number' && Number.isInteger(id)) this.#windowId = id;
        return this.#windowId;
      })
      .finally(() => {
        this.#opening = undefined;
      });
    return this.#opening;
  }

  /** Sends one record text to the desktop window as the argument of "update". */
  async updateDesktopWindow(text: string): Promise<void> {
    if (this.#windowId === undefined) return;
    await this.#ch.invoke(MULTI_WINDOW_CHANNEL, MultiWindowMethods.invokeMethod, {
      windowId: this.#windowId,
      method: 'update',
      arguments: text,
    });
  }
}

import {
  type DisplayListEntry,
  PRESENTATION_EVENT_CHANNEL,
  PRESENTATION_METHOD_CHANNEL,
  PresentationMethods,
} from '../../src/platform/channels/presentation-display-channel';
import type { ChannelRegistry } from '../platform/channels';

export interface SimulatedDisplay {
  displayId?: number;
  name: string;
}

export interface PresentationDisplayOptions {
  /** The attached displays, built-in screen first; only the built-in one unless given. */
  displays?: SimulatedDisplay[];
  /** Which ids a presentation can be shown on; every listed id unless given. */
  accepts?: (displayId: number) => boolean;
}

/**
 * Answers the presentation display service: lists the displays, "starts" the presentation on a
 * display and passes every transferred text to the presentation's event channel, in order.
 */
export class PresentationDisplaySimulator {
  static readonly methodChannel = PRESENTATION_METHOD_CHANNEL;
  static readonly eventChannel = PRESENTATION_EVENT_CHANNEL;

  displays: SimulatedDisplay[];
  accepts: (displayId: number) => boolean;
  /** Every show request, in order. */
  readonly shows: { displayId: number; routerName: string }[] = [];
  /** Every transferred text, in order. */
  readonly transfers: string[] = [];
  /** The display the presentation runs on, once shown. */
  shownOn: number | undefined;

  constructor(registry: ChannelRegistry, options: PresentationDisplayOptions = {}) {
    this.displays = options.displays ?? [{ displayId: 0, name: 'Built-in Screen' }];
    this.accepts =
      options.accepts ??
      ((id) => this.displays.some((d, i) => i > 0 && (d.displayId === undefined || d.displayId === id)));
    const emit = registry.eventChannel(PresentationDisplaySimulator.eventChannel);
    registry.registerMethods(PresentationDisplaySimulator.methodChannel, (method, args) => {
      switch (method) {
        case PresentationMethods.listDisplay:
          return this.displays.map(
            (d): DisplayListEntry => ({ displayId: d.displayId ?? null, name: d.name }),
          );
        case PresentationMethods.showPresentation: {
          const { displayId, routerName } = (args ?? {}) as { displayId?: unknown; routerName?: unknown };
          if (typeof displayId !== 'number' || typeof routerName !== 'string')
            throw new Error('bad arguments');
          this.shows.push({ displayId, routerName });
          if (routerName !== 'presentation' || !this.accepts(displayId)) return false;
          this.shownOn = displayId;
          return true;
        }
        case PresentationMethods.transferDataToPresentation: {
          if (typeof args !== 'string') throw new Error('a text is expected');
          this.transfers.push(args);
          if (this.shownOn !== undefined) emit(args);
          return true;
        }
        default:
          throw new Error(`no method ${method}`);
      }
    });
  }
}

// The presentation display service: the customer display on a second physical screen. The
// window calls it, the host (a simulator here) answers; both import these names.

/** Method channel of the display service. */
export const PRESENTATION_METHOD_CHANNEL = 'presentation_displays_plugin';
/** Event channel on which the running presentation receives every transferred text, in order. */
export const PRESENTATION_EVENT_CHANNEL = 'presentation_displays_plugin_events';

export const PresentationMethods = {
  /** Arguments `ListDisplayArgs`; the reply is a list of `DisplayListEntry`, built-in screen first. */
  listDisplay: 'listDisplay',
  /** Arguments `ShowPresentationArgs`; the reply is true only when the presentation started. */
  showPresentation: 'showPresentation',
  /** Arguments: the text itself; it is delivered on the event channel. */
  transferDataToPresentation: 'transferDataToPresentation',
} as const;

export interface ListDisplayArgs {
  readonly category: string;
}

/** One display as the service lists it; an id may be missing. */
export interface DisplayListEntry {
  readonly displayId: number | null;
  readonly name: string;
}

export interface ShowPresentationArgs {
  readonly displayId: number;
  /** The route the presentation starts on: "presentation". */
  readonly routerName: string;
}

/** Stands in for the customer display's manager until it lands: only its two channels. */
export class DisplayManager {
  readonly methodChannel = 'presentation_displays_plugin';
  readonly eventChannel = 'presentation_displays_plugin_events';
}

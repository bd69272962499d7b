import {
  BUILT_IN_PRINTER_CHANNEL,
  BuiltInPrinterMethods,
  type TextAlign,
} from '../../platform/channels/built-in-printer-channel';
import type { ChannelsPlatform } from '../../platform/channels/channels';
import { withTimeout } from '../../platform/helpers/with-timeout';
import { platform } from '../../platform/platform';

/** The built-in printer as the native service describes it. */
export interface SunmiPrinterHandle {
  readonly description: unknown;
}

export interface SunmiOptions {
  readonly channels?: () => ChannelsPlatform;
  /** Waits between drawer commands and after a set-up; real time unless given. */
  readonly sleep?: (ms: number) => Promise<void>;
  /** How long one call of the service may take before it counts as failed: 10 s. */
  readonly callTimeoutMs?: number;
}

export const realSleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Where a line stands; the service spells it in capitals. */
export type SunmiAlign = 'left' | 'center' | 'right';

export const channelAlign = (align: SunmiAlign): TextAlign => align.toUpperCase() as TextAlign;

/** One call of the printer service. */
export function sunmiInvoker(options: SunmiOptions): (method: string, args?: unknown) => Promise<unknown> {
  const channels = options.channels ?? (() => platform().channels);
  const limit = options.callTimeoutMs ?? 10_000;
  // a call the service never answers must not hold up the prints queued behind it
  return (method, args) =>
    withTimeout(channels().invoke(BUILT_IN_PRINTER_CHANNEL, method, args), limit, method);
}

/** Asks the service for the built-in printer: the handle, or undefined when it reports none. */
export async function lookUpPrinter(
  invoke: (method: string, args?: unknown) => Promise<unknown>,
): Promise<SunmiPrinterHandle | undefined> {
  const answer = await invoke(BuiltInPrinterMethods.printGetPrinter);
  if (typeof answer !== 'string' || answer.trim() === '') return undefined;
  try {
    return { description: JSON.parse(answer) };
  } catch {
    return { description: answer };
  }
}

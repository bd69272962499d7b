import type { ChannelsPlatform } from '../platform/channels/channels';
import {
  INSTALLATION_CHANNEL,
  InstallationMethods,
  installationSettingsSchema as settingsSchema,
} from '../platform/channels/installation-channel';

/** The environment constants table: every value comes with the installation. */
export interface EnvironmentConstants {
  readonly APIRUI: string;
  readonly PING_TARGET: string;
  readonly WHERE_AM_I: string;
  readonly APIKEY: string;
}

/** What the window needs of the installation besides the constants table. */
export interface InstallationServices {
  /** The keys of outside services, by name. */
  readonly services: Readonly<Record<string, string>>;
  /** Whether the host serves a notice feed of its own (the sandbox's). */
  readonly noticeFeed: boolean;
  /**
   * The host's stores whose files could not be read at its start and were reset ("preferences",
   * "protectedStorage").
   */
  readonly resetStores: readonly string[];
}

let installation: InstallationServices = { services: {}, noticeFeed: false, resetStores: [] };

/** The service settings the start loaded ({} before). */
export const installationServices = (): InstallationServices => installation;

/**
 * Builds the table from the host's installation settings: the backend address, and among the
 * service settings the card-terminal plug-in's key ("apiKey"), the ping target ("pingTarget")
 * and the environment name ("environment", "prod" unless the installation says otherwise).
 */
export function environmentConstantsFrom(raw: unknown): EnvironmentConstants {
  const parsed = settingsSchema.safeParse(raw);
  if (!parsed.success) throw new Error(`installation settings are not valid: ${parsed.error.message}`);
  const { backendUrl, services } = parsed.data;
  let url: URL;
  try {
    url = new URL(backendUrl);
  } catch {
    throw new Error('installation settings: the backend address is not an address');
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:')
    throw new Error('installation settings: the backend address must be an HTTP(S) address');
  return Object.freeze({
    // Request paths are appended directly, so no trailing slash.
    APIRUI: backendUrl.replace(/\/+$/, ''),
    PING_TARGET: services['pingTarget'] ?? '',
    WHERE_AM_I: services['environment'] || 'prod',
    APIKEY: services['apiKey'] ?? '',
  });
}

/** Asks the host for the installation settings. */
export async function loadEnvironmentConstants(channels: ChannelsPlatform): Promise<EnvironmentConstants> {
  const raw = await channels.invoke(INSTALLATION_CHANNEL, InstallationMethods.settings);
  const constants = environmentConstantsFrom(raw);
  const { services, noticeFeed, resetStores } = settingsSchema.parse(raw);
  installation = Object.freeze({
    services: Object.freeze({ ...services }),
    noticeFeed,
    resetStores: Object.freeze([...resetStores]),
  });
  return constants;
}

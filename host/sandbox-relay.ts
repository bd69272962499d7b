import { join } from 'node:path';
import { relayRoute, startThumbzupRelay, type ThumbzupRelay } from '../sandbox/thumbzup-relay';
import type { WebSocketPlatform } from '../src/platform/web-socket';
import { NodeWebSocket } from './platform/web-socket';

/** The relay's register in the data folder: its sales and refunds outlive a restart. */
export const RELAY_REGISTER_FILE = 'thumbzup-relay-register.json';

export interface SandboxRelaySettings {
  readonly domain: string;
  readonly appKey: string;
  readonly merchantId: string;
  readonly accessKey: string;
  readonly secretKey: string;
}

/** The relay's settings from the window's services and the sandbox's merchant; none without them. */
export function relaySettings(
  services: Readonly<Record<string, string>>,
  merchantId: string | undefined,
): SandboxRelaySettings | undefined {
  const domain = services['thumbzupRelayDomain'];
  if (!domain || !merchantId) return undefined;
  return {
    domain,
    appKey: services['spiAppKey'] ?? '',
    merchantId,
    accessKey: services['thumbzupAccessKey'] ?? '',
    secretKey: services['thumbzupSecretKey'] ?? '',
  };
}

export interface SandboxRelay {
  readonly relay: ThumbzupRelay;
  /** The host's WebSocket door: the relay's host names lead to it, every other address as usual. */
  readonly webSocket: WebSocketPlatform;
  /** What the start prints of it. */
  readonly line: string;
}

/**
 * The sandbox's thumbzup relay on loopback, its register in the data folder. Windows reach it
 * through the host, which leads the relay's host names to it and trusts its certificate alone
 * for them. When it cannot start, only the line saying why.
 */
export async function startSandboxRelay(
  settings: SandboxRelaySettings,
  dataDir: string,
): Promise<SandboxRelay | { readonly relay?: undefined; readonly line: string }> {
  try {
    const relay = await startThumbzupRelay({
      domain: settings.domain,
      appKey: settings.appKey,
      merchants: { [settings.merchantId]: { accessKey: settings.accessKey, secretKey: settings.secretKey } },
      registerFile: join(dataDir, RELAY_REGISTER_FILE),
    });
    return {
      relay,
      webSocket: new NodeWebSocket(relayRoute(relay)),
      line: `card terminal thumbzup: relay at 127.0.0.1:${relay.port}; merchant id ${settings.merchantId}, any serial number of digits`,
    };
  } catch (error) {
    return { line: `✗ card terminal thumbzup: its relay did not start (${(error as Error).message})` };
  }
}

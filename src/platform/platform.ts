import type { CatalogueSyncPlatform } from './catalogue-sync';
import type { ChannelsPlatform } from './channels/channels';
import type { DevicePlatform } from './device';
import type { FilesPlatform } from './files';
import type { HttpPlatform } from './http';
import type { NetPlatform } from './net';
import type { PreferencesPlatform } from './preferences';
import type { SecureStoragePlatform } from './secure-storage';
import type { SerialPlatform } from './serial';
import type { SqlitePlatform } from './sqlite';
import type { WebSocketPlatform } from './web-socket';

// Every door to the outside. The window gets the bridge; tests and the host get the Node one.
export interface Platform {
  sqlite: SqlitePlatform;
  preferences: PreferencesPlatform;
  secureStorage: SecureStoragePlatform;
  http: HttpPlatform;
  net: NetPlatform;
  webSocket: WebSocketPlatform;
  serial: SerialPlatform;
  files: FilesPlatform;
  device: DevicePlatform;
  channels: ChannelsPlatform;
  /** The catalogue replaced from the backend where the database file is. */
  catalogue: CatalogueSyncPlatform;
}

let installed: Platform | undefined;

export function installPlatform(p: Platform): void {
  installed = p;
}

export function platform(): Platform {
  if (!installed) throw new Error('no platform installed');
  return installed;
}

import { mkdirSync } from 'node:fs';
import { homedir } from 'node:os';
import { join } from 'node:path';
import { HOST_RUN_CHANNEL, HostRunMethods } from '../../src/platform/channels/host-run-channel';
import type { DeviceNetwork } from '../../src/platform/device';
import type { NetPlatform } from '../../src/platform/net';
import type { Platform } from '../../src/platform/platform';
import { NodeCatalogueSync } from './catalogue/catalogue-sync';
import { ChannelRegistry } from './channels';
import { type DeviceSettings, NodeDevice } from './device';
import { DOCUMENTS_FOLDER, DocumentsFolder } from './documents-folder';
import { FileBrowser, registerFileBrowser } from './file-browser';
import { DesktopFileChooser, type FileChooser } from './file-chooser';
import { NodeFiles } from './files';
import { NodeHttp } from './http';
import { type DamagedFile, JsonFileStore } from './json-file-store';
import { NodeNet } from './net';
import { createSecureStorage } from './secure-storage';
import { NodeSerial } from './serial';
import { NodeSqlite } from './sqlite';
import { onFile } from './storage-error';
import { NodeWebSocket } from './web-socket';

export interface DamagedStore extends DamagedFile {
  readonly store: 'preferences' | 'protectedStorage';
}

export interface HostPlatformOptions {
  /** Holds documents/, the preferences and the protected storage. */
  dataDir: string;
  device?: Partial<DeviceSettings>;
  /** The backend the window talks to (the connectivity counts loopback when it is on this machine). */
  backendUrl?: string;
  /** TCP through this instead of the machine's own (tests move fixed ports out of the way). */
  net?: (own: NetPlatform) => NetPlatform;
  /** The network queries answered in place of the machine's (tests script them). */
  network?: Partial<DeviceNetwork>;
  /** How the user chooses folders and files: the desktop's dialogs unless given. */
  fileChooser?: FileChooser;
  /** The user's home that the window's own chooser offers; the system's unless given. */
  homeDir?: string;
}

export interface HostPlatform extends Platform {
  sqlite: NodeSqlite;
  channels: ChannelRegistry;
  dataDir: string;
  documentsDir: string;
  /** The stores whose files could not be read at start: kept aside, started empty. */
  damagedStores: DamagedStore[];
  /** Waits for pending preference writes and closes every database. */
  shutdown(): Promise<void>;
}

export function createHostPlatform(options: HostPlatformOptions): HostPlatform {
  const { dataDir } = options;
  onFile(dataDir, 'created', () => mkdirSync(dataDir, { recursive: true }));
  const documentsDir = join(dataDir, DOCUMENTS_FOLDER);
  const documents = onFile(documentsDir, 'created', () => new DocumentsFolder(documentsDir));
  const preferences = new JsonFileStore(join(dataDir, 'preferences.json'));
  const secureStorage = createSecureStorage(join(dataDir, 'protected.json'), join(dataDir, 'protected.key'));
  const sqlite = new NodeSqlite(documents);
  const http = new NodeHttp();
  const catalogue = new NodeCatalogueSync(sqlite, http);
  const damagedStores: DamagedStore[] = [];
  if (preferences.damaged) damagedStores.push({ store: 'preferences', ...preferences.damaged });
  if (secureStorage.damaged) damagedStores.push({ store: 'protectedStorage', ...secureStorage.damaged });
  const files = new NodeFiles(documents, options.fileChooser ?? new DesktopFileChooser());
  const channels = new ChannelRegistry();
  registerFileBrowser(
    channels,
    new FileBrowser({
      roots: { documents: documents.root, home: options.homeDir ?? homedir() },
      adopt: (kind, path, root) => files.adopt(kind, path, root),
    }),
  );
  let startClaimed = false;
  channels.registerMethods(HOST_RUN_CHANNEL, (method) => {
    if (method !== HostRunMethods.claimStart) throw new Error(`no method ${method}`);
    const first = !startClaimed;
    startClaimed = true;
    return first;
  });
  return {
    damagedStores,
    dataDir,
    documentsDir: documents.root,
    sqlite,
    preferences,
    secureStorage,
    http,
    catalogue,
    net: options.net ? options.net(new NodeNet()) : new NodeNet(),
    webSocket: new NodeWebSocket(),
    serial: new NodeSerial(),
    files,
    device: new NodeDevice(
      {
        brand: options.device?.brand ?? 'generic',
        model: options.device?.model ?? '',
        packageName: options.device?.packageName ?? 'orvanta-pos',
        packageVersion: options.device?.packageVersion ?? '0.0.0',
        ...(options.backendUrl === undefined ? {} : { backendUrl: options.backendUrl }),
      },
      options.network,
    ),
    channels,
    async shutdown() {
      await Promise.all([preferences.flush(), secureStorage.flush()]);
      sqlite.closeAll();
    },
  };
}

// The host of a benchmark, in a process of its own as `npm start` runs it: the platform, the
// bridge server and the sandbox backend. The benchmark tells it over the IPC channel what the
// sandbox's sample restaurant sells; it answers every message once done.
import { fileURLToPath } from 'node:url';
import { startAppHost } from '../../host/app-host';
import type { JsonRecord } from '../../sandbox/backend/sandbox-data';
import { largeStoreMenus } from '../db/large-store-menus';
import { HARBOUR_ID, type HostCommand, type HostReply } from './host-commands';

const dataDir = process.argv[2];
if (!dataDir || !process.send)
  throw new Error('usage: a child process with an IPC channel, given its data folder');
const send = (reply: HostReply) => process.send?.(reply);

const host = await startAppHost({
  root: fileURLToPath(new URL('../..', import.meta.url)),
  config: { backendUrl: null, hostPort: 0, dataDir, openWindow: false, chromiumPath: null, services: {} },
  packageName: 'orvanta-pos',
  packageVersion: '0.0.0-bench',
  sandboxPort: 0,
});
const store = host.sandbox?.data.stores.get(HARBOUR_ID);
if (!store) throw new Error('the sandbox has no sample restaurant');

// a benchmark that ended, however, takes its host with it
process.on('disconnect', () => process.exit(0));
process.on('message', (command: HostCommand) => {
  if (command.kind === 'menus') {
    store.menus = (command.menus ??
      largeStoreMenus(
        command.large?.menus ?? 3,
        command.large?.categories ?? 60,
        command.large?.products ?? 0,
      )) as JsonRecord[];
    send({ kind: 'done' });
  } else if (command.kind === 'stop') {
    void host.close().then(() => {
      send({ kind: 'done' });
      process.exit(0);
    });
  }
});
send({ kind: 'ready', url: host.url, backendUrl: host.backendUrl, documentsDir: host.platform.documentsDir });

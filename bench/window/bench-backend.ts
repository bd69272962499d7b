// The sandbox backend of a benchmark, in a process of its own: the backend of a till is another
// machine, and its work (a large menu reply is seconds of JSON) must not be counted as the host's.
// The benchmark tells it over the IPC channel what the sample restaurant sells.
import type { JsonRecord } from '../../sandbox/backend/sandbox-data';
import { startBackend } from '../../sandbox/backend/start-backend';
import { largeStoreMenus } from '../../sandbox/backend/test-support/large-store-menus';
import { HARBOUR_ID, type HostCommand, type HostReply } from './host-commands';

if (!process.send) throw new Error('usage: a child process with an IPC channel');
const send = (reply: HostReply) => process.send?.(reply);

const backend = await startBackend({ port: 0 });
const store = backend.data.stores.get(HARBOUR_ID);
if (!store) throw new Error('the sandbox has no sample restaurant');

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
    void backend.close().then(() => {
      send({ kind: 'done' });
      process.exit(0);
    });
  }
});
send({ kind: 'ready', url: backend.url, backendUrl: backend.url, documentsDir: '' });

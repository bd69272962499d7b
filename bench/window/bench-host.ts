// The host of a benchmark, in a process of its own as `npm start` runs it: the platform and the
// bridge server, with the backend whose address it is given (a sandbox backend in a process of
// its own). It answers its stop once done.
import { fileURLToPath } from 'node:url';
import { startAppHost } from '../../host/app-host';
import type { HostCommand, HostReply } from './host-commands';

const [dataDir, backendUrl] = process.argv.slice(2);
if (!dataDir || !backendUrl || !process.send)
  throw new Error('usage: a child process with an IPC channel, given its data folder and backend');
const send = (reply: HostReply) => process.send?.(reply);

const host = await startAppHost({
  root: fileURLToPath(new URL('../..', import.meta.url)),
  config: { backendUrl, hostPort: 0, dataDir, openWindow: false, chromiumPath: null, services: {} },
  packageName: 'orvanta-pos',
  packageVersion: '0.0.0-bench',
});

// a benchmark that ended, however, takes its host with it
process.on('disconnect', () => process.exit(0));
process.on('message', (command: HostCommand) => {
  if (command.kind !== 'stop') return;
  void host.close().then(() => {
    send({ kind: 'done' });
    process.exit(0);
  });
});
send({ kind: 'ready', url: host.url, backendUrl: host.backendUrl, documentsDir: host.platform.documentsDir });

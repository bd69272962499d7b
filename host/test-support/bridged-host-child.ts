// A host platform and its bridge server in a process of its own, on the data folder it is given:
// a test reaches it as the window does and may kill it at any moment. It tells its address and
// secret over the IPC channel once it listens.
import { startHostServer } from '../bridge/host-server';
import { createHostPlatform } from '../platform';

const [dataDir] = process.argv.slice(2);
if (!dataDir || !process.send)
  throw new Error('usage: a child process with an IPC channel, given its data folder');
const platform = createHostPlatform({ dataDir });
const server = await startHostServer({ platform });
process.on('disconnect', () => process.exit(0));
process.send({
  port: server.port,
  origin: server.origin,
  secret: server.secret,
  documentsDir: platform.documentsDir,
});

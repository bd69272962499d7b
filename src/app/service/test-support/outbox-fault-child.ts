// The terminal of the outbox fault test, run as a child process on the Node platform: it writes
// the records it is told to, offline, into its SQLite file and sends the outbox over and over,
// until it is told to stop or is killed. Every command is done at most once, however often it
// comes: after a kill the parent sends the unanswered one again.
import { createInterface } from 'node:readline';
import { createHostPlatform } from '../../../../host/platform';
import { AppDatabase } from '../../../database/app-database';
import { OutboxSender } from '../outbox-sender';
import { Services } from '../services';
import {
  bookingVersion,
  createBooking,
  createOrder,
  createTransaction,
  hasTransaction,
  orderVersion,
  updateBooking,
  updateOrder,
} from './offline-records';
import {
  CHILD_TIMEOUT_MS,
  FAILED_RUN_PAUSE_MS,
  type FaultCommand,
  type FaultWrite,
} from './outbox-fault-protocol';

const env = (name: string): string => {
  const value = process.env[name];
  if (!value) throw new Error(`${name} is not set`);
  return value;
};
const say = (line: string) => process.stdout.write(`${line}\n`);
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function main(): Promise<void> {
  // the application's own log lines would mix with the answers to the parent
  console.log = () => undefined;
  const host = createHostPlatform({ dataDir: env('OUTBOX_DATA_DIR') });
  const db = new AppDatabase(host.sqlite);
  const token = env('OUTBOX_TOKEN');
  const services = new Services({
    baseUrl: env('OUTBOX_BACKEND_URL'),
    accessToken: async () => token,
    deviceId: () => 'Android Fault-Tab TEST.1',
    http: host.http,
    toast: () => undefined,
    connectTimeoutMs: CHILD_TIMEOUT_MS,
    receiveTimeoutMs: CHILD_TIMEOUT_MS,
  });
  const storeId = env('OUTBOX_STORE_ID');
  const sender = new OutboxSender({ storeId: () => storeId, services });

  let stopping = false;
  const sending = (async () => {
    while (!stopping) {
      try {
        await sender.doSyncWork(db);
        await sleep(20);
      } catch {
        await sleep(FAILED_RUN_PAUSE_MS);
      }
    }
  })();

  const apply = async (c: FaultWrite) => {
    if (c.op === 'order') {
      const stored = await orderVersion(db, c.uuid);
      if (stored === undefined) await createOrder(db, c.uuid, c.number);
      else if (stored < c.version) await updateOrder(db, c.uuid, c.version);
    } else if (c.op === 'booking') {
      const stored = await bookingVersion(db, c.uuid);
      if (stored === undefined) await createBooking(db, c.uuid, c.number);
      else if (stored < c.version) await updateBooking(db, c.uuid, c.version);
    } else if (!(await hasTransaction(db, c.uuid))) {
      await createTransaction(db, c.uuid, c.order);
    }
  };

  let queue = Promise.resolve();
  const lines = createInterface({ input: process.stdin });
  lines.on('line', (line) => {
    const command = JSON.parse(line) as FaultCommand;
    queue = queue
      .then(async () => {
        if (command.id === 'exit') {
          stopping = true;
          await sending;
          await db.close();
          await host.shutdown();
          say('BYE');
          process.exit(0);
        }
        await apply(command);
        say(`ACK ${command.id}`);
      })
      .catch((e: unknown) => {
        process.stderr.write(`outbox fault child: command ${line} failed: ${String(e)}\n`);
        process.exit(1);
      });
  });
  say('READY');
}

main().catch((e: unknown) => {
  process.stderr.write(
    `outbox fault child failed: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}\n`,
  );
  process.exit(1);
});

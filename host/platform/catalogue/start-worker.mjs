// A worker thread of the host runs the host's TypeScript: its loader is registered here first
// (a worker thread does not take the loader hooks of the thread that made it).
import { workerData } from 'node:worker_threads';
import { register } from 'tsx/esm/api';

register();
await import(workerData.entry);

import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { startHostServer } from '../../host/bridge/host-server';
import { createHostPlatform, type HostPlatform } from '../../host/platform';
import { openBridgeSocket, tempDir } from '../../host/test-support/platform-harness';
import { type BridgePlatform, connectBridge } from '../../src/platform/bridge';

export const median = (xs: readonly number[]) =>
  [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? 0;
export const ms = (n: number) => `${n.toFixed(3)} ms`.padStart(12);

/** Times `run` `times` times and gives the median, in milliseconds. */
export async function medianOf(times: number, run: (i: number) => Promise<unknown>): Promise<number> {
  const spent: number[] = [];
  for (let i = 0; i < times; i++) {
    const t0 = performance.now();
    await run(i);
    spent.push(performance.now() - t0);
  }
  return median(spent);
}

/** A host platform in a folder of its own, and the window's bridge to it. */
export interface BridgedHost {
  readonly host: HostPlatform;
  readonly bridge: BridgePlatform;
  close(): Promise<void>;
}

export async function bridgedHost(dataDir: string): Promise<BridgedHost> {
  const host = createHostPlatform({ dataDir });
  const server = await startHostServer({ platform: host });
  const bridge = await connectBridge(openBridgeSocket(server));
  return {
    host,
    bridge,
    async close() {
      bridge.close();
      await server.close();
      await host.shutdown();
    },
  };
}

/** A temporary folder for one part of the run, removed after it. */
export async function inTempDir<T>(prefix: string, run: (dir: string) => Promise<T>): Promise<T> {
  const dir = tempDir(prefix);
  try {
    return await run(dir);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

export const sub = (dir: string, name: string) => join(dir, name);

/** Runs `work` with the console quiet (the queries' own log lines, once per run). */
export async function quietly<T>(work: () => Promise<T>): Promise<T> {
  const log = console.log;
  console.log = () => undefined;
  try {
    return await work();
  } finally {
    console.log = log;
  }
}

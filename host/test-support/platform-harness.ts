/*
 * Gives tests a platform to work with, either the host object itself in the same process or a
 * client that reaches it over a WebSocket on the loopback address. Each harness keeps one
 * temporary data folder for its whole life, so a restart builds a new host over what the last one
 * left on disk, and dispose shuts everything down before it deletes the folder. A restart replaces
 * the current host and bridge, so a test must ask the accessors again afterwards instead of
 * holding on to an earlier result.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket from 'ws';
import { type BridgePlatform, connectBridge, type WebSocketLike } from '../../src/platform/bridge/bridge';
import type { Platform } from '../../src/platform/platform';
import { type HostServer, startHostServer } from '../bridge/host-server';
import { createHostPlatform, type HostPlatform, type HostPlatformOptions } from '../platform';

/** What a test gives the host in place of the machine's (a scripted chooser or network). */
export type HarnessOptions = Omit<HostPlatformOptions, 'dataDir'>;

/** A platform as a test sees it, with the host behind it and a way to restart that host. */
export interface PlatformHarness {
  readonly name: string;
  platform(): Platform;
  host(): HostPlatform;
  restart(): Promise<void>;
  dispose(): Promise<void>;
}

export function tempDir(prefix = 'pos-test-'): string {
  return mkdtempSync(join(tmpdir(), prefix));
}

export function inProcessHarness(options: HarnessOptions = {}): PlatformHarness {
  const dir = tempDir();
  let host = createHostPlatform({ ...options, dataDir: dir });
  return {
    name: 'in-process',
    platform: () => host,
    host: () => host,
    async restart() {
      await host.shutdown();
      host = createHostPlatform({ ...options, dataDir: dir });
    },
    async dispose() {
      await host.shutdown();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export function openBridgeSocket(
  server: HostServer,
  init: { origin?: string; secret?: string } = {},
): WebSocketLike {
  // Percent-encoded below, so a secret holding "&" or "+" arrives whole in the query.
  const secret = init.secret ?? server.secret;
  return new WebSocket(`ws://127.0.0.1:${server.port}/bridge?k=${encodeURIComponent(secret)}`, {
    origin: init.origin ?? server.origin,
  }) as unknown as WebSocketLike;
}

export async function bridgeHarness(options: HarnessOptions = {}): Promise<PlatformHarness> {
  const dir = tempDir();
  let host = createHostPlatform({ ...options, dataDir: dir });
  let server = await startHostServer({ platform: host });
  let bridge: BridgePlatform = await connectBridge(openBridgeSocket(server));
  return {
    name: 'through the bridge',
    platform: () => bridge,
    host: () => host,
    async restart() {
      // Closed from the client inwards, then rebuilt the other way round: the server needs a host
      // to serve, and the bridge needs the port and secret of the new server.
      bridge.close();
      await server.close();
      await host.shutdown();
      host = createHostPlatform({ ...options, dataDir: dir });
      server = await startHostServer({ platform: host });
      bridge = await connectBridge(openBridgeSocket(server));
    },
    async dispose() {
      bridge.close();
      await server.close();
      await host.shutdown();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

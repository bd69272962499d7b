import { rmSync } from 'node:fs';
import { createHostPlatform, type HostPlatform, type HostPlatformOptions } from '../../../host/platform';
import type { DeviceSettings } from '../../../host/platform/device';
import { tempDir } from '../../../host/test-support/platform-harness';
import { installPlatform } from '../../platform/platform';
import { SpUtil } from '../preferences/sp-util';

export interface AppTestPlatform {
  host(): HostPlatform;
  /** Writes what is pending, then starts a new host on the same folder, as a restart does. */
  restart(): Promise<HostPlatform>;
  dispose(): Promise<void>;
}

/** A real host platform in a temp folder, installed for the window code; `parts` as a test scripts them. */
export function appTestPlatform(
  device: Partial<DeviceSettings> = {},
  parts: Omit<HostPlatformOptions, 'dataDir' | 'device'> = {},
): AppTestPlatform {
  const dir = tempDir('pos-app-');
  let host = createHostPlatform({ ...parts, dataDir: dir, device });
  installPlatform(host);
  return {
    host: () => host,
    async restart() {
      try {
        await SpUtil.preferences.flush();
      } catch {
        // nothing loaded through SpUtil yet
      }
      await host.shutdown();
      host = createHostPlatform({ ...parts, dataDir: dir, device });
      installPlatform(host);
      return host;
    },
    async dispose() {
      await host.shutdown();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

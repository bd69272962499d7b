import { useEffect, useState } from 'react';
import type { BridgePlatform } from '../../platform/bridge/bridge';
import { platform } from '../../platform/platform';

function bridgeOf(): BridgePlatform | null {
  try {
    const p = platform() as Partial<BridgePlatform>;
    return typeof p.onStatusChange === 'function' ? (p as BridgePlatform) : null;
  } catch {
    return null;
  }
}

/**
 * Whether the window still reaches its host; null where the platform is no bridge (tests that
 * run on the host's platform directly).
 */
export function useBridgeConnected(): boolean | null {
  const [bridge] = useState(bridgeOf);
  const [connected, setConnected] = useState(bridge?.connected ?? false);
  useEffect(() => {
    if (!bridge) return;
    setConnected(bridge.connected);
    return bridge.onStatusChange(setConnected);
  }, [bridge]);
  return bridge ? connected : null;
}

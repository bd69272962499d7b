/*
 * Looks up the bridge once per mount, takes the dot's first colour from its current state and then
 * follows its status changes. Without a bridge there is nothing to subscribe to, so the dot stays
 * red.
 */
import { useEffect, useState } from 'react';
import type { BridgePlatform } from '../../platform/bridge';
import { platform } from '../../platform/platform';

function bridgeOf(): BridgePlatform | null {
  try {
    const p = platform() as Partial<BridgePlatform>;
    return typeof p.onStatusChange === 'function' ? (p as BridgePlatform) : null;
  } catch {
    return null;
  }
}

/** Whether the window still reaches its host: a green or a red dot. */
export function BridgeStatusDot() {
  const [bridge] = useState(bridgeOf);
  const [connected, setConnected] = useState(bridge?.connected ?? false);
  // Whatever onStatusChange returns becomes the effect's cleanup.
  useEffect(() => bridge?.onStatusChange(setConnected), [bridge]);
  return (
    <span
      data-testid="bridge-status"
      data-connected={connected}
      style={{
        display: 'inline-block',
        width: 12,
        height: 12,
        borderRadius: 6,
        background: connected ? '#2E7D32' : '#C62828',
      }}
    />
  );
}

import { useEffect, useState } from 'react';
import type { BridgePlatform } from '../platform/bridge';

// Shown until the application's own screens take over the window.
export function BridgeStatusPage({ bridge }: { bridge: BridgePlatform | null }) {
  const [connected, setConnected] = useState(bridge?.connected ?? false);
  useEffect(() => bridge?.onStatusChange(setConnected), [bridge]);
  return (
    <main style={{ fontFamily: 'sans-serif', padding: 32 }}>
      <h1>Orvanta POS</h1>
      <p data-testid="bridge-status" data-connected={connected}>
        {connected ? 'Bridge connected' : 'Bridge not connected'}
      </p>
    </main>
  );
}

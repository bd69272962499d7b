import { useBridgeConnected } from './use-bridge-connected';

/** Whether the window still reaches its host: a green or a red dot. */
export function BridgeStatusDot() {
  const connected = useBridgeConnected() ?? false;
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

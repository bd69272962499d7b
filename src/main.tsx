import { createRoot } from 'react-dom/client';
import { BridgeStatusPage } from './app/bridge-status-page';
import {
  type BridgePlatform,
  bridgeUrlFromLocation,
  connectBridge,
  type WebSocketLike,
} from './platform/bridge';
import { installPlatform } from './platform/platform';
import { Navigator, ToolkitRoot } from './ui';

// The window: connect to the host over the bridge, then draw.
const root = createRoot(document.getElementById('root')!);

async function start(): Promise<void> {
  let bridge: BridgePlatform | null = null;
  try {
    const socket = new WebSocket(bridgeUrlFromLocation(window.location)) as unknown as WebSocketLike;
    bridge = await connectBridge(socket);
    installPlatform(bridge);
  } catch (e) {
    console.log('[main] ✗ bridge', e);
  }
  const navigator = new Navigator({
    routes: { '/': () => <BridgeStatusPage bridge={bridge} /> },
    initialRoute: '/',
  });
  root.render(<ToolkitRoot navigator={navigator} />);
}

void start();

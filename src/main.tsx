import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { installAudio } from './platform/audio';
import { bridgeUrlFromLocation, connectBridge, type WebSocketLike } from './platform/bridge';
import { BrowserAudio } from './platform/browser-audio';
import { installPlatform } from './platform/platform';
import { main } from './shell/main-entry';
import { initializeMultiWindow } from './shell/multi-window-entry';
import { initializeStandardApp, standardStartSteps } from './shell/standard-start';
import { windowArguments } from './shell/window-arguments';

// The window: connect to the host over the bridge (every platform call goes through it), then
// run the entry its address asks for.
const root = createRoot(document.getElementById('root')!);
const render = (view: ReactNode) => root.render(view);

async function start(): Promise<void> {
  const socket = new WebSocket(bridgeUrlFromLocation(window.location)) as unknown as WebSocketLike;
  installPlatform(await connectBridge(socket));
  installAudio(new BrowserAudio());
  await main(windowArguments(window.location.search), {
    initializeMultiWindow: (args) => initializeMultiWindow(args, render),
    initializeStandardApp: () => initializeStandardApp(standardStartSteps(render)),
  });
}

start().catch((error: unknown) => {
  console.log('[main] ✗ start', error);
  // Without the host there is nothing to run on; say so rather than leave a blank window.
  render(
    <p data-testid="start-failure" style={{ fontFamily: 'sans-serif', padding: 24 }}>
      The application could not start.
    </p>,
  );
});

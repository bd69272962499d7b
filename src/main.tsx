import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { installAudio } from './platform/audio';
import { bridgeUrlFromLocation, connectBridge, type WebSocketLike } from './platform/bridge/bridge';
import { BrowserAudio } from './platform/browser/browser-audio';
import { type HostReturnPorts, probeBridge, reloadWhenHostReturns } from './platform/host-return';
import { installPlatform } from './platform/platform';
import { main } from './shell/entries/main-entry';
import { initializeMultiWindow } from './shell/entries/multi-window-entry';
import { initializeStandardApp, standardStartSteps } from './shell/entries/standard-start';
import { windowArguments } from './shell/entries/window-arguments';

// The window: connect to the host over the bridge (every platform call goes through it), then
// run the entry its address asks for.
const root = createRoot(document.getElementById('root')!);
const render = (view: ReactNode) => root.render(view);

/** How the window finds its host again: a new bridge to its address, or a new address in this tab. */
const hostReturn: HostReturnPorts = {
  probe: () => probeBridge(bridgeUrlFromLocation(window.location)),
  onAddressChange: (listener) => {
    window.addEventListener('hashchange', listener);
    return () => window.removeEventListener('hashchange', listener);
  },
  reload: () => window.location.reload(),
};

let bridged = false;

async function start(): Promise<void> {
  const socket = new WebSocket(bridgeUrlFromLocation(window.location)) as unknown as WebSocketLike;
  const bridge = await connectBridge(socket);
  bridged = true;
  installPlatform(bridge);
  reloadWhenHostReturns({ ...hostReturn, onStatusChange: (listener) => bridge.onStatusChange(listener) });
  installAudio(new BrowserAudio());
  await main(windowArguments(window.location.search), {
    initializeMultiWindow: (args) => initializeMultiWindow(args, render),
    initializeStandardApp: () => initializeStandardApp(standardStartSteps(render)),
  });
}

start().catch((error: unknown) => {
  console.log('[main] ✗ start', error);
  // no host yet: start again once one answers (a start that failed on the host runs no loop)
  if (!bridged) reloadWhenHostReturns(hostReturn);
  // Without the host there is nothing to run on; say so rather than leave a blank window.
  render(
    <p data-testid="start-failure" style={{ fontFamily: 'sans-serif', padding: 24 }}>
      The application could not start.
    </p>,
  );
});

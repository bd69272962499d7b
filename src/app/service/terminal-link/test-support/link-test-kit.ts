import { type Socket, connect as tcpConnect } from 'node:net';
import { inProcessHarness, type PlatformHarness } from '../../../../../host/test-support/platform-harness';
import { ChangeNotifier, type Listenable } from '../../../../ui/state/change-notifier';
import { type TerminalLinkOptions, TerminalLinkServer } from '../terminal-link-server';

/** A running link on a free loopback port, with a stand-in for the application state it notifies. */
export interface RunningLink {
  readonly link: TerminalLinkServer;
  /** Notified whenever the link notifies the application state. */
  readonly model: ChangeNotifier;
  readonly settings: { isSocketMode: boolean };
  readonly host: string;
  readonly port: number;
  dispose(): Promise<void>;
}

export async function startLink(
  options: { harness?: PlatformHarness; socketMode?: boolean } & Partial<TerminalLinkOptions> = {},
): Promise<RunningLink> {
  const harness = options.harness ?? inProcessHarness();
  const ownsHarness = options.harness === undefined;
  const model = new ChangeNotifier();
  const settings = { isSocketMode: options.socketMode ?? true };
  const link = new TerminalLinkServer({
    net: harness.platform().net,
    isSocketMode: () => settings.isSocketMode,
    notify: () => model.notifyListeners(),
    host: '127.0.0.1',
    port: 0,
    ...options,
  });
  await link.startSocketServer();
  const port = link.boundPort;
  if (port === undefined) throw new Error('the terminal link did not start');
  return {
    link,
    model,
    settings,
    host: '127.0.0.1',
    port,
    async dispose() {
      settings.isSocketMode = false;
      await link.startSocketServer();
      if (ownsHarness) await harness.dispose();
    },
  };
}

/**
 * Resolves once `check` holds, looking again at every notification of the given objects; fails
 * after the time-out (real time, whatever timers a test fakes).
 */
export function until(
  sources: readonly Listenable[],
  check: () => boolean,
  what = 'the expected state',
  timeoutMs = 3000,
): Promise<void> {
  if (check()) return Promise.resolve();
  return new Promise((resolve, reject) => {
    const done = (error?: Error) => {
      clearTimeout(timer);
      for (const source of sources) source.removeListener(listener);
      if (error) reject(error);
      else resolve();
    };
    const listener = () => {
      if (check()) done();
    };
    const timer = setTimeout(() => done(new Error(`timed out waiting for ${what}`)), timeoutMs);
    for (const source of sources) source.addListener(listener);
  });
}

/** Waits until the card's labels are exactly these. */
export function untilPeers(running: RunningLink, labels: readonly string[]): Promise<void> {
  const { link } = running;
  return until(
    [link.connectedPeers],
    () => {
      const now = [...link.connectedPeers.value];
      return now.length === labels.length && now.every((label, i) => label === labels[i]);
    },
    `peers ${JSON.stringify(labels)} (have ${JSON.stringify([...link.connectedPeers.value])})`,
  );
}

export const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** A bare TCP peer, for bytes no well-behaved client would send and for abrupt closes. */
export function rawPeer(host: string, port: number, timeoutMs = 2000): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const socket = tcpConnect({ host, port, noDelay: true });
    const timer = setTimeout(() => {
      socket.destroy();
      reject(new Error('connect timed out'));
    }, timeoutMs);
    socket.on('error', () => {});
    socket.once('connect', () => {
      clearTimeout(timer);
      resolve(socket);
    });
    socket.once('close', () => {
      clearTimeout(timer);
      reject(new Error('closed before connecting'));
    });
  });
}

/** Writes each piece separately, with a pause between, so they travel as separate segments. */
export async function writePieces(socket: Socket, pieces: readonly Uint8Array[], gapMs = 15): Promise<void> {
  for (const piece of pieces) {
    await new Promise<void>((resolve, reject) => socket.write(piece, (e) => (e ? reject(e) : resolve())));
    await pause(gapMs);
  }
}

/** Polls `check` every few milliseconds until it holds; bounded by the time-out (real time). */
export async function eventually(check: () => boolean, what = 'the expected state', timeoutMs = 3000) {
  const deadline = performance.now() + timeoutMs;
  while (!check()) {
    if (performance.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await pause(5);
  }
}

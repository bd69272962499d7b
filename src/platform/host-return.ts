import type { Unsubscribe } from './channels/channels';

// Once the host has gone, the window cannot do anything but wait for it. It comes back either
// as the same host (the link dropped: a new bridge opens with the secret the window has) or as a
// new start with a new secret, whose address staff open in this tab: only the part after "#"
// changes then, which loads nothing by itself. Either way the window starts afresh.

export interface HostReturnPorts {
  /** Subscribes to the bridge's state: true while it is open; none when no bridge ever opened. */
  onStatusChange?(listener: (connected: boolean) => void): Unsubscribe;
  /** Tries to open a bridge with the window's present address; true when one opened (it is closed again). */
  probe(): Promise<boolean>;
  /** Subscribes to changes of the window's address. */
  onAddressChange(listener: () => void): Unsubscribe;
  reload(): void;
}

/** How long the window waits between two tries of the bridge once the host has gone. */
export const HOST_RETRY_MS = 3_000;

/**
 * Reloads the window once its host is back, watching from the moment the bridge closes (at once
 * without a bridge); the returned function stops watching.
 */
export function reloadWhenHostReturns(ports: HostReturnPorts, retryMs = HOST_RETRY_MS): Unsubscribe {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let stopAddress: Unsubscribe | undefined;
  let lost = false;
  const tryAgain = () => {
    timer = setTimeout(async () => {
      if (!lost) return;
      if (await ports.probe().catch(() => false)) ports.reload();
      else if (lost) tryAgain();
    }, retryMs);
  };
  const hostGone = () => {
    if (lost) return;
    lost = true;
    stopAddress = ports.onAddressChange(() => ports.reload());
    tryAgain();
  };
  const stopStatus = ports.onStatusChange?.((connected) => {
    if (!connected) hostGone();
  });
  if (!ports.onStatusChange) hostGone();
  return () => {
    lost = false;
    stopStatus?.();
    stopAddress?.();
    if (timer !== undefined) clearTimeout(timer);
  };
}

/** A bridge opened with the secret of `url`, closed at once: whether the host answers it. */
export function probeBridge(url: string, timeoutMs = 2_000): Promise<boolean> {
  return new Promise((resolve) => {
    let socket: WebSocket;
    try {
      socket = new WebSocket(url);
    } catch {
      resolve(false);
      return;
    }
    const done = (answer: boolean) => {
      clearTimeout(timer);
      socket.onopen = socket.onerror = socket.onclose = null;
      socket.close();
      resolve(answer);
    };
    const timer = setTimeout(() => done(false), timeoutMs);
    socket.onopen = () => done(true);
    socket.onerror = () => done(false);
    socket.onclose = () => done(false);
  });
}

/**
 * Completes after the tasks already waiting have run. A long stretch of work in the window holds
 * back everything else the page does, among it the socket writing out a message already sent
 * (a large one goes out a piece at a time, each piece a task of its own). A message port, not a
 * timer: a browser makes a chain of timers wait at least 4 ms each.
 */
export function yieldTask(): Promise<void> {
  return new Promise((resolve) => {
    const { port1, port2 } = new MessageChannel();
    port1.onmessage = () => {
      port1.close();
      resolve();
    };
    port2.postMessage(null);
  });
}

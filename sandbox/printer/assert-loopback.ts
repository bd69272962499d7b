import { isIP } from 'node:net';

/** The stand-ins only ever listen on or talk to this machine's loopback addresses. */
export function assertLoopback(host: string): void {
  const ok =
    host === 'localhost' ||
    host === '::1' ||
    (isIP(host) === 4 && host.startsWith('127.')) ||
    /^::ffff:127\./i.test(host);
  if (!ok) throw new Error(`"${host}" is not a loopback address (use 127.0.0.x or ::1)`);
}

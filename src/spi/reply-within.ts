import { PlatformError } from '../platform/errors';

/** The reply of a call already sent, or a 'timeout' failure when none comes within `ms`. */
export function replyWithin<T>(sent: Promise<T>, ms: number, what: string): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new PlatformError('timeout', `no reply to ${what} in ${ms} ms`)),
      ms,
    );
    sent.then(
      (reply) => {
        clearTimeout(timer);
        resolve(reply);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

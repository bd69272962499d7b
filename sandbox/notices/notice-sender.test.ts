/*
 * Posts through a sender into a real feed, then reads the stored notices back. The clock is frozen
 * first because ids are taken from it. The feed keeps insertion order, so both expected lists
 * follow the order of the calls.
 */
import { describe, expect, it, vi } from 'vitest';
import { NoticeFeed } from './notice-feed';
import { NoticeSender } from './notice-sender';

describe('NoticeSender', () => {
  it('posts each kind of notice under an id newer than the last, with its sender', () => {
    // Only Date is faked. With the clock standing still, the first id is its value and each later
    // one is 1 higher, provided the module's counter holds no larger id yet.
    vi.useFakeTimers({ now: 1_770_000_000_000, toFake: ['Date'] });
    try {
      const feed = new NoticeFeed();
      const sender = new NoticeSender(feed, 'S1');
      sender.order('o-1', { deviceType: 'W' });
      sender.payment('t-1', { deviceType: 'P', deviceId: 'till-2' });
      sender.payOnDelivery('t-2');
      sender.orderStatusUpdate('o-1');
      sender.orderItemUpdate('o-1');
      sender.printing('o-1', 'RECEIPT');
      sender.notification('Table 4');
      sender.booking('b-1');
      const notices = feed.notices('S1');
      expect(notices.map((n) => n.id)).toEqual(
        [0, 1, 2, 3, 4, 5, 6, 7].map((i) => String(1_770_000_000_000 + i)),
      );
      expect(notices.map((n) => n.fields)).toEqual([
        { type: 'order', deviceId: 'sandbox-channel', deviceType: 'W', message: 'o-1' },
        { type: 'payment', deviceId: 'till-2', deviceType: 'P', message: 't-1' },
        { type: 'payOnDelivery', deviceId: 'sandbox-channel', message: 't-2' },
        { type: 'orderStatusUpdate', deviceId: 'sandbox-channel', message: 'o-1' },
        { type: 'orderItemUpdate', deviceId: 'sandbox-channel', message: 'o-1' },
        { type: 'printing', deviceId: 'sandbox-channel', message: 'o-1', body: 'RECEIPT' },
        { type: 'notification', deviceId: 'sandbox-channel', message: '', table: 'Table 4' },
        { type: 'booking', deviceId: 'sandbox-channel', message: 'b-1' },
      ]);
    } finally {
      // Kept in finally so that a failed assertion does not leave the clock frozen for later
      // tests.
      vi.useRealTimers();
    }
  });
});

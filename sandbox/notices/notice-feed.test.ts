/*
 * Drives the in-memory feed through its public calls and records what the callbacks receive. One
 * test follows a watch from first list to cancellation, the other uses the failure switches.
 * Deliveries are queued, so the checks on received lists and errors come after a flush.
 */
import { describe, expect, it, vi } from 'vitest';
import { NoticeFeed } from './notice-feed';

/**
 * A timer callback runs after the microtask queue has drained, so queued lists and errors have
 * arrived by then.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('NoticeFeed', () => {
  it('delivers the whole list at the start and after every change, until the watch is cancelled', async () => {
    const feed = new NoticeFeed();
    feed.addNotice('S1', '1000', { type: 'order' });
    const lists: string[][] = [];
    const watch = feed.watch(
      'stores/S1/notifications',
      (docs) => lists.push(docs.map((d) => d.id)),
      () => {},
    );
    expect(lists).toEqual([]);
    await flush();
    feed.addNotice('S1', '1001', { type: 'booking' });
    await feed.delete('stores/S1/notifications/1000');
    await feed.set('stores/S1/noti_history/1000', { type: 'order', body: null });
    await flush();
    // The write to noti_history adds no fourth list, because a change reaches only watches on the
    // same collection path.
    expect(lists).toEqual([['1000'], ['1000', '1001'], ['1001']]);
    expect(feed.history('S1')).toEqual([
      { id: '1000', path: 'stores/S1/noti_history/1000', fields: { type: 'order', body: null } },
    ]);
    await watch.cancel();
    feed.addNotice('S1', '1002', {});
    await flush();
    expect(lists).toHaveLength(3);
  });

  it('fails watches and writes on request', async () => {
    const feed = new NoticeFeed();
    const onError = vi.fn();
    feed.failNextWatches(1);
    feed.watch('stores/S1/notifications', () => {}, onError);
    await flush();
    expect(onError).toHaveBeenCalledTimes(1);
    const onList = vi.fn();
    feed.watch('stores/S1/notifications', onList, onError);
    // Runs before the queued first list, which then finds the watch inactive and is dropped: two
    // errors, no list.
    feed.breakWatches();
    await flush();
    expect([onError.mock.calls.length, onList.mock.calls.length, feed.openWatches]).toEqual([2, 0, 0]);
    feed.rejectWrites = true;
    await expect(feed.delete('stores/S1/notifications/1')).rejects.toThrow('delete refused');
  });
});

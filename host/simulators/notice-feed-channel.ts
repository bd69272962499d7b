/*
 * Connects a notice feed to a window's channel: method calls start and cancel watches or change
 * documents, while documents and errors go out on one event channel shared by the watches. Each
 * event carries the number its watch call returned, which tells the receiver whose it is.
 */
import { NoticeFeed } from '../../sandbox/notices';
import {
  cancelArgs,
  deleteArgs,
  NOTICE_CHANNEL,
  NOTICE_EVENTS,
  NoticeFeedMethods,
  setArgs,
  watchArgs,
} from '../../src/platform/channels/notice-feed-channel';
import { errorText } from '../../src/platform/errors';
import type { NoticeWatch } from '../../src/platform/notice-store';
import type { ChannelRegistry } from '../platform/channels';

/** Serves the sandbox's notice feed to the window, as the cloud database would. */
export function registerNoticeFeed(channels: ChannelRegistry, feed = new NoticeFeed()): NoticeFeed {
  const emit = channels.eventChannel(NOTICE_EVENTS);
  const watches = new Map<number, NoticeWatch>();
  let next = 1;
  channels.registerMethods(NOTICE_CHANNEL, async (method, args) => {
    switch (method) {
      case NoticeFeedMethods.watch: {
        const { collectionPath } = watchArgs.parse(args);
        // Taken before feed.watch runs, so that both callbacks can carry it.
        const watch = next++;
        watches.set(
          watch,
          feed.watch(
            collectionPath,
            (documents) => emit({ watch, documents }),
            (error) => {
              // A failed watch is forgotten, so cancelling its number later does nothing and still
              // answers null.
              watches.delete(watch);
              emit({ watch, error: errorText(error) });
            },
          ),
        );
        return watch;
      }
      case NoticeFeedMethods.cancel: {
        const { watch } = cancelArgs.parse(args);
        // An unknown number is passed over. The entry is removed only after the feed's cancel has
        // succeeded.
        await watches.get(watch)?.cancel();
        watches.delete(watch);
        return null;
      }
      case NoticeFeedMethods.delete:
        await feed.delete(deleteArgs.parse(args).documentPath);
        return null;
      case NoticeFeedMethods.set: {
        const { documentPath, fields } = setArgs.parse(args);
        await feed.set(documentPath, fields);
        return null;
      }
      default:
        throw new Error(`no method ${method}`);
    }
  });
  return feed;
}

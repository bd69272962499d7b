import { z } from 'zod';
import { NoticeFeed } from '../../sandbox/notices';
import { NOTICE_CHANNEL, NOTICE_EVENTS } from '../../src/app/service/cloud-notices/channel-notice-store';
import type { NoticeWatch } from '../../src/app/service/cloud-notices/notice-store';
import type { ChannelRegistry } from '../platform/channels';

const watchArgs = z.object({ collectionPath: z.string().min(1) });
const cancelArgs = z.object({ watch: z.number() });
const deleteArgs = z.object({ documentPath: z.string().min(1) });
const setArgs = z.object({ documentPath: z.string().min(1), fields: z.record(z.string(), z.unknown()) });

/** Serves the sandbox's notice feed to the window, as the cloud database would. */
export function registerNoticeFeed(channels: ChannelRegistry, feed = new NoticeFeed()): NoticeFeed {
  const emit = channels.eventChannel(NOTICE_EVENTS);
  const watches = new Map<number, NoticeWatch>();
  let next = 1;
  channels.registerMethods(NOTICE_CHANNEL, async (method, args) => {
    switch (method) {
      case 'watch': {
        const { collectionPath } = watchArgs.parse(args);
        const watch = next++;
        watches.set(
          watch,
          feed.watch(
            collectionPath,
            (documents) => emit({ watch, documents }),
            (error) => {
              watches.delete(watch);
              emit({ watch, error: error instanceof Error ? error.message : String(error) });
            },
          ),
        );
        return watch;
      }
      case 'cancel': {
        const { watch } = cancelArgs.parse(args);
        await watches.get(watch)?.cancel();
        watches.delete(watch);
        return null;
      }
      case 'delete':
        await feed.delete(deleteArgs.parse(args).documentPath);
        return null;
      case 'set': {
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

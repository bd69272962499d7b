/*
 * Watches and changes a notice database through channel calls, with replies and events checked
 * before use. A watch listens for events first and then asks the host to start the feed; the reply
 * gives the number that tells its events from those of other watches on the same channel. An error
 * event, a failed start or `cancel` ends the watch, and nothing is delivered to `onList` after
 * that.
 */
import { z } from 'zod';
import type { ChannelsPlatform } from '../../../platform/channels/channels';
import {
  NOTICE_CHANNEL,
  NOTICE_EVENTS,
  type NoticeFeedEvent,
  NoticeFeedMethods,
  noticeFeedEvent,
} from '../../../platform/channels/notice-feed-channel';
import type { NoticeDocument, NoticeStore, NoticeWatch } from '../../../platform/notice-store';

// A notice database on the far side of a channel: the host runs the feed, the window watches it.
export class ChannelNoticeStore implements NoticeStore {
  constructor(private readonly channels: ChannelsPlatform) {}

  watch(
    collectionPath: string,
    onList: (documents: readonly NoticeDocument[]) => void,
    onError: (error: unknown) => void,
  ): NoticeWatch {
    let id: number | undefined;
    let active = true;
    // the feed may deliver before the reply that names the watch arrives: hold those events
    const early: NoticeFeedEvent[] = [];
    const handle = (event: NoticeFeedEvent) => {
      // All watches share one event channel, so an event with another number is not ours.
      if (!active || event.watch !== id) return;
      if ('error' in event) {
        active = false;
        stop();
        onError(new Error(event.error));
      } else {
        onList(event.documents);
      }
    };
    const stop = this.channels.listen(NOTICE_EVENTS, (raw) => {
      const event = noticeFeedEvent.safeParse(raw);
      if (!event.success) return;
      if (id === undefined) {
        // Beyond 100 held events the later ones are dropped, which bounds the memory while the
        // reply is outstanding.
        if (early.length < 100) early.push(event.data);
      } else {
        handle(event.data);
      }
    });
    const fail = (error: unknown) => {
      active = false;
      stop();
      onError(error);
    };
    const started = this.channels
      .invoke(NOTICE_CHANNEL, NoticeFeedMethods.watch, { collectionPath })
      .then((given) => {
        const parsed = z.number().safeParse(given);
        if (!parsed.success) return fail(new Error('the notice feed named no watch'));
        id = parsed.data;
        // `id` has to be set before this replay, since `handle` compares each held event with it.
        for (const event of early.splice(0)) handle(event);
      }, fail);
    return {
      cancel: async () => {
        active = false;
        stop();
        // A cancel may come before the reply. Waiting for it makes the number known, so the host's
        // feed is ended too; after a failed start there is no number and nothing to cancel.
        await started;
        if (id !== undefined)
          await this.channels.invoke(NOTICE_CHANNEL, NoticeFeedMethods.cancel, { watch: id });
      },
    };
  }

  async delete(documentPath: string): Promise<void> {
    await this.channels.invoke(NOTICE_CHANNEL, NoticeFeedMethods.delete, { documentPath });
  }

  async set(documentPath: string, fields: Readonly<Record<string, unknown>>): Promise<void> {
    await this.channels.invoke(NOTICE_CHANNEL, NoticeFeedMethods.set, { documentPath, fields });
  }
}

import { z } from 'zod';

// The host's notice feed (the sandbox's stand-in for the cloud notice database): the window
// watches collections and writes documents through it. Both sides read with these schemas.

export const NOTICE_CHANNEL = 'notices';
export const NOTICE_EVENTS = 'notices/events';

export const NoticeFeedMethods = {
  /** Arguments `watchArgs`; the reply is the watch number its events carry. */
  watch: 'watch',
  cancel: 'cancel',
  delete: 'delete',
  set: 'set',
} as const;

export const watchArgs = z.object({ collectionPath: z.string().min(1) });
export const cancelArgs = z.object({ watch: z.number() });
export const deleteArgs = z.object({ documentPath: z.string().min(1) });
export const setArgs = z.object({
  documentPath: z.string().min(1),
  fields: z.record(z.string(), z.unknown()),
});

const noticeDocument = z.object({
  id: z.string(),
  path: z.string(),
  fields: z.record(z.string(), z.unknown()),
});

/** One event of a watch: the whole list of its documents, or the stream error that ended it. */
export const noticeFeedEvent = z.union([
  z.object({ watch: z.number(), documents: z.array(noticeDocument) }),
  z.object({ watch: z.number(), error: z.string() }),
]);
export type NoticeFeedEvent = z.infer<typeof noticeFeedEvent>;

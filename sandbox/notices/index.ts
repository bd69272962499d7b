export { type FeedOperation, NoticeFeed } from './notice-feed';
export { NoticeSender, type NoticeSink, type SenderOptions } from './notice-sender';

export { type FeedOperation, NoticeFeed } from './notice-feed';

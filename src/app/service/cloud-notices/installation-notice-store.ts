import type { NoticeStore } from '../../../platform/notice-store';
import { platform } from '../../../platform/platform';
import { installationServices } from '../../installation-settings';
import { ChannelNoticeStore } from './channel-notice-store';
import { FirestoreNoticeStore } from './firestore-notice-store';
import { firestoreSettingsFrom } from './firestore-settings';

/**
 * The notice database this installation names: its Firestore project, else the host's own feed
 * (the sandbox's), else none — then the listener logs once and stays off.
 */
export function installationNoticeStore(): NoticeStore {
  const { services, noticeFeed } = installationServices();
  const firestore = firestoreSettingsFrom(services);
  if (firestore) return new FirestoreNoticeStore(firestore);
  if (noticeFeed) return new ChannelNoticeStore(platform().channels);
  throw new Error('no cloud notice project is configured for this installation');
}

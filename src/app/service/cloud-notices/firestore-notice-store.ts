/*
 * Serves the notice store directly from Firestore: the constructor opens a named Firebase app, and
 * watching, deleting and setting go through its database. A watch turns each snapshot into plain
 * documents with id, path and fields, so callers handle no Firebase types.
 */
import { initializeApp } from 'firebase/app';
import {
  collection,
  deleteDoc,
  doc,
  type Firestore,
  getFirestore,
  onSnapshot,
  setDoc,
} from 'firebase/firestore';
import type { NoticeDocument, NoticeStore, NoticeWatch } from '../../../platform/notice-store';
import type { FirestoreSettings } from './firestore-settings';

const APP_NAME = 'cloud-notices';

/** The notice collections in Google Cloud Firestore: the project's default database, no sign-in. */
export class FirestoreNoticeStore implements NoticeStore {
  readonly #db: Firestore;

  constructor(settings: FirestoreSettings) {
    if (settings.projectId.trim() === '') throw new Error('no Firestore project id configured');
    // The optional keys are left out when not configured, not passed as undefined.
    const app = initializeApp(
      {
        projectId: settings.projectId,
        ...(settings.apiKey === undefined ? {} : { apiKey: settings.apiKey }),
        ...(settings.appId === undefined ? {} : { appId: settings.appId }),
      },
      APP_NAME,
    );
    this.#db = getFirestore(app);
  }

  watch(
    collectionPath: string,
    onList: (documents: readonly NoticeDocument[]) => void,
    onError: (error: unknown) => void,
  ): NoticeWatch {
    const unsubscribe = onSnapshot(
      collection(this.#db, collectionPath),
      (snapshot) => {
        // Maps the complete collection each time, not only what changed, so a document still
        // present comes again with the next snapshot.
        onList(snapshot.docs.map((d) => ({ id: d.id, path: d.ref.path, fields: d.data() })));
      },
      onError,
    );
    return {
      cancel: async () => {
        unsubscribe();
      },
    };
  }

  delete(documentPath: string): Promise<void> {
    return deleteDoc(doc(this.#db, documentPath));
  }

  set(documentPath: string, fields: Readonly<Record<string, unknown>>): Promise<void> {
    // Without a merge option this replaces the whole document; fields missing from `fields` are
    // gone afterwards.
    return setDoc(doc(this.#db, documentPath), { ...fields });
  }
}

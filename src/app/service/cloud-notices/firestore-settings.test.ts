/*
 * Checks that blank service settings count as unset, and that the store refuses an empty project
 * id on construction.
 */
import { describe, expect, it } from 'vitest';
import { FirestoreNoticeStore } from './firestore-notice-store';
import { firestoreSettingsFrom } from './firestore-settings';

describe('firestoreSettingsFrom', () => {
  // A project id of '  ' trims to '' and makes the whole result undefined; a blank app id drops
  // only its own key.
  it.each<[Record<string, string>, ReturnType<typeof firestoreSettingsFrom>]>([
    [{}, undefined],
    [{ firestoreProjectId: '  ' }, undefined],
    [{ firestoreProjectId: 'shop-notices' }, { projectId: 'shop-notices' }],
    [
      { firestoreProjectId: 'shop-notices', firestoreApiKey: 'k', firestoreAppId: ' ' },
      { projectId: 'shop-notices', apiKey: 'k' },
    ],
  ])('%j', (services, settings) => {
    expect(firestoreSettingsFrom(services)).toEqual(settings);
  });

  it('gives a client for the configured project without reaching the network, and none without a project', () => {
    // The arrow delays construction so that toThrow can catch the error.
    expect(() => new FirestoreNoticeStore({ projectId: '' })).toThrow('no Firestore project id configured');
    expect(new FirestoreNoticeStore({ projectId: 'shop-notices-test' })).toBeInstanceOf(FirestoreNoticeStore);
  });
});

/*
 * Runs the login and the store choice against the sandbox backend and checks requests, stored
 * preferences, routes, toasts and the loading overlay. Each test starts from a new signed-out
 * harness, and a recording screen takes the place of the form's callbacks. The accounts differ in
 * how many stores they have, which is what selects the branch the login takes. Failures are armed
 * on the backend before the call, to show how far the sequence got and what it left behind.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readSampleSignIn } from '../../../sandbox/backend/sample-sign-in';
import { DEFAULT_FIXTURES_DIR } from '../../../sandbox/backend/sandbox-data';
import type { StoreThumbnail } from '../../models/store/store-thumbnail';
import { loadingStore } from '../../ui/overlays/loading-store';
import { SpUtil } from '../preferences/sp-util';
import {
  CORNER_ID,
  HARBOUR_ID,
  openStoreSyncHarness,
  type StoreSyncHarness,
} from '../store-sync/test-support/store-sync-harness';
import { chooseStore, login } from './login-sequence';

const sample = readSampleSignIn();
/**
 * Taken by position: the first entry of the file must be the one-store account and the second the
 * account without stores.
 */
const [single, noStore] = JSON.parse(
  readFileSync(join(DEFAULT_FIXTURES_DIR, 'other-sign-ins.json'), 'utf8'),
) as { mobileDigits: string; password: string }[];

let h: StoreSyncHarness;
let shown: { storeLists: StoreThumbnail[][]; snacks: string[] };
/**
 * The callbacks look up `shown` when they are called, so this one object keeps working after
 * `shown` is replaced before each test.
 */
const screen = {
  showStoreList: (stores: StoreThumbnail[]) => shown.storeLists.push(stores),
  showInSnackBar: (text: string) => shown.snacks.push(text),
};

beforeEach(async () => {
  // A login that stops on an error writes a log line; this keeps it out of the test output.
  vi.spyOn(console, 'log').mockImplementation(() => {});
  h = await openStoreSyncHarness({ signedIn: false });
  shown = { storeLists: [], snacks: [] };
});
afterEach(async () => {
  // The loading store is shared by the whole module, so an overlay left by a failed test would
  // otherwise reach the next one.
  loadingStore.hide();
  await h.close();
  vi.restoreAllMocks();
});

const routeName = () => h.navigator.current?.name;
/**
 * Undefined when no login request was sent.
 */
const loginBody = () => h.backend.requests.find((r) => r.path === '/account/login/username')?.body;

describe('the login', () => {
  it('with several stores: keeps the token and the user, then offers the stores in the backend order', async () => {
    // Records the message at every change of the overlay. The expected list of one text and then
    // undefined proves a single show and a single hide around all three requests.
    const overlay: (string | undefined)[] = [];
    loadingStore.addListener(() => overlay.push(loadingStore.current?.message));
    await login({ digits: sample.mobileDigits, password: sample.password }, h.context, screen);

    // The username is "+61", "04" and the eight digits, so the zero stays after the country code.
    expect(loginBody()).toEqual({
      username: '+610491570156',
      password: sample.password,
      principle: 'MOBILE',
    });
    expect(h.backend.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      'POST /account/login/username',
      'GET /account/',
      'GET /store/profile/admin',
    ]);
    // the second request already carries the token the first one gave
    expect(h.backend.requests.map((r) => r.auth)).toEqual(['none', 'valid', 'valid']);
    expect(SpUtil.preferences.getString('accessToken')).toMatch(/.+/);
    expect([SpUtil.preferences.getString('fullName'), SpUtil.preferences.getString('mobile')]).toEqual([
      'Sam Sample',
      '0491570156',
    ]);
    // The numbers 50 and 0 arrive as texts because they travel in the query string.
    expect(h.backend.requests[2]?.query).toEqual({ pageSize: '50', pageIdx: '0' });
    // The outer list has one entry per call, so this also proves that the store list was offered
    // just once.
    expect(shown.storeLists.map((list) => list.map((s) => s.id))).toEqual([[HARBOUR_ID, CORNER_ID]]);
    // With several stores the login does not navigate by itself; it leaves that to the screen,
    // which only records here.
    expect(routeName()).toBe('/login');
    expect(overlay).toEqual(['Syncing Store Data...', undefined]);
  });

  it('with one store: syncs it and replaces every route with the home route', async () => {
    await login({ digits: single!.mobileDigits, password: single!.password }, h.context, screen);
    expect(shown.storeLists).toEqual([]);
    expect(h.app.storeDetail?.uuid).toBe(CORNER_ID);
    // The full route list is compared, so a login route left underneath would fail the test.
    expect(h.navigator.routes.map((r) => r.name)).toEqual(['/home']);
    expect(loadingStore.current).toBeUndefined();
  });

  it('with no store: says the account is not set up, and keeps empty texts for a missing name', async () => {
    await login({ digits: noStore!.mobileDigits, password: noStore!.password }, h.context, screen);
    expect(shown.snacks).toEqual(['Oops! Your account is not set up yet.']);
    // A name or number that is not a string is stored as an empty text, so the keys do not keep
    // values of an earlier user.
    expect([SpUtil.preferences.getString('fullName'), SpUtil.preferences.getString('mobile')]).toEqual([
      '',
      '',
    ]);
    expect(routeName()).toBe('/login');
  });

  it("with a wrong password: the backend's reason at the top, and nothing more", async () => {
    await login({ digits: sample.mobileDigits, password: 'wrong' }, h.context, screen);
    expect(h.toasts).toEqual([{ text: 'Incorrect mobile number or password', position: 'top' }]);
    // The failed request throws, so neither the account nor the stores are asked for.
    expect(h.backend.requests).toHaveLength(1);
    expect(SpUtil.preferences.getString('accessToken')).toBeNull();
    expect(shown).toEqual({ storeLists: [], snacks: [] });
    expect(loadingStore.current).toBeUndefined();
  });

  it('stops where a later request fails; what was stored stays', async () => {
    // The third request fails, after the token and the account data have been stored.
    h.backend.failNext('GET /store/profile/admin', { status: 503 });
    await login({ digits: sample.mobileDigits, password: sample.password }, h.context, screen);
    // Only the sign-in request asks for a toast at the top; this later one appears at the bottom.
    expect(h.toasts.map((t) => t.position)).toEqual(['bottom']);
    expect(SpUtil.preferences.getString('fullName')).toBe('Sam Sample');
    expect(shown.storeLists).toEqual([]);
    expect(routeName()).toBe('/login');
  });

  it('stays on the login when the one store cannot be synced at all', async () => {
    // Without a profile the sync rejects, so the step that opens the home route is skipped and the
    // login page stays under the dialog.
    h.backend.failNext(`GET /store/v1/profile/${CORNER_ID}`, { status: 500 });
    await login({ digits: single!.mobileDigits, password: single!.password }, h.context, screen);
    expect(h.navigator.current?.kind).toBe('dialog');
    expect(h.navigator.routes[0]?.name).toBe('/login');
    expect(loadingStore.current).toBeUndefined();
  });
});

/** Signs the sample account in; its stores are offered on a store list page. */
async function signInToStoreList(): Promise<StoreThumbnail[]> {
  // Filled by the callback, which the login calls before it resolves, so the list is complete when
  // it is returned.
  let offered: StoreThumbnail[] = [];
  await login({ digits: sample.mobileDigits, password: sample.password }, h.context, {
    ...screen,
    // Must follow the spread, so that it overrides the recording callback while the snack bar one
    // is kept.
    showStoreList: (stores) => {
      offered = stores;
      void h.navigator.push('store list', 'storeList');
    },
  });
  return offered;
}

describe('a sync that fails after the profile came', () => {
  // The rows hold functions because the harness exists only once a test runs; building the calls
  // here directly would find it unset.
  it.each([
    [
      'the login of a one-store account',
      async () => {
        await login({ digits: single!.mobileDigits, password: single!.password }, h.context, screen);
      },
    ],
    [
      'a store choice',
      async () => {
        const offered = await signInToStoreList();
        await chooseStore(offered.find((s) => s.id === CORNER_ID)!, h.context);
      },
    ],
  ])('after %s opens the home route under its alert, which stays', async (_, signIn) => {
    // Armed before either path starts. In the second row it waits through the login, which
    // requests no menu when there are several stores, and strikes during the store choice.
    h.backend.failNext(`GET /store/${CORNER_ID}/menu`, { status: 500 });
    await signIn();
    // The dialog has no name, so its kind is listed instead. Replacing the pages leaves the alert
    // on top of the new home page.
    expect(h.navigator.routes.map((r) => r.name ?? r.kind)).toEqual(['/home', 'dialog']);
    expect(h.navigator.current?.barrierDismissible).toBe(false);
  });
});

describe('the store choice', () => {
  it('syncs the chosen store and opens the home route over everything', async () => {
    const offered = await signInToStoreList();
    // Makes sure the list page is really open, so that the later check shows it was removed.
    expect(routeName()).toBe('storeList');
    await chooseStore(offered.find((s) => s.id === CORNER_ID)!, h.context);
    expect(h.app.storeDetail?.uuid).toBe(CORNER_ID);
    expect(h.navigator.routes.map((r) => r.name)).toEqual(['/home']);
    expect(loadingStore.current).toBeUndefined();
  });
});

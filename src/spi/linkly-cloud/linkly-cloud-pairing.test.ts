/*
 * Checks the till's POS id, its pairing and its token handling against a sandbox service. Each
 * test acts on the state object and then looks at three places: the requests the sandbox received,
 * what the host's protected and plain storage hold, and the toasts shown. A restart through the
 * harness shows what was really stored and not just held in memory. Tests that compare toasts
 * after pairing clear them first, because pairing shows one of its own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { toastStore } from '../../ui/overlays/toast-store';
import {
  FAKE_CLOCK,
  type LinklyHarness,
  openLinklyHarness,
  POS_VENDOR_ID,
  quietConsole,
} from '../test-support/linkly-cloud-harness';
import { LINKLY_CLOUD_KEYS as K, TOKEN_RENEWAL_S } from './linkly-cloud-core';

let h: LinklyHarness;
/**
 * These helpers are functions because `h` and its stores change with every test.
 */
const toasts = () => toastStore.toasts.map((t) => t.text);
const secure = () => h.platform.host().secureStorage;
const plain = () => h.platform.host().preferences;
/**
 * The count of these requests tells a reused token from a newly fetched one.
 */
const tokenRequests = () => h.linkly.requests.filter((r) => r.path === '/auth/v1/tokens/cloudpos');

beforeEach(async () => {
  quietConsole();
  h = await openLinklyHarness();
});
afterEach(async () => {
  await h.close();
  toastStore.clear();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('start-up', () => {
  it('makes the POS id once and keeps it over restarts; no stored flag reads as completed', async () => {
    const first = h.state.posId;
    // The shape of a random (version 4) UUID: the third group starts with 4, the fourth with 8, 9,
    // a or b.
    expect(first).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    // With nothing stored the last transaction counts as completed, so a new till does not start
    // with a reminder.
    expect(h.state.lastTxCompleted).toBe(true);
    const again = await h.restart();
    expect(again.posId).toBe(first);
    expect(await plain().get(K.posId)).toBe(first);
  });

  it('reminds at start when the last transaction never reached an outcome', async () => {
    await h.pair();
    // Preparing alone marks a transaction as begun; as no purchase follows, it has no outcome when
    // the till restarts.
    await h.state.prepareLinklyCloudTxn('P');
    toastStore.clear();
    await h.restart();
    expect(toasts()).toEqual([
      'LinklyCloud last transaction status need to be checked. Please check on Card Reader.',
    ]);
  });
});

describe('pairing', () => {
  it('sends the three inputs, keeps only the secret, in protected storage, and says so', async () => {
    await h.pair();
    const { account } = h.linkly;
    expect(h.linkly.requests[0]).toMatchObject({
      path: '/auth/v1/pairing/cloudpos',
      body: { username: account.username, password: account.password, paircode: account.pairCode },
    });
    expect(h.state.isPaired).toBe(true);
    expect(toasts()).toEqual(['Pairing successful!']);
    // Storage and memory must agree, since after a restart the stored secret is the only one left.
    expect(await secure().get(K.secret)).toBe(h.state.secret);
    expect(await secure().get(K.username)).toBe(account.username);
    // the password and the pair code are not kept once the secret stands for them
    expect([await secure().get(K.password), await secure().get(K.pairCode)]).toEqual([null, null]);
    expect([h.state.password, h.state.pairCode]).toEqual([undefined, undefined]);
    expect(Object.keys(await plain().getAll()).filter((k) => k.startsWith('linklycloud_'))).not.toContain(
      K.secret,
    );
    // The inputs are gone by now, so the restarted state can be paired only through the stored
    // secret.
    const again = await h.restart();
    expect(again.isPaired).toBe(true);
  });

  it('refuses a wrong pair code with its message and keeps the inputs to correct them', async () => {
    // The sandbox answers this code with 401. `pairPinPad` then returns before it reaches the step
    // that forgets the inputs, so they stay for correction.
    await h.state.setLinklyCloudCredentials(h.linkly.account.username, h.linkly.account.password, '000000');
    await h.state.pairPinPad();
    expect(h.state.isPaired).toBe(false);
    expect(toasts()).toEqual(['Pairing failed Linkly Cloud replied 401']);
    expect(await secure().get(K.pairCode)).toBe('000000');
  });

  // The token is left alone by a reset: the second `checkToken` passes without a secret because
  // the held token is still valid, and the request count stays at 1.
  it('reset forgets the pairing and the pair code, keeps the user name and a held token', async () => {
    await h.pair();
    expect(await h.state.checkToken()).toBe(true);
    await h.state.resetLinklyCloudCredentials();
    expect(h.state.isPaired).toBe(false);
    expect(await secure().get(K.secret)).toBeNull();
    expect(h.state.pairCode).toBe('');
    expect(h.state.username).toBe(h.linkly.account.username);
    expect(await h.state.checkToken()).toBe(true);
    expect(tokenRequests()).toHaveLength(1);
  });
});

describe('token', () => {
  it('sends the token body to the authentication host and the bearer only to the transaction host', async () => {
    await h.pair();
    expect(await h.state.checkToken()).toBe(true);
    expect(tokenRequests()[0]?.body).toEqual({
      secret: h.state.secret,
      posName: 'Orvanta',
      posVersion: '3.0.0',
      posId: h.state.posId,
      posVendorId: POS_VENDOR_ID,
    });
    await h.state.prepareLinklyCloudTxn('P');
    await h.state.purchase(100, h.context);
    const txn = h.linkly.requests.find((r) => r.path.startsWith('/txn/'));
    expect(txn?.authorization).toBe(`Bearer ${h.state.token}`);
    // The two entries are the pairing and the token request; neither carries an authorization
    // header.
    expect(h.linkly.requests.filter((r) => r.path.startsWith('/auth/')).map((r) => r.authorization)).toEqual([
      undefined,
      undefined,
    ]);
  });

  it(`is renewed ${TOKEN_RENEWAL_S} s before it expires`, async () => {
    await h.pair();
    // The clock is set before the token is fetched, because its expiry is reckoned from the time
    // of the reply.
    vi.useFakeTimers({ ...FAKE_CLOCK, now: new Date(2025, 2, 4, 10, 0, 0) });
    expect(await h.state.checkToken()).toBe(true);
    vi.setSystemTime(new Date(2025, 2, 4, 10, 54, 59));
    // The limit is exact: at 10:54:59 the held token still serves and the count stays at 1, one
    // second later it no longer does and a second request goes out.
    expect(h.state.isTokenValid).toBe(true);
    expect(await h.state.checkToken()).toBe(true);
    expect(tokenRequests()).toHaveLength(1);
    vi.setSystemTime(new Date(2025, 2, 4, 10, 55, 0));
    expect(h.state.isTokenValid).toBe(false);
    expect(await h.state.checkToken()).toBe(true);
    expect(tokenRequests()).toHaveLength(2);
  });

  // Such a token is already inside the renewal margin when it arrives. `checkToken` still returns
  // true, as it has just fetched one, but the next check fetches again.
  it('of 300 s or less is never valid: every check asks again', async () => {
    await h.pair();
    h.linkly.tokenLifetimeSeconds = 300;
    expect(await h.state.checkToken()).toBe(true);
    expect(await h.state.checkToken()).toBe(true);
    expect(tokenRequests()).toHaveLength(2);
  });

  it('refused with 401 means the pairing expired: the secret goes and nothing is sent', async () => {
    await h.pair();
    // From here the service refuses the stored secret, although the till still believes it is
    // paired.
    h.linkly.dropPairings();
    toastStore.clear();
    await h.state.prepareLinklyCloudTxn('P');
    expect(await h.state.purchase(100, h.context)).toBe(false);
    // Two toasts in this order: the token request reports the expired pairing, then `checkToken`
    // reports that it has no token to go on with.
    expect(toasts()).toEqual([
      'PIN pad pairing expired, please pair again',
      'Linkly Cloud Authentication failed. Please check your credentials.',
    ]);
    expect(h.state.isPaired).toBe(false);
    expect(await secure().get(K.secret)).toBeNull();
    expect(h.state.status).toBe('IDLE');
    expect(h.linkly.requests.some((r) => r.path.startsWith('/txn/'))).toBe(false);
  });

  it('other failures say so and leave the pairing', async () => {
    await h.pair();
    h.linkly.faultNext('token', { status: 503 });
    toastStore.clear();
    expect(await h.state.checkToken()).toBe(false);
    expect(toasts()).toEqual([
      'Authentication failed: Linkly Cloud replied 503',
      'Linkly Cloud Authentication failed. Please check your credentials.',
    ]);
    // Only a 401 speaks against the secret; a service that is down must not force staff to pair
    // again.
    expect(h.state.isPaired).toBe(true);
  });

  it('writes no secret, token or password into the log', async () => {
    await h.pair();
    await h.state.checkToken();
    await h.state.prepareLinklyCloudTxn('P');
    await h.state.purchase(100, h.context);
    // Joins the arguments of each logged call, so a secret passed as a separate argument is found
    // too.
    const logged = vi
      .mocked(console.log)
      .mock.calls.map((c) => c.join(' '))
      .join('\n');
    for (const secret of [
      h.state.secret,
      h.state.token,
      h.linkly.account.password,
      h.linkly.account.pairCode,
    ])
      expect(logged).not.toContain(secret);
  });
});

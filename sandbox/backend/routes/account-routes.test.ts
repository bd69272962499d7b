/*
 * Signs in over HTTP with the sign-ins of the fixtures, all against one sandbox backend started
 * before the tests and closed after them. Each sign-in posts its username and password, takes the
 * access token from the reply and asks for its stores with it, so a fixture whose password or
 * store count no longer fits the backend's data fails here.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readSampleSignIn } from '../sample-sign-in';
import { DEFAULT_FIXTURES_DIR } from '../sandbox-data';
import { type SandboxBackend, startBackend } from '../start-backend';

interface SignIn {
  mobile: string;
  mobileDigits: string;
  username: string;
  password: string;
  storeCount: number;
}

const others = JSON.parse(
  readFileSync(join(DEFAULT_FIXTURES_DIR, 'other-sign-ins.json'), 'utf8'),
) as SignIn[];
/**
 * The store count is written by hand: the sample account must reach exactly two stores, or the
 * length check below fails.
 */
const sample = { ...readSampleSignIn(), storeCount: 2 };

let backend: SandboxBackend;
beforeAll(async () => {
  backend = await startBackend();
});
afterAll(() => backend.close());

const post = (username: string, password: string) =>
  fetch(`${backend.url}/account/login/username`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username, password, principle: 'MOBILE' }),
  });

describe('the sign-ins of the fixtures', () => {
  it.each([sample, ...others])('signs $username in, with its $storeCount store(s)', async (signIn) => {
    // The zero stays behind the country code: mobileDigits 91570110 gives the mobile 0491570110
    // and the username +610491570110.
    expect(signIn.username).toBe(`+61${signIn.mobile}`);
    expect(signIn.mobile).toBe(`04${signIn.mobileDigits}`);
    const reply = await post(signIn.username, signIn.password);
    expect(reply.status).toBe(200);
    const { accessToken } = (await reply.json()) as { accessToken: string };
    const stores = await fetch(`${backend.url}/store/profile/admin?pageSize=50&pageIdx=0`, {
      headers: { Authorization: accessToken },
    });
    const { records } = (await stores.json()) as { records: { id: string }[] };
    expect(records).toHaveLength(signIn.storeCount);
  });

  it('refuses a wrong password with a reason the application shows', async () => {
    const reply = await post(sample.username, `${sample.password}x`);
    expect(reply.status).toBe(401);
    expect(((await reply.json()) as { reason: string }).reason).toBe('Incorrect mobile number or password');
  });
});

/*
 * Drives the sandbox payment service over HTTP together with a sandbox backend that receives its
 * notices. A test pairs, trades the secret for a token and posts a purchase whose notification
 * address points at the backend. The purchase is answered before the PIN pad run has finished, so
 * tests call idle before they look at charges or notices that the run leaves behind. Both servers
 * are started anew for each test.
 */
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { tempDir } from '../../host/test-support/platform-harness';
import { type SandboxBackend, startBackend } from '../backend/start-backend';
import { type LinklyCloudSandbox, startLinklyCloudSandbox } from './linkly-cloud-service';

const STORE = 'c6f21a51-d3ba-496b-b666-a4d00e37b7f7';
/**
 * Also sent as posId and posVendorId, which the token request accepts only as UUIDs.
 */
const SESSION = '9b1d7a52-4f3e-4c2a-8d6b-1e0f2a3b4c5d';
let linkly: LinklyCloudSandbox;
let backend: SandboxBackend;

const json = (body: unknown, token?: string) => ({
  method: 'POST',
  headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
  body: JSON.stringify(body),
});

/**
 * Pairs and then asks for a token, in that order, since a token is given only for a secret that
 * pairing has handed out.
 */
async function token(): Promise<string> {
  const { username, password, pairCode } = linkly.account;
  const paired = await fetch(
    `${linkly.authUrl}/v1/pairing/cloudpos`,
    json({ username, password, paircode: pairCode }),
  );
  const { secret } = (await paired.json()) as { secret: string };
  const issued = await fetch(
    `${linkly.authUrl}/v1/tokens/cloudpos`,
    json({ secret, posName: 'Orvanta', posVersion: '3.0.0', posId: SESSION, posVendorId: SESSION }),
  );
  return ((await issued.json()) as { token: string }).token;
}

/**
 * Posts a 900 cent purchase. The default txnRef has exactly the 16 characters the service demands,
 * and the service itself fills in {{sessionid}} and {{type}} for each notice.
 */
const purchase = (bearer: string, txnRef = '741080125123A1B2') =>
  fetch(
    `${linkly.txnUrl}/v1/sessions/${SESSION}/transaction?async=true`,
    json(
      {
        request: {
          Merchant: '00',
          Application: '00',
          TxnType: 'P',
          AmtPurchase: 900,
          TxnRef: txnRef,
          CurrencyCode: 'AUD',
          ReceiptAutoPrint: '0',
          CutReceipt: '0',
        },
        notification: {
          Uri: `${backend.url}/store/v1/${STORE}/sessionId/{{sessionid}}/{{type}}/linkly/callback`,
        },
      },
      bearer,
    ),
  );

beforeEach(async () => {
  backend = await startBackend();
  linkly = await startLinklyCloudSandbox();
});
afterEach(async () => {
  await linkly.close();
  await backend.close();
});

describe('the sandbox Linkly Cloud service', () => {
  it('with a state file, keeps its pairings and what each session charged across a restart', async () => {
    const dir = tempDir();
    try {
      // The service from beforeEach has no state file, so it is replaced; afterEach closes
      // whichever one the variable holds last.
      await linkly.close();
      const stateFile = join(dir, 'linkly.json');
      linkly = await startLinklyCloudSandbox({ stateFile });
      const { username, password, pairCode } = linkly.account;
      const paired = await fetch(
        `${linkly.authUrl}/v1/pairing/cloudpos`,
        json({ username, password, paircode: pairCode }),
      );
      const { secret } = (await paired.json()) as { secret: string };
      // Tokens live only in memory while secrets are saved, so the same secret has to fetch a new
      // token after the restart.
      const tokenOf = async () => {
        const issued = await fetch(
          `${linkly.authUrl}/v1/tokens/cloudpos`,
          json({ secret, posName: 'Orvanta', posVersion: '3.0.0', posId: SESSION, posVendorId: SESSION }),
        );
        return ((await issued.json()) as { token?: string }).token ?? '';
      };
      expect((await purchase(await tokenOf())).status).toBe(202);
      // The result is saved during the run. Closing before the run gets there would leave the
      // session without one, and the status query below would answer 202 instead of 200.
      await linkly.idle();
      await linkly.close();

      linkly = await startLinklyCloudSandbox({ stateFile });
      const bearer = await tokenOf();
      const status = await fetch(`${linkly.txnUrl}/v1/sessions/${SESSION}/transaction?async=true`, {
        headers: { authorization: `Bearer ${bearer}` },
      });
      expect([status.status, ((await status.json()) as { response: unknown }).response]).toEqual([
        200,
        expect.objectContaining({ Success: true, AmtPurchase: 900 }),
      ]);
      // This instance has run no transaction itself, so the charge can only come from the state
      // file.
      expect(linkly.session(SESSION)?.charges).toEqual([
        { amount: 900, txnType: 'P', txnRef: '741080125123A1B2' },
      ]);
      // a repeat of the approved one still charges nothing
      expect((await purchase(bearer)).status).toBe(202);
      // The restored run has a successful result, so the repeat gets its 202 without a new run
      // being started.
      expect(linkly.session(SESSION)?.charges).toHaveLength(1);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('runs one transaction per session: a repeat after the approval charges nothing and tells it again', async () => {
    const bearer = await token();
    expect((await purchase(bearer)).status).toBe(202);
    // The first run must have its approval before the repeat is posted: a repeat during the run
    // also gets 202 but sends no further transaction notice.
    await linkly.idle();
    expect((await purchase(bearer)).status).toBe(202);
    await linkly.idle();
    expect(linkly.session(SESSION)).toMatchObject({ posts: 2, attempts: 1, charges: [{ amount: 900 }] });
    const notices = backend.notices.notices(STORE).map((n) => JSON.parse(String(n.fields['body'])));
    // The first three notices come from the run itself; the fourth is the stored result, posted
    // again for the repeat.
    expect(notices.map((n) => n.ResponseType)).toEqual(['display', 'receipt', 'transaction', 'transaction']);
    expect(notices[2]).toMatchObject({
      SessionId: SESSION,
      Response: { Success: true, TxnRef: '741080125123A1B2', AmtPurchase: 900 },
    });
    expect(backend.notices.notices(STORE)[0]?.fields).toMatchObject({
      type: 'LinklyPayment',
      message: SESSION,
    });
  });

  it('refuses unknown tokens, keys it does not offer, and notices the backend cannot place', async () => {
    expect((await purchase('not-a-token')).status).toBe(401);
    const bearer = await token();
    // A script is taken when the transaction is posted, so it has to be queued before the
    // purchase.
    linkly.script({ keyPrompt: { lines: ['OK?'], flags: { AcceptYesKeyFlag: true } } });
    await purchase(bearer);
    const key = (k: string) =>
      fetch(
        `${linkly.txnUrl}/v1/sessions/${SESSION}/sendkey?async=true`,
        json({ request: { key: k }, notification: { Uri: 'x' } }, bearer),
      );
    // Key 2 needs DeclineNoKeyFlag, which is not offered; key 1 goes with the AcceptYesKeyFlag of
    // the script.
    expect((await key('2')).status).toBe(400);
    expect((await key('1')).status).toBe(202);
    // These two posts go straight to the backend: first with a store it does not know, then with a
    // body whose SessionId differs from the one in the path.
    const stray = await fetch(
      `${backend.url}/store/v1/no-such-store/sessionId/${SESSION}/transaction/linkly/callback`,
      json({ SessionId: SESSION, ResponseType: 'transaction', Response: {} }),
    );
    expect(stray.status).toBe(404);
    const other = await fetch(
      `${backend.url}/store/v1/${STORE}/sessionId/${SESSION}/transaction/linkly/callback`,
      json({ SessionId: 'another', ResponseType: 'transaction', Response: {} }),
    );
    expect(other.status).toBe(400);
  });
});

/*
 * Walks the pairing pages in a single window that both tests share. The app is started and signed
 * in once, and the second test goes on from the pairing page the first leaves open, so the two
 * have to run in order. After each action the page is checked first, then the host's side: the
 * relay's connections, the call lists of the simulated terminals and the stored preferences. Call
 * lists are compared from a position noted beforehand, which keeps earlier steps out of the
 * result.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readSampleSignIn } from '../sandbox/backend/sample-sign-in';
import type { ThumbzupRelay } from '../sandbox/thumbzup-relay';
import { TEST_KEYS } from '../src/spi/test-support/spi-terminal-harness';
import { type RunningApp, SANDBOX_RELAY_MERCHANT, startApp } from './support/app-fixture';
import { signIn } from './support/sign-in-steps';

const sample = readSampleSignIn();
const WAIT = { timeout: 15_000 };
/**
 * The relay knows a terminal by its serial number as a subdomain, in plain digits without the
 * dashes that the page shows.
 */
const SERIAL_HOST = `123456789.${TEST_KEYS.relayDomain}`;

// One till through the EFTPOS pages: a thumbzup terminal paired over the sandbox relay, the
// switch to the mx51 kind and its pairing with the code on the simulated terminal, unpair and
// reset; then ANZ paired, switched to Windcave and back.

let relay: ThumbzupRelay;
let app: RunningApp;
let page: Page;

beforeAll(async () => {
  // the host's own relay, set up with the test installation's keys; the window reaches it through the host
  app = await startApp({
    services: {
      apiKey: 'API-KEY-OF-THE-E2E-TEST',
      spiAppKey: TEST_KEYS.appKey,
      thumbzupAccessKey: TEST_KEYS.accessKey,
      thumbzupSecretKey: TEST_KEYS.secretKey,
      thumbzupRelayDomain: TEST_KEYS.relayDomain,
    },
    async seed(platform) {
      await platform.preferences.set('spiType', 'THUMBZUP');
      await platform.preferences.set('ANZIPAddress', '127.0.0.1');
    },
  });
  page = app.page;
  relay = app.host.thumbzupRelay!;
  await signIn(page, sample.mobileDigits, sample.password);
  await page.getByTestId('store-card').filter({ hasText: 'Harbour Noodle House' }).click();
  await page.getByTestId('home').waitFor(WAIT);
});
afterAll(async () => {
  // If the start failed, `app` is still undefined and this hook runs all the same; the optional
  // call keeps it from hiding the first error.
  await app?.close();
});

const byId = (id: string) => page.getByTestId(id);
/**
 * Waits for the element to exist but not for its text to change. A status that changes after an
 * action is therefore polled through this helper.
 */
const textOf = (id: string) => byId(id).textContent(WAIT);
const stored = (key: string) => app.host.platform.preferences.get(key);
const dialogGone = (id: string) => expect.poll(() => byId(id).count(), WAIT).toBe(0);
/**
 * Gives the names of the calls made since `from`, a length noted earlier. With `from` at 3 and
 * five calls recorded, it returns the names of the last two.
 */
const methodsAfter = (calls: readonly { method: string }[], from: number) =>
  calls.slice(from).map((call) => call.method);

/**
 * Enters a value on the on-screen pad and saves it. The pad opens with the field's present value,
 * so it is emptied first: 15 presses clear anything up to 15 characters, such as 255.255.255.255.
 * A point has its own key name, so "1.2" presses `pad-1`, `pad-point` and `pad-2`.
 */
async function typeOnPad(field: string, keys: string): Promise<void> {
  await byId(field).click();
  for (let i = 0; i < 15; i++) await byId('pad-backspace').click();
  for (const key of keys) await byId(`pad-${key === '.' ? 'point' : key}`).click();
  await byId('eftpos-ip-serial-save').click();
}

describe('the EFTPOS pages in the window', () => {
  it('pairs thumbzup over the relay, switches to mx51, pairs it with its code, unpairs and resets', async () => {
    await byId('home-settings').click();
    await byId('drawer-eftpos').click();
    expect(await textOf('eftpos-setting-status')).toBe('• Status: Unpaired');
    expect(await byId('eftpos-setting-status-value').getAttribute('data-colour')).toBe('red');
    await byId('eftpos-setting-pairing').click();

    // thumbzup: merchant, serial number on the pad, Pair over the relay
    await byId('thumbzup-merchant-id').fill(SANDBOX_RELAY_MERCHANT);
    await typeOnPad('thumbzup-serial-number', '123456789');
    expect(await byId('thumbzup-serial-number').inputValue()).toBe('123-456-789');
    await byId('thumbzup-pair').click();
    await byId('pairing-confirm').waitFor(WAIT);
    expect(await textOf('pairing-message')).toBe('Websocket CONNECTED');
    await byId('pairing-confirm').click();
    expect(await textOf('thumbzup-status')).toBe('Status: Paired and Connected');
    // While a terminal is paired the choice of kind is not on the page, so unpairing is needed
    // before the switch below. The relay must hold one connection, to this serial number.
    expect([await byId('spi-pair-kind').count(), relay.openHosts()]).toEqual([0, [SERIAL_HOST]]);
    // Compares the whole list: pairing sends a single ping and nothing else.
    expect(relay.frames).toEqual([{ host: SERIAL_HOST, text: '{"commandId":"PING"}' }]);
    await byId('thumbzup-unpair').click();
    await byId('unpair-dialog-ok').click();
    await expect.poll(() => textOf('thumbzup-status'), WAIT).toBe('Status: Unpaired');
    // The page may show "Unpaired" before the relay has seen the connection close, so this is
    // polled separately.
    await expect.poll(() => relay.openHosts(), WAIT).toEqual([]);

    // the switch to mx51: serial number emptied, the SPI terminal started, not paired
    const spi = app.host.spiTerminal;
    // Noted before the switch, as the calls that follow are compared exactly, in number and order.
    const before = spi.calls.length;
    await byId('spi-pair-kind').selectOption('MX51');
    await byId('mx51-component').waitFor(WAIT);
    // The list of tenants is the last call expected, so once it is there the list is complete and
    // can be compared without polling.
    await expect.poll(() => methodsAfter(spi.calls, before), WAIT).toContain('getTenantsList');
    expect(methodsAfter(spi.calls, before)).toEqual([
      'init',
      'start',
      'setPromptForCustomerCopyOnEftpos',
      'setSignatureFlowOnEftpos',
      'getTenantsList',
    ]);
    expect(spi.settings).toMatchObject({ serialNumber: '' });
    // The preference may be written after the page has changed, hence the poll; the emptied serial
    // number is read only after it.
    await expect.poll(() => stored('spiType'), WAIT).toBe('MX51');
    expect([await stored('serialNumber'), await byId('mx51-serial-number').inputValue()]).toEqual([null, '']);

    // mx51: provider, Pair, the code checked here, confirmed on the terminal
    await byId('mx51-tenant').selectOption('alpha');
    await byId('mx51-pair').click();
    await byId('pairing-code-yes').waitFor(WAIT);
    expect(await textOf('pairing-code')).toMatch(/^\d{6}$/);
    await byId('pairing-code-yes').click();
    await byId('pairing-confirm').waitFor(WAIT);
    expect(await textOf('pairing-message')).toBe('Pairing Successful!');
    await byId('pairing-confirm').click();
    expect(await textOf('mx51-status')).toBe('Status: Paired and Connected');
    // Checks the terminal's own side of the pairing: it has issued secrets and knows the tenant
    // chosen on the page.
    expect([spi.status, spi.issuedSecrets !== undefined, spi.settings.tenantCode]).toEqual([
      'PAIRED_CONNECTED',
      true,
      'alpha',
    ]);

    // unpair: the notice at once; then reset forgets what is left
    await byId('mx51-unpair').click();
    await byId('unpair-dialog-ok').click();
    await expect.poll(() => textOf('mx51-status'), WAIT).toBe('Status: Unpaired');
    expect([spi.status, spi.issuedSecrets]).toEqual(['UNPAIRED', undefined]);
    await byId('mx51-reset').click();
    await page.getByText('Reset Success').waitFor(WAIT);
    await expect.poll(() => stored('secrets'), WAIT).toBe(null);
  });

  it('pairs ANZ from its panel, switches ANZ → Windcave and back', async () => {
    const tim = app.host.anzTerminal;
    await byId('spi-pair-kind').selectOption('ANZ');
    await byId('anz-component').waitFor(WAIT);
    // No address is typed here; the one seeded in `beforeAll` is used.
    await byId('anz-pair').click();
    await expect.poll(() => byId('anz-connect-ui').getAttribute('data-pairing'), WAIT).toBe('activated');
    await byId('anz-connect-close').click();
    await dialogGone('anz-connect-ui');
    expect(tim.link).toBe('loggedIn');

    // Both positions are noted after the pairing, so its own calls don't count towards the two
    // switches.
    const before = tim.calls.length;
    const spiBefore = app.host.spiTerminal.calls.length;
    await byId('spi-pair-kind').selectOption('WINDCAVE');
    await byId('windcave-component').waitFor(WAIT);
    // The exact list shows that leaving ANZ only disposes of the terminal.
    await expect.poll(() => methodsAfter(tim.calls, before), WAIT).toEqual(['timApiDispose']);
    await expect.poll(() => stored('spiType'), WAIT).toBe('WINDCAVE');
    expect(await byId('anz-status-connection').count()).toBe(0);

    await byId('spi-pair-kind').selectOption('ANZ');
    await byId('anz-component').waitFor(WAIT);
    // Measured from the same position as before, so the dispose of the first switch is still in
    // the list and the new start follows it.
    await expect.poll(() => methodsAfter(tim.calls, before), WAIT).toEqual(['timApiDispose', 'timApiInit']);
    // reset on the way out: the terminal is started again, not logged in
    expect((await textOf('anz-status-connection'))?.trim()).toBe('Disconnected');
    await expect.poll(() => stored('spiType'), WAIT).toBe('ANZ');
    // neither switch touched the SPI terminal
    expect(methodsAfter(app.host.spiTerminal.calls, spiBefore)).toEqual([]);
  });
});

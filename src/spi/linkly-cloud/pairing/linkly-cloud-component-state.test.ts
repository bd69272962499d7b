/*
 * Checks the pairing panel's state against the harness's Linkly service: what it sends, when its
 * fields lock and what a reset leaves behind. Each test builds the panel on the shared harness
 * state, so a second panel shows what outlives the first. Toasts are cleared after each test
 * because their store is global.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { englishTexts } from '../../../l10n/app-localizations';
import { toastStore } from '../../../ui/overlays/toast-store';
import { type LinklyHarness, openLinklyHarness, quietConsole } from '../../test-support/linkly-cloud-harness';
import { LinklyCloudComponentState } from './linkly-cloud-component-state';

let h: LinklyHarness;
const toasts = () => toastStore.toasts.map((t) => t.text);

beforeEach(async () => {
  quietConsole();
  h = await openLinklyHarness();
});
afterEach(async () => {
  await h.close();
  toastStore.clear();
  vi.restoreAllMocks();
});

function fill(panel: LinklyCloudComponentState, username: string, password: string, pairCode: string) {
  panel.setField('usernameController', username);
  panel.setField('passwordController', password);
  panel.setField('pairCodeController', pairCode);
}

describe('LinklyCloudComponentState', () => {
  it('pairs with the trimmed fields, then locks them and keeps only the user name', async () => {
    const panel = new LinklyCloudComponentState(h.state, englishTexts());
    const { username, password, pairCode } = h.linkly.account;
    expect(panel.fieldsEnabled).toBe(true);
    // The spaces around the user name and pair code must be gone from the request, while the user
    // name field keeps them as typed.
    fill(panel, ` ${username} `, password, ` ${pairCode}`);
    await panel._pair();
    expect(h.linkly.requests[0]?.body).toEqual({ username, password, paircode: pairCode });
    expect([panel.isPaired, panel.fieldsEnabled]).toEqual([true, false]);
    expect([panel.usernameController, panel.passwordController, panel.pairCodeController]).toEqual([
      ` ${username} `,
      '',
      '',
    ]);
    // A new panel starts with the stored user name, which is the trimmed one.
    expect(new LinklyCloudComponentState(h.state, englishTexts()).usernameController).toBe(username);
  });

  it('sends nothing while a field is empty', async () => {
    const panel = new LinklyCloudComponentState(h.state, englishTexts());
    // A password of blanks alone counts as empty.
    fill(panel, 'user', '   ', '123');
    await panel._pair();
    expect(toasts()).toEqual(['Please fill in all fields']);
    expect(h.linkly.requests).toEqual([]);
  });

  it('resets only after a yes, and empties the pair code field', async () => {
    await h.pair();
    const panel = new LinklyCloudComponentState(h.state, englishTexts());
    // Undefined, an answer that is neither yes nor no, must keep the pairing just as a plain no
    // does.
    await panel._resetPairing(async () => undefined);
    await panel._resetPairing(async () => false);
    expect(panel.isPaired).toBe(true);
    // Drops earlier toasts, so the list below holds the reset's own message alone.
    toastStore.clear();
    await panel._resetPairing(async () => true);
    expect([panel.isPaired, panel.pairCodeController, panel.usernameController]).toEqual([
      false,
      '',
      h.linkly.account.username,
    ]);
    expect(toasts()).toEqual(['Pairing reset successful!']);
  });
});

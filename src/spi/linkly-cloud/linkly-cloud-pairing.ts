/*
 * Exchanges the user name, password and pair code for a lasting secret, and that secret for a
 * bearer token that expires. `checkToken` is the gate to a transaction: it keeps a token that is
 * still valid, otherwise requests one, and hands it to the client for the transaction host. A
 * token request refused with 401 drops the secret from memory and storage, so the till must be
 * paired again. Failed requests end in a toast and a plain return, not in an exception.
 */
import { errorText } from '../../platform/errors';
import { hideLoading, showLoading } from '../../ui/overlays/loading-store';
import { showToast } from '../../ui/overlays/toast-store';
import { LinklyCloudHttpError, type LinklyReply } from './linkly-cloud-client';
import { jsonObject, LINKLY_CLOUD_KEYS, LinklyCloudCore, TOKEN_RENEWAL_S } from './linkly-cloud-core';

const TAG = '[LinklyCloud]';

/** The Linkly Cloud pairing of the PIN pad and the bearer token its transactions go with. */
export class LinklyCloudPairing extends LinklyCloudCore {
  // ---- pairing and token

  async pairPinPad(): Promise<void> {
    let reply: LinklyReply;
    showLoading(this.textsOf().linklyPairingPinPad);
    try {
      reply = await this.client.post(`${this._authBaseUrl}/v1/pairing/cloudpos`, {
        username: this.username ?? '',
        password: this.password ?? '',
        paircode: this.pairCode ?? '',
      });
    } catch (error) {
      console.log(`${TAG} Error pairing PIN pad: ${errorText(error)}`);
      showToast(`${this.textsOf().pairingFailed} ${errorText(error)}`);
      return;
    } finally {
      // Runs on the early return above as well, so a failed pairing does not leave the loading
      // overlay up.
      hideLoading();
    }
    if (reply.status !== 200) return;
    await this._handleSuccessfulPairing(reply.body);
    this.notifyListeners();
  }

  /**
   * A body that is no object or has no text `secret` changes nothing: an earlier secret and the
   * typed inputs stay.
   */
  async _handleSuccessfulPairing(body: unknown): Promise<void> {
    const json = jsonObject(body);
    if (!json) {
      console.log(`${TAG} Error parsing successful response: not a JSON object`);
      return;
    }
    const secret = json['secret'];
    if (typeof secret !== 'string') return;
    this.secret = secret;
    // Not awaited: the secret in memory is enough to go on with, and `_saveSecret` catches its own
    // storage failure, so no rejection goes unhandled.
    void this._saveSecret(secret);
    // the secret stands for them from now on
    await this.forgetPairingInputs();
    showToast(this.textsOf().linklyPairingSuccessful);
  }

  async _saveSecret(secret: string): Promise<void> {
    this.storedSecret = secret;
    try {
      await this.secure.set(LINKLY_CLOUD_KEYS.secret, secret);
    } catch (error) {
      console.log(`${TAG} the pairing secret could not be stored: ${errorText(error)}`);
    }
  }

  /**
   * True means that the service answered 200; whether a token is held is tested by `checkToken`
   * itself.
   */
  async requestAuthToken(): Promise<boolean> {
    console.log(`${TAG} === LINKLYCLOUD AUTH TOKEN REQUEST ===`);
    let reply: LinklyReply;
    showLoading(this.textsOf().linklyRequestingToken);
    try {
      const url = `${this._authBaseUrl}/v1/tokens/cloudpos`;
      console.log(`${TAG} ${url}`);
      reply = await this.client.post(url, {
        secret: this.secret,
        posName: 'Orvanta',
        posVersion: '3.0.0',
        posId: this.posId,
        posVendorId: this.hosts().posVendorId,
      });
    } catch (error) {
      console.log(`${TAG} ❌ Error requesting auth token: ${errorText(error)}`);
      // A 401 rejects the secret itself, so it is removed and listeners are told. Other replies
      // and network failures say nothing about the pairing and leave it.
      if (error instanceof LinklyCloudHttpError && error.reply?.status === 401) {
        showToast(this.textsOf().linklyPairingExpired);
        await this.#removeSecret();
        this.notifyListeners();
      } else if (error instanceof LinklyCloudHttpError) {
        showToast(`${this.textsOf().linklyAuthFailedPrefix}${error.message}`);
      } else {
        showToast(this.textsOf().linklyTokenError);
      }
      return false;
    } finally {
      hideLoading();
    }
    if (reply.status !== 200) {
      console.log(`${TAG} ⚠️ Unexpected auth status code: ${reply.status}`);
      return false;
    }
    this._handleSuccessfulTokenResponse(reply.body);
    return true;
  }

  /**
   * Both members are checked before either is stored, so a wrong type in one leaves the held token
   * and its expiry as they were. An absent member leaves just its own value unchanged.
   */
  _handleSuccessfulTokenResponse(body: unknown): void {
    const json = jsonObject(body);
    if (!json) {
      console.log(`${TAG} Error parsing token response: not a JSON object`);
      return;
    }
    const token = json['token'];
    const expiry = json['expirySeconds'];
    if (token !== undefined && typeof token !== 'string') {
      console.log(`${TAG} Error parsing token response: "token" is not a text`);
      return;
    }
    if (expiry !== undefined && !Number.isSafeInteger(expiry)) {
      console.log(`${TAG} Error parsing token response: "expirySeconds" is not an integer`);
      return;
    }
    if (typeof token === 'string') this.token = token;
    if (typeof expiry === 'number') {
      // Seconds to milliseconds: 3600 received at 10:00:00 gives 11:00:00 by the till's clock.
      this.tokenExpiry = new Date(Date.now() + expiry * 1000);
      console.log(`${TAG} Token expires at: ${this.tokenExpiry.toISOString()}`);
    }
  }

  /**
   * Ends `TOKEN_RENEWAL_S` seconds before the real expiry, so a transaction does not start on a
   * token about to lapse. A lifetime no longer than that margin is never valid.
   */
  get isTokenValid(): boolean {
    if (this.token === undefined || this.tokenExpiry === undefined) return false;
    return Date.now() < this.tokenExpiry.getTime() - TOKEN_RENEWAL_S * 1000;
  }

  async checkToken(): Promise<boolean> {
    let passed = this.isTokenValid && this.token !== undefined;
    // Without a secret no request is made, and the check goes straight to the credentials toast.
    if (!passed && this.secret) passed = (await this.requestAuthToken()) && this.token !== undefined;
    if (!passed || this.token === undefined) {
      showToast(this.textsOf().linklyCheckCredentials);
      return false;
    }
    // Tied to the origin of the transaction host, so the token does not go to the authentication
    // host. Set on each passed check, which also puts a renewed token in place of the old one.
    this.client.setBearer(new URL(this._txnBaseUrl).origin, this.token);
    return true;
  }

  /**
   * Keeps the user name and any held token; a token still valid goes on passing `checkToken` until
   * it runs out.
   */
  async resetLinklyCloudCredentials(): Promise<void> {
    this.pairCode = '';
    await this.secure.remove(LINKLY_CLOUD_KEYS.pairCode);
    await this.#removeSecret();
    this.notifyListeners();
  }

  async #removeSecret(): Promise<void> {
    // Memory is cleared before the awaited removal, so a check made meanwhile finds no secret to
    // send.
    this.storedSecret = undefined;
    this.secret = undefined;
    await this.secure.remove(LINKLY_CLOUD_KEYS.secret);
  }
}

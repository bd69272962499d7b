import type { AppLocalizations } from '../../../l10n/app-localizations';
import { showToast } from '../../../ui/overlays/toast-store';
import { ChangeNotifier } from '../../../ui/state/change-notifier';
import type { LinklyCloudState } from '../linkly-cloud-state';

/**
 * The pairing panel's rules: its three fields, taken from the held credentials, editable only
 * while unpaired; pairing with all three filled in; the reset after staff confirm it.
 */
export class LinklyCloudComponentState extends ChangeNotifier {
  usernameController: string;
  passwordController: string;
  pairCodeController: string;

  constructor(
    private readonly _linkly: LinklyCloudState,
    private readonly _texts: AppLocalizations,
  ) {
    super();
    this.usernameController = _linkly.username ?? '';
    this.passwordController = _linkly.password ?? '';
    this.pairCodeController = _linkly.pairCode ?? '';
  }

  get isPaired(): boolean {
    return this._linkly.isPaired;
  }

  get fieldsEnabled(): boolean {
    return !this.isPaired;
  }

  setField(field: 'usernameController' | 'passwordController' | 'pairCodeController', text: string): void {
    this[field] = text;
    this.notifyListeners();
  }

  async _pair(): Promise<void> {
    const username = this.usernameController.trim();
    const password = this.passwordController.trim();
    const pairCode = this.pairCodeController.trim();
    if (username === '' || password === '' || pairCode === '') {
      showToast(this._texts.linklyFillAllFields);
      return;
    }
    await this._linkly.setLinklyCloudCredentials(username, password, pairCode);
    await this._linkly.pairPinPad();
    if (this._linkly.isPaired) {
      // the secret stands for them now; they are not kept
      this.passwordController = '';
      this.pairCodeController = '';
    }
    this.notifyListeners();
  }

  /** Resets the pairing once `confirm` answers yes. */
  async _resetPairing(confirm: () => Promise<boolean | undefined>): Promise<void> {
    if ((await confirm()) !== true) return;
    await this._linkly.resetLinklyCloudCredentials();
    this.pairCodeController = '';
    this.notifyListeners();
    showToast(this._texts.linklyResetDone);
  }
}

import { AppModel } from '../../app/app-model';
import type { AppContext } from '../../app/context/app-context';
import {
  OrderMode,
  PaidOrderMode,
  ResetOrderMode,
  UnpaidOrderMode,
} from '../../models/advanced-setting/advanced-setting-enums';
import { errorText } from '../../platform/errors';
import { showToast } from '../../ui/overlays/toast-store';
import type { ShowPincodeDialog } from '../advanced-setting-contract';
import type { SettingsCashDrawer, SettingsMessages, SettingsOrders } from '../advanced-setting-ports';
import { askPinWhenGuarded } from '../pin/ask-pin';
import { settingCopy, storeChoice } from '../setting-copy';
import { action, choice, onOffRow, row, type SettingRow } from '../setting-row';

const TAG = '[OrderingSetting]';

export interface OrderingSettingDeps {
  readonly context: AppContext;
  readonly orders: SettingsOrders;
  readonly messages: SettingsMessages;
  readonly cashDrawer: SettingsCashDrawer;
  readonly exitApplication: () => Promise<void>;
  readonly showPincodeDialog: ShowPincodeDialog;
  /** Shows the discount presets and completes when they have closed. */
  readonly showDiscountSetting: () => Promise<void>;
  readonly showSurchargeSetting: () => Promise<void>;
  /** A confirmation with Cancel and Confirm; true when confirmed. */
  readonly confirm: (textKey: 'resetConfirm' | 'exitConfirm') => Promise<boolean>;
}

/** The Ordering tab's handlers, over fresh copies of the held settings. */
export class OrderingSettingState {
  readonly #deps: OrderingSettingDeps;

  constructor(deps: OrderingSettingDeps) {
    this.#deps = deps;
  }

  get app(): AppModel {
    return this.#deps.context.scope.read(AppModel);
  }

  /** Rows 1 to 11 as the held settings make them; rows 9 and 10 only with remote orders on. */
  rows(): SettingRow[] {
    const held = this.app.advancedSetting;
    const setting = { key: 'setting' };
    return [
      row(
        'orderMode',
        { key: 'orderMode' },
        OrderMode.map((mode) =>
          choice(mode, { key: mode }, held.orderMode === mode, () => this._updateOrderMode(mode)),
        ),
      ),
      row('orderNumberSetting', { key: 'orderNumberSetting' }, [
        ...ResetOrderMode.map((mode) =>
          choice(mode, { key: mode }, held.resetOrderMode.includes(mode), () =>
            this.toggleResetOrderMode(mode),
          ),
        ),
        action('resetNow', { key: 'resetNow' }, () => this.resetNow()),
      ]),
      onOffRow('OptionPopUp', 'OptionPopUp', held.configPrompt, (v) => this._updateConfigPrompt(v), [
        'Automatic',
        'OnClick',
      ]),
      onOffRow('suboptionMode', 'suboptionMode', held.suboptionMode, (v) => this._updateSuboptionMode(v), [
        'tabsPage',
        'onePage',
      ]),
      onOffRow('quantityCombination', 'quantityCombination', held.quantityCombination, (v) =>
        this._updateQuantityCombination(v),
      ),
      row('surcharges', { key: 'surcharges' }, [
        action('setting', setting, () => this.#deps.showSurchargeSetting()),
      ]),
      row('discounts', { key: 'discounts' }, [action('setting', setting, () => this.openDiscountSetting())]),
      onOffRow('remoteOrder', 'remoteOrder', held.remoteOrder, (v) => this._updateReceivedRemoteOrder(v)),
      ...(held.remoteOrder
        ? [
            row(
              'unpaidOrder',
              { key: 'unpaidOrder' },
              UnpaidOrderMode.map((mode) =>
                choice(mode, { key: mode }, held.unpaidOrderMode === mode, () =>
                  this._updateUnpaidOrderMode(mode),
                ),
              ),
              true,
            ),
            row(
              'paidOrder',
              { key: 'paidOrder' },
              PaidOrderMode.map((mode) =>
                choice(mode, { key: mode }, held.paidOrderMode === mode, () =>
                  this._updatePaidOrderMode(mode),
                ),
              ),
              true,
            ),
          ]
        : []),
      row('exitAndDrawer', undefined, [
        action('exit', { key: 'exit' }, () => this.confirmExit(), 'exit'),
        action('cashDrawer', { key: 'cashDrawer' }, () => this.openCashDrawer()),
      ]),
    ];
  }

  /** "Reset Now": after the confirmation, the next order number is 1. */
  async resetNow(): Promise<void> {
    if (await this.#deps.confirm('resetConfirm')) this._resetOrderNumber();
  }

  /** "EXIT": after the confirmation, the application closes. */
  async confirmExit(): Promise<void> {
    if (await this.#deps.confirm('exitConfirm')) await this.exit();
  }

  /** Retail searches first; the settings are stored twice, the second time with both changes. */
  _updateOrderMode(mode: OrderMode): void {
    const copy = settingCopy(this.app);
    copy.prioritySearchMode = mode === 'RETAILMODE';
    this.app.updateAdvancedSetting(copy);
    copy.orderMode = mode;
    this.app.updateAdvancedSetting(copy);
  }

  /** A reset-mode button: takes the mode out when the held list has it, else adds it. */
  toggleResetOrderMode(mode: ResetOrderMode): void {
    if (this.app.advancedSetting.resetOrderMode.includes(mode)) this._removeResetOrderMode(mode);
    else this._addResetOrderMode(mode);
  }

  _addResetOrderMode(mode: ResetOrderMode): void {
    const copy = settingCopy(this.app);
    copy.resetOrderMode.push(mode);
    if (mode === 'ON4AM') this.app.resetOrderAtFour(this.#deps.orders);
    this.app.updateAdvancedSetting(copy);
  }

  /** Removes the first occurrence only: a mode held twice stays selected until a second tap. */
  _removeResetOrderMode(mode: ResetOrderMode): void {
    const copy = settingCopy(this.app);
    const at = copy.resetOrderMode.indexOf(mode);
    if (at >= 0) copy.resetOrderMode.splice(at, 1);
    if (mode === 'ON4AM') this.app.stopResetOrderAtFour();
    this.app.updateAdvancedSetting(copy);
  }

  /** "Confirm" of Reset Now: the next order number is 1; modes and timer stay. */
  _resetOrderNumber(): void {
    this.#deps.orders.resetOrderNumber();
    showToast(this.app.localizations.actionSuccess, { position: 'bottom' });
  }

  _updateConfigPrompt(value: boolean): void {
    storeChoice(this.app, 'configPrompt', value);
  }

  _updateSuboptionMode(value: boolean): void {
    storeChoice(this.app, 'suboptionMode', value);
  }

  _updateQuantityCombination(value: boolean): void {
    storeChoice(this.app, 'quantityCombination', value);
  }

  /** Only the setting: the home screen's poll starts or stops at its next start. */
  _updateReceivedRemoteOrder(value: boolean): void {
    storeChoice(this.app, 'remoteOrder', value);
  }

  _updateUnpaidOrderMode(mode: UnpaidOrderMode): Promise<void> {
    storeChoice(this.app, 'unpaidOrderMode', mode);
    return this.#applyToPendingOrders();
  }

  _updatePaidOrderMode(mode: PaidOrderMode): Promise<void> {
    storeChoice(this.app, 'paidOrderMode', mode);
    return this.#applyToPendingOrders();
  }

  /** The Discounts row: behind the PIN when the discount guard is on. */
  async openDiscountSetting(): Promise<void> {
    const { context, showPincodeDialog, showDiscountSetting } = this.#deps;
    if (await askPinWhenGuarded(context, this.app.advancedSetting, 'applyDiscount', showPincodeDialog))
      await showDiscountSetting();
  }

  /** "Confirm" of the exit dialog. */
  async exit(): Promise<void> {
    console.log(`${TAG} exit confirmed: asking the host to close the application`);
    try {
      await this.#deps.exitApplication();
    } catch (e) {
      console.log(`${TAG} ✗ exit: ${errorText(e)}`);
    }
  }

  openCashDrawer(): Promise<unknown> {
    return this.#deps.cashDrawer.openCashDrawer(this.#deps.context);
  }

  /** The pending orders are fetched again under the new mode, then the selected one is cleared. */
  async #applyToPendingOrders(): Promise<void> {
    const { messages, context } = this.#deps;
    try {
      await messages.fetchPendingOrders(context);
    } catch (e) {
      console.log(`${TAG} ✗ fetchPendingOrders: ${errorText(e)}`);
      return;
    }
    messages.resetCurrentOrder();
  }
}

import { AppModel } from '../../app/app-model';
import type { AppContext } from '../../app/context/app-context';
import { AppDatabase } from '../../database/app-database';
import { SUPPORTED_LANGUAGES, type SupportedLanguage } from '../../l10n/app-localizations';
import { type DataSyncMode, DisplayRatioMode } from '../../models/advanced-setting/advanced-setting-enums';
import type { Menu } from '../../models/menu/menu';
import { errorText } from '../../platform/errors';
import type { ShowPincodeDialog } from '../advanced-setting-contract';
import type { SettingsCart, SettingsMessages } from '../advanced-setting-ports';
import { askPinWhenGuarded } from '../pin/ask-pin';
import { isPinSet, type PinGuardFlag } from '../pin/pin-guard-rule';
import { type ChoiceField, settingCopy, storeChoice } from '../setting-copy';
import { action, choice, onOffRow, row, type SettingRow } from '../setting-row';

const TAG = '[SystemSetting]';

/** The sync times offered: every mode but REALTIME. */
export const SYNC_TIMES = [
  'ONE_MIN',
  'TEN_MIN',
  'SIX_HOUR',
  'ON_9PM',
  'ON_4AM',
] as const satisfies readonly DataSyncMode[];

/** The three syncing modes as (online mode, data sync). */
export const SYNCING_MODES = {
  customized: { onlineMode: false, isDataSync: true },
  instant: { onlineMode: true, isDataSync: false },
  never: { onlineMode: false, isDataSync: false },
} as const;
export type SyncingMode = keyof typeof SYNCING_MODES;

/** The syncing mode the settings are in; none when both are on. */
export function syncingModeOf(setting: {
  onlineMode: boolean;
  isDataSync: boolean;
}): SyncingMode | undefined {
  const found = Object.entries(SYNCING_MODES).find(
    ([, mode]) => mode.onlineMode === setting.onlineMode && mode.isDataSync === setting.isDataSync,
  );
  return found?.[0] as SyncingMode | undefined;
}

/** The guard rows under the PIN row: row id (its label key), then the flag it sets. */
const GUARD_ROWS = [
  ['cancelOrder', 'cancelOrder'],
  ['applyDiscount', 'applyDiscount'],
  ['refund', 'refund'],
  ['enterSettingPin', 'settingEnterPin'],
  ['manuallyConfirmation', 'manuallyConfirm'],
  ['printDailyReport', 'printDailyReport'],
] as const satisfies readonly (readonly [string, PinGuardFlag])[];

export interface SystemSettingDeps {
  readonly context: AppContext;
  readonly cart: SettingsCart;
  readonly messages: SettingsMessages;
  readonly showPincodeDialog: ShowPincodeDialog;
  /** The "Turned OFF PIN" toast. */
  readonly showPinOff: () => void;
}

/**
 * The System tab's handlers. Each tap changes a fresh copy of the held settings and hands it to
 * `AppModel`, which stores it at once; the PIN changes only through `AppModel.setPincode`.
 */
export class SystemSettingState {
  readonly #deps: SystemSettingDeps;
  #fetching = false;
  #fetchTried = false;

  constructor(deps: SystemSettingDeps) {
    this.#deps = deps;
  }

  get app(): AppModel {
    return this.#deps.context.scope.read(AppModel);
  }

  get fetchingMenus(): boolean {
    return this.#fetching;
  }

  /** Run after each drawing: the menus for ordering are read once while none are held. */
  build(): void {
    if (this.app.selectedMenu.length > 0 || this.#fetching || this.#fetchTried) return;
    this.#fetchTried = true;
    void this.fetchMenus();
  }

  /** Rows 1 to 20 as the held settings, the language and the menus for ordering make them. */
  rows(): SettingRow[] {
    const app = this.app;
    const held = app.advancedSetting;
    const pinSet = isPinSet(held.pinCode);
    const rows: SettingRow[] = [
      row(
        'language',
        { key: 'language' },
        SUPPORTED_LANGUAGES.map((code) =>
          choice(code, { key: code }, app.locale.languageCode === code, () => this._updateLanguage(code)),
        ),
      ),
      row(
        'displayRatio',
        { key: 'displayRatio' },
        DisplayRatioMode.map((mode) =>
          choice(mode, { key: mode }, held.displayRatioMode === mode, () =>
            this.choose('displayRatioMode', mode),
          ),
        ),
      ),
      onOffRow('photoMode', 'photoMode', held.photoMode, (v) => this.choose('photoMode', v), [
        'show',
        'hide',
      ]),
      row(
        'menuItems',
        { key: 'menuItems' },
        [4, 5].map((n) =>
          choice(String(n), { text: String(n) }, held.menuItems === n, () => this.choose('menuItems', n)),
        ),
      ),
      onOffRow('inAppKeyboard', 'inAppKeyboard', held.inAppKeyboard, (v) => this.choose('inAppKeyboard', v)),
      row('pincode', { key: 'pincode' }, [
        choice('on', { key: 'on' }, pinSet, () => this._setPincode()),
        choice('off', { key: 'off' }, !pinSet, () => this._cancelPincode()),
        ...(pinSet ? [action('changePin', { key: 'changePin' }, () => this._changePin())] : []),
      ]),
      ...(pinSet
        ? GUARD_ROWS.map(([id, flag]) =>
            onOffRow(id, id, held[flag], (v) => this.chooseGuardFlag(flag, v), ['on', 'off'], true),
          )
        : []),
      onOffRow('showChangeLog', 'showChangeLog', held.showChangeLog, (v) => this.choose('showChangeLog', v)),
      onOffRow('allowEditOnMenuPage', 'allowEditOnMenuPage', held.allowEditOnMenuPage, (v) =>
        this.choose('allowEditOnMenuPage', v),
      ),
      onOffRow(
        'showSplitPaymentOnCheckout',
        'showSplitPaymentOnCheckout',
        held.showSplitPaymentOnCheckout,
        (v) => this.choose('showSplitPaymentOnCheckout', v),
      ),
    ];
    if (app.selectedMenu.length > 0) {
      rows.push(
        row(
          'assignMenu',
          { key: 'assignMenu' },
          app.selectedMenu.map((menu) =>
            choice(menu.uuid, { text: menu.name }, menu.isSelected, () =>
              this._updateMenus(menu, !menu.isSelected),
            ),
          ),
        ),
      );
    }
    rows.push(
      row('socketMode', { text: 'Socket Mode' }, [
        choice('on', { key: 'on' }, held.isSocketMode, () => this._updateSocketMode(true)),
        choice('off', { key: 'off' }, !held.isSocketMode, () => this._updateSocketMode(false)),
      ]),
    );
    if (held.isSocketMode)
      rows.push({ id: 'socketStatus', kind: 'socketStatus', label: undefined, indented: false, buttons: [] });
    const syncing = syncingModeOf(held);
    rows.push(
      row(
        'syncingMode',
        { key: 'syncingMode' },
        (Object.keys(SYNCING_MODES) as SyncingMode[]).map((mode) =>
          choice(mode, { key: mode }, syncing === mode, () => this._updateSyncingMode(mode)),
        ),
      ),
    );
    if (held.isDataSync && !held.onlineMode) {
      rows.push(
        row('syncTime', { key: 'syncTime' }, [
          ...SYNC_TIMES.map((mode) =>
            choice(mode, { key: mode }, held.dataSyncMode === mode, () => this._updateDataSyncMode(mode)),
          ),
          action('syncNow', { icon: 'refresh' }, () => this._syncData()),
        ]),
      );
    }
    return rows;
  }

  /** A one-field choice (display ratio, photos, products per row, keyboard, screen options). */
  choose<K extends Exclude<ChoiceField, PinGuardFlag>>(
    field: K,
    value: ReturnType<typeof settingCopy>[K],
  ): void {
    storeChoice(this.app, field, value);
  }

  /** A guard flag; with a PIN set, a change asks for the PIN first and is made only after it. */
  async chooseGuardFlag(flag: PinGuardFlag, value: boolean): Promise<void> {
    const held = this.app.advancedSetting;
    if (held[flag] !== value && isPinSet(held.pinCode)) {
      const { context, showPincodeDialog } = this.#deps;
      if (!(await askPinWhenGuarded(context, held, null, showPincodeDialog))) return;
    }
    storeChoice(this.app, flag, value);
  }

  _updateLanguage(languageCode: SupportedLanguage): void {
    this.app.setLocale({ languageCode, countryCode: '' });
  }

  /** "On": sets a PIN when none is set. */
  async _setPincode(): Promise<void> {
    if (isPinSet(this.app.advancedSetting.pinCode)) return;
    await this.#deps.showPincodeDialog(this.#deps.context, {
      isSet: true,
      fromSettings: true,
      isChangePin: false,
    });
  }

  /** "Off": after the PIN, stores the empty PIN; the guard flags stay as they are. */
  async _cancelPincode(): Promise<void> {
    if (!isPinSet(this.app.advancedSetting.pinCode)) return;
    await this.#deps.showPincodeDialog(this.#deps.context, {
      isSet: false,
      fromSettings: true,
      isChangePin: false,
      onSuccess: () => {
        this.#deps.showPinOff();
        this.app.setPincode('');
      },
    });
  }

  /** "Change PIN": the old PIN, then a new one. */
  async _changePin(): Promise<void> {
    if (!isPinSet(this.app.advancedSetting.pinCode)) return;
    const { context, showPincodeDialog } = this.#deps;
    let second: Promise<void> | undefined;
    await showPincodeDialog(context, {
      isSet: false,
      fromSettings: true,
      isChangePin: true,
      onSuccess: () => {
        second = showPincodeDialog(context, { isSet: true, fromSettings: true, isChangePin: true });
      },
    });
    await second;
  }

  /** Offers the menu for ordering or takes it away. Nothing keeps one selected. */
  _updateMenus(menu: Menu, selected: boolean): void {
    menu.isSelected = selected;
    const copy = settingCopy(this.app);
    copy.selectedMenuUuids ??= [];
    const uuids = copy.selectedMenuUuids;
    if (selected) {
      if (!uuids.includes(menu.uuid)) uuids.push(menu.uuid);
    } else {
      const at = uuids.indexOf(menu.uuid);
      if (at >= 0) uuids.splice(at, 1);
    }
    this.app.updateAdvancedSetting(copy);
    this.#deps.cart
      .refreshMenus(this.#deps.context)
      .catch((e: unknown) => console.log(`${TAG} ✗ refreshMenus: ${errorText(e)}`));
  }

  /**
   * Reads the INTERNAL menus for the Assign Menu row and marks those of the stored uuids (all of
   * them when none are stored), dropping stored uuids of menus that are gone. One at a time.
   */
  async fetchMenus(): Promise<void> {
    if (this.#fetching) return;
    this.#fetching = true;
    const app = this.app;
    let kept: Menu[] = [];
    try {
      const menus = await this.#deps.context.scope.read(AppDatabase).getMenus();
      kept = menus.filter((menu) => menu.type === 'INTERNAL');
      const setting = app.advancedSetting;
      const stored = setting.selectedMenuUuids;
      if (stored !== undefined && stored.length > 0) {
        for (const menu of kept) menu.isSelected = stored.includes(menu.uuid);
        const known = new Set(kept.map((menu) => menu.uuid));
        setting.selectedMenuUuids = stored.filter((uuid) => known.has(uuid));
      } else {
        setting.selectedMenuUuids = kept.map((menu) => menu.uuid);
        for (const menu of kept) menu.isSelected = true;
      }
      app.updateAdvancedSetting(setting);
    } catch (e) {
      console.log(`${TAG} ✗ fetchMenus: ${errorText(e)}`);
    } finally {
      this.#fetching = false;
      app.selectedMenu = kept;
    }
  }

  /** Starts or stops the terminal-link server with the setting. */
  async _updateSocketMode(on: boolean): Promise<void> {
    storeChoice(this.app, 'isSocketMode', on);
    await this.app.startSocketServer();
  }

  /**
   * Customized, Instant or Never. Both steps start at once; Instant sends the outbox now and
   * stores the settings again once today's orders are in. Completes when both are done.
   */
  async _updateSyncingMode(mode: SyncingMode): Promise<void> {
    const { onlineMode, isDataSync } = SYNCING_MODES[mode];
    const copy = settingCopy(this.app);
    const first = this.#updateOnlineMode(copy, onlineMode);
    this.#updateDataSync(copy, isDataSync);
    console.log(`${TAG} onlineMode: ${onlineMode}, isDataSync: ${isDataSync}`);
    await first;
  }

  async #updateOnlineMode(copy: ReturnType<typeof settingCopy>, on: boolean): Promise<void> {
    const app = this.app;
    copy.onlineMode = on;
    if (on) {
      this._syncData();
      app.stopDataSync();
      try {
        await this.#deps.messages.fetchTodayAllOrders(this.#deps.context);
      } catch (e) {
        console.log(`${TAG} ✗ fetchTodayAllOrders: ${errorText(e)}`);
        return;
      }
      // a change made while today's orders came in is newer: storing this copy would undo it
      if (app.advancedSetting !== copy) return;
    }
    app.updateAdvancedSetting(copy);
  }

  #updateDataSync(copy: ReturnType<typeof settingCopy>, on: boolean): void {
    copy.isDataSync = on;
    this.app.updateAdvancedSetting(copy);
    if (on) this.app.startDataSync(this.#deps.context);
    else this.app.stopDataSync();
  }

  /** A sync time: the outbox timer starts again on the new schedule. */
  _updateDataSyncMode(mode: DataSyncMode): void {
    storeChoice(this.app, 'dataSyncMode', mode);
    this.app.stopDataSync();
    this.app.startDataSync(this.#deps.context);
  }

  /** Sends the upload outbox now, without waiting. */
  _syncData(): void {
    const db = this.#deps.context.scope.read(AppDatabase);
    this.app.doSyncWork(db).catch((e: unknown) => console.log(`${TAG} ✗ doSyncWork: ${errorText(e)}`));
  }
}

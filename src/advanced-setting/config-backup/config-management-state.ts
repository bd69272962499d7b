import { ChangeNotifier } from '../../ui/state/change-notifier';
import type { ConfigBackupUtil } from './config-backup';

export const SAVED_MESSAGE = 'Configuration saved successfully!';
export const LOADED_MESSAGE =
  'Configuration loaded successfully! Please restart the app to apply all changes.';

export interface ConfigManagementOptions {
  readonly backup: Pick<ConfigBackupUtil, 'exportConfig' | 'importConfig'>;
  /** Reads the settings, printing setup and store profile again from the preferences. */
  readonly refreshConfiguration: () => Promise<void>;
  /** The green message bar at the foot of the screen, for that long. */
  readonly showMessageBar: (text: string, durationMs: number) => void;
  /** Whether the tab is still shown. */
  readonly mounted: () => boolean;
}

/** The Save Config and Load Config buttons: one save or load at a time. */
export class ConfigManagementState extends ChangeNotifier {
  isBusy = false;

  constructor(private readonly _options: ConfigManagementOptions) {
    super();
  }

  _saveConfig(): Promise<void> {
    return this.#busy(async () => {
      const saved = await this._options.backup.exportConfig();
      if (saved && this._options.mounted()) this._options.showMessageBar(SAVED_MESSAGE, 3_000);
    });
  }

  _loadConfig(): Promise<void> {
    return this.#busy(async () => {
      const loaded = await this._options.backup.importConfig();
      if (!loaded || !this._options.mounted()) return;
      await this._options.refreshConfiguration();
      this._options.showMessageBar(LOADED_MESSAGE, 4_000);
    });
  }

  async #busy(work: () => Promise<void>): Promise<void> {
    if (this.isBusy) return;
    this.isBusy = true;
    this.notifyListeners();
    try {
      await work();
    } finally {
      this.isBusy = false;
      this.notifyListeners();
    }
  }
}

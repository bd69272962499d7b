import type { SpPreferences } from '../../app/preferences/sp-preferences';
import { isJsonObject, type JsonInput, type JsonObject } from '../../models/json-readers';
import { errorText, isPlatformError } from '../../platform/errors';
import type { ChosenHandle, FilesPlatform } from '../../platform/files';
import { OutsideJsonRefused, parseOutsideJson } from '../../platform/helpers/json-depth';
import { collectConfigData } from './config-backup-collect';
import { backupFileName, exportDateText } from './config-backup-format';
import {
  applyRestore,
  type BackendAddressChange,
  type BackupRecordReaders,
  planRestore,
  type RestorePlan,
} from './config-backup-restore';

const TAG = '[ConfigBackupUtil]';

/** What the confirmation shows of a file. */
export interface ImportSummary {
  /** The export time in local time, "2025-06-03 09:05:03.120". */
  readonly exportDate: string;
  readonly platform: string;
  /** The file's top-level members, "metadata" included. */
  readonly items: number;
}

/** The overlays and dialogs of a save or a load, on the screen that started it. */
export interface BackupScreen {
  showLoading(text: string): void;
  hideLoading(): void;
  /** The overlay's success form; it goes by itself. */
  showSuccess(text: string): void;
  /** The overlay's error form; it goes by itself. */
  showError(text: string): void;
  /** True only when the user chose Import. */
  confirmImport(summary: ImportSummary): Promise<boolean>;
  /** True only when the user accepted the new backend address(es). */
  confirmBackendAddress(changes: readonly BackendAddressChange[]): Promise<boolean>;
  /** Shows the restart notice and returns at once. */
  showRestartDialog(): void;
  /**
   * The window's own folder or file chooser, for a host without a desktop file dialog; the
   * handle chosen, null when cancelled.
   */
  browse(kind: 'folder' | 'file', extensions: readonly string[]): Promise<ChosenHandle | null>;
}

export interface ConfigBackupUtilOptions {
  readonly files: FilesPlatform;
  readonly preferences: SpPreferences;
  readonly screen: BackupScreen;
  /** The terminal's own PIN (its stored digest), which a restore keeps. */
  readonly pinCode: () => string | undefined;
  /** The other areas' record readers a restore checks their members with. */
  readonly readers?: BackupRecordReaders;
  readonly now?: () => Date;
}

/** Saves the configuration to a file in a folder the user chooses, and restores it from one. */
export class ConfigBackupUtil {
  constructor(private readonly _options: ConfigBackupUtilOptions) {}

  /** True when the file was written; never fails its caller. */
  async exportConfig(): Promise<boolean> {
    const { screen, files } = this._options;
    try {
      screen.showLoading('Preparing config backup...');
      const data = this._collectConfigData();
      if (!(await this._requestStoragePermission())) {
        screen.hideLoading();
        screen.showError('Storage permission required for backup');
        return false;
      }
      const name = backupFileName(this.#now().getTime());
      screen.hideLoading();
      try {
        const folder = await this.#choose('folder', []);
        if (folder === null) return false;
        await files.writeInFolder(folder, name, new TextEncoder().encode(JSON.stringify(data)));
      } catch (error) {
        console.log(`${TAG} FilePicker error: ${errorText(error)}`);
        screen.showError(`Failed to save file: ${errorText(error)}`);
        return false;
      }
      screen.showSuccess('Config saved!');
      return true;
    } catch (error) {
      screen.hideLoading();
      console.log(`${TAG} Export error: ${errorText(error)}`);
      screen.showError(`Export failed: ${errorText(error)}`);
      return false;
    }
  }

  /** True when a file was imported; never fails its caller. */
  async importConfig(): Promise<boolean> {
    const { screen, files } = this._options;
    try {
      screen.showLoading('Loading configuration...');
      if (!(await this._requestStoragePermission())) {
        screen.hideLoading();
        screen.showError('Storage permission required for import');
        return false;
      }
      screen.hideLoading();
      let file: string | null;
      try {
        file = await this.#choose('file', ['json']);
      } catch (error) {
        console.log(`${TAG} FilePicker error: ${errorText(error)}`);
        screen.showError('Failed to open file picker');
        return false;
      }
      if (file === null) return false;
      screen.showLoading('Importing configuration...');
      let text: string;
      try {
        text = await files.readChosenText(file);
      } catch (error) {
        if (!isPlatformError(error, 'not-found')) throw error;
        screen.hideLoading();
        screen.showError('Selected file does not exist');
        return false;
      }
      const data = decodeObject(text);
      if (!this._validateConfigData(data)) {
        screen.hideLoading();
        screen.showError('Invalid configuration file format');
        return false;
      }
      const summary = importSummaryOf(data);
      const plan = this.#plan(data);
      // the dialogs would sit under the overlay
      screen.hideLoading();
      if (!(await this._showImportConfirmationDialog(summary))) return false;
      if (plan.backendAddresses.length > 0 && !(await screen.confirmBackendAddress(plan.backendAddresses)))
        return false;
      screen.showLoading('Importing configuration...');
      await this._importConfigData(plan);
      screen.hideLoading();
      screen.showSuccess('Configuration imported successfully');
      this._showRestartDialog();
      return true;
    } catch (error) {
      screen.hideLoading();
      console.log(`${TAG} Import error: ${errorText(error)}`);
      screen.showError(`Import failed: ${errorText(error)}`);
      return false;
    }
  }

  /** The backup object; fails when a preference cannot be read. */
  _collectConfigData(): JsonObject {
    try {
      return collectConfigData(this._options.preferences, this.#now());
    } catch (error) {
      console.log(`Error collecting config data: ${errorText(error)}`);
      throw error;
    }
  }

  /** Asks the platform; a failure to ask counts as granted, as there may be nothing to ask. */
  async _requestStoragePermission(): Promise<boolean> {
    try {
      return await this._options.files.requestStorageAccess();
    } catch (error) {
      console.log(`${TAG} Permission error: ${errorText(error)}`);
      return true;
    }
  }

  /** A backup has a metadata object with a version; metadata of another kind fails. */
  _validateConfigData(data: JsonInput): boolean {
    if (!('metadata' in data)) return false;
    const metadata = data['metadata'];
    if (!isJsonObject(metadata)) throw new Error('"metadata" is not an object');
    return 'version' in metadata;
  }

  _showImportConfirmationDialog(summary: ImportSummary): Promise<boolean> {
    return this._options.screen.confirmImport(summary);
  }

  _importConfigData(plan: RestorePlan): Promise<void> {
    return applyRestore(this._options.preferences, plan.writes);
  }

  _showRestartDialog(): void {
    this._options.screen.showRestartDialog();
  }

  /** The desktop's dialog, or the window's own chooser where the host has none. */
  async #choose(kind: 'folder' | 'file', extensions: readonly string[]): Promise<ChosenHandle | null> {
    const { files, screen } = this._options;
    try {
      return kind === 'folder' ? await files.chooseFolder() : await files.chooseFile(extensions);
    } catch (error) {
      if (!isPlatformError(error, 'unavailable')) throw error;
      console.log(`${TAG} ${errorText(error)}: the window's own chooser instead`);
      return screen.browse(kind, extensions);
    }
  }

  #plan(data: JsonInput): RestorePlan {
    const { preferences, pinCode, readers } = this._options;
    return planRestore(data, { preferences, pinCode: pinCode() }, readers);
  }

  #now(): Date {
    return (this._options.now ?? (() => new Date()))();
  }
}

/** The file's object; one far larger or deeper than any backup is refused before it is read. */
function decodeObject(text: string): JsonInput {
  let value: unknown;
  try {
    value = parseOutsideJson(text, 'the file');
  } catch (error) {
    if (error instanceof OutsideJsonRefused) throw new Error(`${error.message}: not a configuration backup`);
    throw new Error('the file is not JSON text');
  }
  if (!isJsonObject(value)) throw new Error('the file does not hold a JSON object');
  return value;
}

/** What the confirmation needs of the metadata; a time or platform it cannot read fails. */
export function importSummaryOf(data: JsonInput): ImportSummary {
  const metadata = data['metadata'] as JsonInput;
  const platform = metadata['platform'];
  if (typeof platform !== 'string') throw new Error('"platform" is not a text');
  return { exportDate: exportDateText(metadata['exportTime']), platform, items: Object.keys(data).length };
}

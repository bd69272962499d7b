import type { ChosenHandle } from '../../platform/files';
import type { BackupScreen, ImportSummary } from '../config-backup/config-backup';
import type { BackendAddressChange } from '../config-backup/config-backup-restore';

/**
 * The overlays and dialogs of a save or load as lines ("loading …", "success …", "error …",
 * "restart"), with the dialogs answered as the test says.
 */
export class RecordingBackupScreen implements BackupScreen {
  readonly shown: string[] = [];
  readonly summaries: ImportSummary[] = [];
  readonly addressQuestions: (readonly BackendAddressChange[])[] = [];
  importAnswer = true;
  addressAnswer = true;

  showLoading(text: string): void {
    this.shown.push(`loading ${text}`);
  }
  hideLoading(): void {
    this.shown.push('hide');
  }
  showSuccess(text: string): void {
    this.shown.push(`success ${text}`);
  }
  showError(text: string): void {
    this.shown.push(`error ${text}`);
  }
  async confirmImport(summary: ImportSummary): Promise<boolean> {
    this.summaries.push(summary);
    return this.importAnswer;
  }
  async confirmBackendAddress(changes: readonly BackendAddressChange[]): Promise<boolean> {
    this.addressQuestions.push(changes);
    return this.addressAnswer;
  }
  showRestartDialog(): void {
    this.shown.push('restart');
  }
  /** How the window's own chooser answers; it is asked only where the host has no dialog. */
  browseAnswer: (kind: 'folder' | 'file', extensions: readonly string[]) => Promise<ChosenHandle | null> =
    async () => {
      throw new Error('the test did not expect the window chooser');
    };
  browse(kind: 'folder' | 'file', extensions: readonly string[]): Promise<ChosenHandle | null> {
    this.shown.push(`browse ${kind} ${extensions.join(',')}`);
    return this.browseAnswer(kind, extensions);
  }

  /** The last success or error shown, or none. */
  get outcome(): string | undefined {
    return this.shown.filter((line) => line.startsWith('success') || line.startsWith('error')).at(-1);
  }
}

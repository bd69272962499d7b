import type { FileChooser } from '../platform/file-chooser';

/** One answer of the chooser: a path, null for a cancel, or an error the chooser fails with. */
export type ChooserAnswer = string | null | Error;

/**
 * The choosers as a test scripts them: each answers with what the test set (a folder or file
 * in a temporary folder, a cancel, a failure), and the storage permission can be refused as
 * Android refuses it. Every question is recorded.
 */
export class ScriptedFileChooser implements FileChooser {
  folder: ChooserAnswer = new Error('the test chose no folder');
  file: ChooserAnswer = new Error('the test chose no file');
  storageGranted = true;
  readonly asked: string[] = [];

  async storageAccess(): Promise<boolean> {
    this.asked.push('storage');
    return this.storageGranted;
  }

  async chooseFolder(): Promise<string | null> {
    this.asked.push('folder');
    return answer(this.folder);
  }

  async chooseFile(extensions: readonly string[]): Promise<string | null> {
    this.asked.push(`file ${extensions.join(',')}`);
    return answer(this.file);
  }
}

function answer(value: ChooserAnswer): string | null {
  if (value instanceof Error) throw value;
  return value;
}

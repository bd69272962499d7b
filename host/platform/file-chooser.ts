import { execFile } from 'node:child_process';
import { PlatformError } from '../../src/platform/errors';

/** How the host lets the user choose a folder or a file; answers are absolute paths. */
export interface FileChooser {
  /** Whether files outside the data folder may be used; a desktop has no permissions to ask. */
  storageAccess(): Promise<boolean>;
  /** The folder chosen; null when the user cancelled. */
  chooseFolder(): Promise<string | null>;
  /** The file chosen among those with one of the extensions; null when the user cancelled. */
  chooseFile(extensions: readonly string[]): Promise<string | null>;
}

type Dialog = 'zenity' | 'kdialog';

/**
 * The desktop's own file dialogs: zenity (GNOME and most others) or kdialog (KDE), whichever is
 * installed. Without either, or without a desktop display, choosing fails as 'unavailable' (the
 * window then shows its own chooser).
 */
export class DesktopFileChooser implements FileChooser {
  constructor(private readonly env: NodeJS.ProcessEnv = process.env) {}

  async storageAccess(): Promise<boolean> {
    return true;
  }

  chooseFolder(): Promise<string | null> {
    return this.#ask({
      zenity: ['--file-selection', '--directory', '--title=Choose a folder'],
      kdialog: ['--getexistingdirectory', '.', '--title', 'Choose a folder'],
    });
  }

  chooseFile(extensions: readonly string[]): Promise<string | null> {
    const patterns = extensions.map((e) => `*.${e.replace(/[^\w-]/g, '')}`).join(' ');
    return this.#ask({
      zenity: ['--file-selection', '--title=Choose a file', `--file-filter=${patterns}`],
      kdialog: ['--getopenfilename', '.', patterns, '--title', 'Choose a file'],
    });
  }

  async #ask(args: Record<Dialog, string[]>): Promise<string | null> {
    // without a desktop the dialogs cannot show (and zenity would answer as if cancelled)
    if (!this.env['DISPLAY'] && !this.env['WAYLAND_DISPLAY'])
      throw new PlatformError('unavailable', 'no file dialog on this machine (no desktop display)');
    for (const dialog of ['zenity', 'kdialog'] as const) {
      const answer = await run(dialog, args[dialog]);
      if (answer !== 'missing') return answer;
    }
    throw new PlatformError('unavailable', 'no file dialog on this machine (install zenity)');
  }
}

/** The path the dialog printed, null when it was cancelled, 'missing' when it is not installed. */
function run(command: Dialog, args: string[]): Promise<string | null | 'missing'> {
  return new Promise((resolve, reject) => {
    execFile(command, args, { encoding: 'utf8' }, (error, stdout) => {
      if (!error) {
        const path = stdout.replace(/\r?\n$/, '');
        resolve(path === '' ? null : path);
      } else if ((error as NodeJS.ErrnoException).code === 'ENOENT') resolve('missing');
      // both dialogs exit with 1 when the user cancels
      else if (error.code === 1) resolve(null);
      else reject(new PlatformError('io', `the file dialog failed (${command} exit ${String(error.code)})`));
    });
  });
}

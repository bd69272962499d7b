import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

/** The Chromium named in the settings, or the first one on PATH. */
export function findChromium(configured?: string | null): string | null {
  if (configured) return configured;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      const path = join(dir, name);
      try {
        accessSync(path, constants.X_OK);
        return path;
      } catch {}
    }
  }
  return null;
}

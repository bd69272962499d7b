/*
 * Rebuilds the window with Vite only when a source file's modification time is later than that of
 * the built page, so an unchanged tree starts without a build.
 */
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

/** Builds the window into dist/ when the build is missing or older than its sources. */
export async function buildWindowIfStale(
  root: string,
  log: (line: string) => void = console.log,
): Promise<void> {
  const built = join(root, 'dist', 'index.html');
  // A missing build counts as time 0, older than its sources, so it is built.
  const builtAt = existsSync(built) ? statSync(built).mtimeMs : 0;
  const sources = [join(root, 'vite.config.ts'), join(root, 'package-lock.json'), ...walk(join(root, 'src'))];
  if (sources.every((f) => statSync(f).mtimeMs <= builtAt)) return;
  log('[host] building the window …');
  const { build } = await import('vite');
  await build({ configFile: join(root, 'vite.config.ts'), logLevel: 'warn' });
}

function* walk(dir: string): Generator<string> {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    // Test files never reach the window, so editing one triggers no build.
    if (entry.isDirectory()) yield* walk(path);
    else if (!/\.test\.tsx?$/.test(entry.name)) yield path;
  }
}

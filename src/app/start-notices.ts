import type { AppLocalizations } from '../l10n/app-localizations';

/**
 * What staff are told at start about the host's stores that had to be reset, one line each, or
 * nothing when none was. A reset protected storage means signing in again.
 */
export function startNoticeText(resetStores: readonly string[], texts: AppLocalizations): string | undefined {
  const lines: string[] = [];
  if (resetStores.includes('preferences')) lines.push(texts.preferencesReset);
  if (resetStores.includes('protectedStorage')) lines.push(texts.protectedStorageReset);
  return lines.length > 0 ? lines.join('\n\n') : undefined;
}

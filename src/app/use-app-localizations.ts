import type { AppLocalizations } from '../l10n/app-localizations';
import { useAppScope } from '../ui/state/app-scope-context';
import { useModel } from '../ui/state/use-model';
import { AppModel } from './app-model';

/** The texts of the current language; the calling screen redraws on a change of language. */
export function useAppLocalizations(): AppLocalizations {
  return useModel(useAppScope().read(AppModel).localizations);
}

/*
 * Offers the supported languages as buttons and sets the app model's locale on a click. English is
 * set with an empty country code, any other language with no country code at all.
 */
import { Button, Group } from '@mantine/core';
import { AppLocalizations } from '../../l10n/app-localizations';
import { useAppScope } from '../../ui/state/app-scope-context';
import { AppModel } from '../app-model';
import { useAppLocalizations } from '../use-app-localizations';

/** One button per language, each under its own name; the current one is highlighted. */
export function LanguageButtons() {
  const app = useAppScope().read(AppModel);
  const texts = useAppLocalizations();
  return (
    <Group>
      {AppLocalizations.supportedLocales.map(({ languageCode }) => {
        // Only the language code is compared, so a locale with a country, such as en_AU, still
        // highlights English.
        const current = texts.locale.languageCode === languageCode;
        return (
          <Button
            key={languageCode}
            data-testid={`language-${languageCode}`}
            aria-pressed={current}
            color={current ? 'secondary' : 'primary'}
            variant={current ? 'filled' : 'outline'}
            onClick={() =>
              app.setLocale(languageCode === 'en' ? { languageCode, countryCode: '' } : { languageCode })
            }
          >
            {texts.getByKey(languageCode)}
          </Button>
        );
      })}
    </Group>
  );
}

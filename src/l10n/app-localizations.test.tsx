/*
 * Renders small components over one shared `AppLocalizations` and changes its language by
 * clicking, to show that the texts on screen follow. A click calls `setLocale`, whose notification
 * redraws the components subscribed through `useModel`; the props themselves stay the same object
 * throughout.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { useModel } from '../ui/state/use-model';
import { AppLocalizations } from './app-localizations';

function LoginButton({ texts }: { texts: AppLocalizations }) {
  // The subscription is what redraws the button: `texts` keeps its identity when the language
  // changes, so React sees no new prop.
  useModel(texts);
  return <button type="button">{texts.login}</button>;
}

function OrderStatusLine({ texts, status }: { texts: AppLocalizations; status: string }) {
  useModel(texts);
  return <p data-testid="status">{texts.getByKey(status)}</p>;
}

/**
 * Marks the current language with `aria-pressed`, comparing language codes only, so the empty
 * country code passed on a click makes no difference.
 */
function LanguageButtons({ texts }: { texts: AppLocalizations }) {
  useModel(texts);
  return (
    <div>
      {AppLocalizations.supportedLocales.map((locale) => (
        <button
          key={locale.languageCode}
          type="button"
          data-testid={`language-${locale.languageCode}`}
          aria-pressed={texts.locale.languageCode === locale.languageCode}
          onClick={() => texts.setLocale({ languageCode: locale.languageCode, countryCode: '' })}
        >
          {texts.getByKey(locale.languageCode)}
        </button>
      ))}
    </div>
  );
}

describe('a change of language on screen', () => {
  it('redraws every listening screen at once', () => {
    const saved: string[] = [];
    const texts = new AppLocalizations({ saveLanguage: (code) => void saved.push(code) });
    render(
      <>
        <LoginButton texts={texts} />
        <OrderStatusLine texts={texts} status="PENDING" />
        <LanguageButtons texts={texts} />
      </>,
    );
    expect(screen.getByRole('button', { name: 'Login' })).toBeTruthy();
    expect(screen.getByTestId('status').textContent).toBe('Manual');

    // `act` applies the redraws caused by the click before the checks below read the screen.
    act(() => screen.getByTestId('language-zh').click());

    expect(screen.getByRole('button', { name: '登录' })).toBeTruthy();
    expect(screen.getByTestId('status').textContent).toBe('待确认');
    expect(screen.getByTestId('language-zh').getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByTestId('language-en').getAttribute('aria-pressed')).toBe('false');
    // One click stores one code, and rendering alone stores nothing.
    expect(saved).toEqual(['zh']);
  });

  it('offers each language under its own name whatever the current language', () => {
    const texts = new AppLocalizations({ locale: { languageCode: 'ko' } });
    render(<LanguageButtons texts={texts} />);
    // A function, so that the labels are read from the screen anew after the click.
    const names = () => ['en', 'zh', 'ko'].map((code) => screen.getByTestId(`language-${code}`).textContent);
    expect(names()).toEqual(['English', '简体中文', '한국어']);
    act(() => screen.getByTestId('language-en').click());
    // Each table holds the language names in their own script, so someone facing an unfamiliar
    // language can still find theirs.
    expect(names()).toEqual(['English', '简体中文', '한국어']);
  });
});

import { AppLocalizations } from '../../l10n/app-localizations';
import { layers } from '../../ui/layers';
import { preloadGlyphs } from '../../ui/preload-glyphs';
import { appColors, appFontFamily } from '../../ui/theme';
import { useAppLocalizations } from '../use-app-localizations';
import { useBridgeConnected } from './use-bridge-connected';

const TITLE_FONT = `700 28px ${appFontFamily}`;
const ADVICE_FONT = `400 20px ${appFontFamily}`;

/**
 * Loads, while the host still serves them, the font parts that draw what shows once it has gone
 * (this notice and the header's link state), in every language of the application: the language
 * may change before the host goes.
 */
export function preloadHostLostGlyphs(): Promise<void> {
  const texts = AppLocalizations.supportedLocales.flatMap((locale) => {
    const t = new AppLocalizations({ locale });
    return [t.hostConnectionLost, t.reopenHostAddress, t.hostLinkLost];
  });
  return preloadGlyphs([TITLE_FONT, ADVICE_FONT], texts);
}

/**
 * Over everything, the moment the window loses its host: nothing the screens show is live any
 * more, and a restarted host has a new address (its secret): opening it in this window, or the
 * host coming back, starts the window afresh.
 */
export function BridgeLostNotice() {
  const connected = useBridgeConnected();
  const texts = useAppLocalizations();
  if (connected !== false) return null;
  return (
    <div
      role="alertdialog"
      aria-modal="true"
      aria-labelledby="bridge-lost-title"
      data-testid="bridge-lost"
      style={{
        position: 'fixed',
        inset: 0,
        zIndex: layers.bridgeLost,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: 'rgba(0, 0, 0, 0.85)',
        color: appColors.surface,
        textAlign: 'center',
        padding: 32,
      }}
    >
      <div style={{ maxWidth: 640 }}>
        <h2
          id="bridge-lost-title"
          data-testid="bridge-lost-title"
          style={{ font: TITLE_FONT, margin: '0 0 16px' }}
        >
          {texts.hostConnectionLost}
        </h2>
        <p style={{ font: ADVICE_FONT, margin: 0 }} data-testid="bridge-lost-advice">
          {texts.reopenHostAddress}
        </p>
      </div>
    </div>
  );
}

import { layers } from '../../ui/layers';
import { appColors } from '../../ui/theme';
import { useAppLocalizations } from '../use-app-localizations';
import { useBridgeConnected } from './use-bridge-connected';

/**
 * Over everything, the moment the window loses its host: nothing the screens show is live any
 * more, and a restarted host has a new address (its secret), so only reopening it helps.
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
        <h2 id="bridge-lost-title" style={{ fontSize: 28, margin: '0 0 16px' }}>
          {texts.hostConnectionLost}
        </h2>
        <p style={{ fontSize: 20, margin: 0 }} data-testid="bridge-lost-advice">
          {texts.reopenHostAddress}
        </p>
      </div>
    </div>
  );
}

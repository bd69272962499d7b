/*
 * Turns three switches into a list of provider cards and leaves drawing, tapping and cancelling to
 * QrChoiceDialog.
 */
import { useAppLocalizations } from '../../app/use-app-localizations';
import { Icon } from '../../ui/icon';
import type { CloseDialog } from '../../ui/navigator/navigator';
import { type QrChoice, QrChoiceDialog } from './qr-choice-dialog';
import type { QrProviderSwitches } from './qr-providers';

/**
 * The value handed to close when a card is tapped; it is a payment method name, not the title on
 * the card.
 */
type QrProvider = 'HUEPAY' | 'PYNG' | 'SUPERPAY';

/** The choice of QR wallet provider among those switched on, in a fixed order. */
export function QrProviderSelectionDialog({
  huepayEnabled,
  pyngEnabled,
  superPayEnabled,
  close,
}: QrProviderSwitches & { readonly close: CloseDialog<QrProvider> }) {
  const texts = useAppLocalizations();
  // Cards appear in the order they are pushed. With HuePay and SuperPay on and Pyng off, the list
  // is HUEPAY, SUPERPAY; with all switches off it is empty.
  const choices: QrChoice<QrProvider>[] = [];
  if (huepayEnabled)
    choices.push({ value: 'HUEPAY', title: 'HuePay', subtitle: texts.huepayQrSubtitle, icon: '▦' });
  if (pyngEnabled)
    choices.push({
      value: 'PYNG',
      title: 'Pyng',
      subtitle: texts.pyngQrSubtitle,
      icon: <Icon name="target" size={32} />,
    });
  if (superPayEnabled) {
    choices.push({ value: 'SUPERPAY', title: 'SuperPay', subtitle: texts.superPayQrSubtitle, icon: '▦' });
  }
  return (
    <QrChoiceDialog
      title={texts.selectQrProvider}
      choices={choices}
      cancel={texts.cancel}
      close={close}
      testId="qr-provider"
    />
  );
}

import { Icon } from '../../ui/icon';
import type { CloseDialog } from '../../ui/navigator';
import { type QrChoice, QrChoiceDialog } from './qr-choice-dialog';
import type { QrProviderSwitches } from './qr-providers';

type QrProvider = 'HUEPAY' | 'PYNG' | 'SUPERPAY';

/** The choice of QR wallet provider among those switched on, in a fixed order. */
export function QrProviderSelectionDialog({
  huepayEnabled,
  pyngEnabled,
  superPayEnabled,
  close,
}: QrProviderSwitches & { readonly close: CloseDialog<QrProvider> }) {
  const choices: QrChoice<QrProvider>[] = [];
  if (huepayEnabled)
    choices.push({ value: 'HUEPAY', title: 'HuePay', subtitle: 'WeChat / Alipay QR Code', icon: '▦' });
  if (pyngEnabled)
    choices.push({
      value: 'PYNG',
      title: 'Pyng',
      subtitle: 'Pyng QR Code Payment',
      icon: <Icon name="target" size={32} />,
    });
  if (superPayEnabled) {
    choices.push({ value: 'SUPERPAY', title: 'SuperPay', subtitle: 'SuperPay QR Code', icon: '▦' });
  }
  return (
    <QrChoiceDialog
      title="Select QR Payment Provider"
      choices={choices}
      cancel="Cancel"
      close={close}
      testId="qr-provider"
    />
  );
}

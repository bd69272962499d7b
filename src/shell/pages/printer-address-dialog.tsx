import type { AppContext } from '../../app/context/app-context';
import { showEftposIpAndSerialDialog } from '../../spi/pairing/dialogs/eftpos-ip-and-serial-dialog';
import { EftposNumberPad } from '../../spi/pairing/dialogs/eftpos-number-pad';

/**
 * Asks for a printer's address on the card terminals' address editor, titled for the printer;
 * none when it was closed.
 */
export async function askPrinterAddress(context: AppContext): Promise<string | undefined> {
  let typed: string | undefined;
  await showEftposIpAndSerialDialog(context, {
    initialValue: '',
    label: 'IP Address',
    titleKey: 'printerAddress',
    numberPad: EftposNumberPad,
    onSave: (text) => {
      typed = text;
    },
  });
  return typed;
}

import type { AppContext } from '../../app/store-sync/app-context';
import { useStringNumberPad } from '../../menu/number-pad-slot';
import {
  type EftposNumberPadProps,
  showEftposIpAndSerialDialog,
} from '../../spi/eftpos-ip-and-serial-dialog';

/** The text keypad of the ordering screens, as the address editor draws it. */
function AddressPad({ value, onChanged, showInput, compact }: EftposNumberPadProps) {
  const Pad = useStringNumberPad();
  return <Pad value={value} onChanged={onChanged} showInput={showInput} compact={compact} />;
}

/** Asks for a printer's address on the card terminals' address editor; none when it was closed. */
export async function askPrinterAddress(context: AppContext): Promise<string | undefined> {
  let typed: string | undefined;
  await showEftposIpAndSerialDialog(context, {
    initialValue: '',
    label: 'IP Address',
    numberPad: AddressPad,
    onSave: (text) => {
      typed = text;
    },
  });
  return typed;
}

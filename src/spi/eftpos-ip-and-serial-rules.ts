import type { TextKey } from '../l10n/app-localizations';

// What the IP address, terminal id and serial number editor does with its label and text.

const KEEPS_TEXT = new Set(['IP Address', 'Terminal ID']);

/** The title's text key: "IP Address", "Terminal ID", or a serial number for any other label. */
export function editorTitleKey(label: string): TextKey {
  if (label === 'IP Address') return 'EFTPOSAddress';
  if (label === 'Terminal ID') return 'terminalIdTitle';
  return 'serialNumber';
}

/** A serial number is shown and saved in groups of three. */
export const isSerialNumber = (label: string): boolean => !KEEPS_TEXT.has(label);

/** Every "-" removed, then one before the 4th, 7th, 10th … character: 123456789 gives 123-456-789. */
export function toDash3Format(text: string): string {
  const plain = text.replaceAll('-', '');
  return (plain.match(/.{1,3}/g) ?? []).join('-');
}

/** What Save hands on: an address or id as typed, a serial number regrouped. */
export const valueToSave = (label: string, text: string): string =>
  isSerialNumber(label) ? toDash3Format(text) : text;

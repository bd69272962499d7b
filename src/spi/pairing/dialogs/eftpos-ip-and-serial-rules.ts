import type { TextKey } from '../../../l10n/app-localizations';
import { DEFAULT_MAX_LENGTH, StringPadText } from '../../../ui/keypads/string-pad-text';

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

/** What Save hands on: an address or id as typed, a serial number regrouped. */
export const valueToSave = (label: string, text: string): string =>
  isSerialNumber(label) ? StringPadText.toDash3Format(text) : text;

/**
 * A field's text typed on a keyboard, kept to what the editor's pad types: digits and points,
 * at most as many as the pad keeps, a serial number in its groups.
 */
export function typedEditorText(label: string, typed: string): string {
  return valueToSave(label, typed.replace(/[^\d.]/g, '').slice(0, DEFAULT_MAX_LENGTH));
}

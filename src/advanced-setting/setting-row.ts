/** A label: the text of a key in the current language, a fixed text, or a sign of the icon set. */
export type SettingLabel =
  { readonly key: string } | { readonly text: string } | { readonly icon: 'refresh' };

/** A choice is filled when marked; an action is dark grey; the exit button has the accent colour. */
export type SettingButtonLook = 'choice' | 'action' | 'exit';

export interface SettingButton {
  readonly id: string;
  readonly label: SettingLabel;
  readonly look: SettingButtonLook;
  readonly marked: boolean;
  readonly press: () => unknown;
}

/** One row of a settings tab: its label, then its buttons; or the terminal-link status card. */
export interface SettingRow {
  readonly id: string;
  readonly kind: 'buttons' | 'socketStatus';
  readonly label: SettingLabel | undefined;
  readonly indented: boolean;
  readonly buttons: readonly SettingButton[];
}

export const choice = (
  id: string,
  label: SettingLabel,
  marked: boolean,
  press: () => unknown,
): SettingButton => ({
  id,
  label,
  look: 'choice',
  marked,
  press,
});

export const action = (
  id: string,
  label: SettingLabel,
  press: () => unknown,
  look: SettingButtonLook = 'action',
): SettingButton => ({ id, label, look, marked: false, press });

export const row = (
  id: string,
  label: SettingLabel | undefined,
  buttons: readonly SettingButton[],
  indented = false,
): SettingRow => ({ id, kind: 'buttons', label, indented, buttons });

/** An on/off row of two choices labelled by the given keys. */
export const onOffRow = (
  id: string,
  labelKey: string,
  value: boolean,
  set: (value: boolean) => unknown,
  [onKey, offKey]: readonly [string, string] = ['on', 'off'],
  indented = false,
): SettingRow =>
  row(
    id,
    { key: labelKey },
    [
      choice(onKey, { key: onKey }, value, () => set(true)),
      choice(offKey, { key: offKey }, !value, () => set(false)),
    ],
    indented,
  );

import type { OrderPrintType } from '../../models/printing/printer-enums';
import type { HungryPandaSetting } from './hungry-panda-setting';

/** The documents a platform order can print by itself, in their row's order. */
export const AUTO_PRINT_CHOICES = ['RECEIPT', 'KITCHEN_ORDER'] as const satisfies readonly OrderPrintType[];

export interface SettingButton<T> {
  readonly value: T;
  readonly selected: boolean;
  readonly disabled: boolean;
}

/** "RECEIPT" and "ORDER", chosen when the shop's entry lists them (no entry: neither). */
export function autoPrintButtons(
  setting: HungryPandaSetting | undefined,
  shopId: number | undefined,
): (SettingButton<(typeof AUTO_PRINT_CHOICES)[number]> & { readonly label: string })[] {
  const entry = setting?.autoPrintTypes.find((e) => e.shopId === shopId);
  return AUTO_PRINT_CHOICES.map((type) => ({
    value: type,
    label: type.replace('KITCHEN_', ''),
    selected: entry?.types.includes(type) ?? false,
    disabled: false,
  }));
}

/** "On" and "Off" by the shop's open state; both unchosen and disabled while it is not known. */
export function storeSwitchButtons(open: boolean | undefined): SettingButton<boolean>[] {
  return [true, false].map((value) => ({
    value,
    selected: open === value,
    disabled: open === undefined,
  }));
}

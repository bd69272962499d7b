import type { AppLocalizations } from '../../l10n/app-localizations';
import { dollars, plainDollars } from '../../models/money/money-text';
import { OptionState } from '../../models/order/option-state';
import type { OptionValue } from '../../models/product/option-value';

// The rules of the option groups in the product dialog. An absent min or max counts as 0; a max
// of 0 is no maximum; a group max of 1 is a single choice; a value max of 1 is an on/off choice.

const limit = (n: number | undefined) => n ?? 0;
const sumOf = (group: OptionState) => group.optionValuesState.reduce((sum, v) => sum + v.quantity, 0);

/** A value of its own max 1: chosen or not. */
export const isOnOff = (value: OptionValue) => limit(value.max) === 1;

/** A value of own min and max 1: chosen by itself, never deselected in the tab layout. */
export const isMandatory = (value: OptionValue) => limit(value.min) === 1 && limit(value.max) === 1;

/**
 * New group objects over the same value lists: each group's quantity is the sum of its values,
 * and its max-limit flag says whether a maximum of 1 or more is reached.
 */
export function refreshedGroups(options: readonly OptionState[]): OptionState[] {
  return options.map((group) => {
    const quantity = sumOf(group);
    const max = limit(group.option.max);
    return new OptionState({
      option: group.option,
      optionValuesState: group.optionValuesState,
      quantity,
      reachMaxLimit: max < 1 ? false : quantity >= max,
    });
  });
}

/** The outcome of one value's change: the new groups, or the toast that refused it. */
export type OptionChange =
  { readonly options: OptionState[] } | { readonly refused: string; readonly options?: undefined };

/**
 * Sets one value's quantity. In a single-choice group every other value is cleared first;
 * elsewhere a change that would take the group past its maximum is refused. Without a quantity
 * the groups are only brought up to date.
 */
export function changeOptionValueQuantity(
  options: readonly OptionState[],
  change: { optionIdx: number; optionValueIdx: number; optionQuantity?: number | undefined },
  texts: AppLocalizations,
): OptionChange {
  const group = options[change.optionIdx];
  const { optionQuantity } = change;
  if (group !== undefined && optionQuantity !== undefined) {
    const value = group.optionValuesState[change.optionValueIdx];
    const max = limit(group.option.max);
    if (max === 1) {
      for (const v of group.optionValuesState) v.quantity = 0;
    } else {
      const next = sumOf(group) - (value?.quantity ?? 0) + optionQuantity;
      if (max !== 0 && next > max) return { refused: `${texts.overMaxLimit} (${max})` };
    }
    if (value !== undefined) value.quantity = optionQuantity;
  }
  return { options: refreshedGroups(options) };
}

/**
 * The presets of a fresh dialog: every value of a group that needs all its values at their
 * maximum starts there, and a mandatory value not yet chosen is chosen. The groups come back
 * brought up to date at once, so a preset is sent with the order.
 */
export function applyPresets(options: readonly OptionState[], texts: AppLocalizations): OptionState[] {
  for (const group of options) {
    const min = limit(group.option.min);
    const maxSum = group.optionValuesState.reduce((sum, v) => sum + limit(v.optionValue.max), 0);
    if (min > 0 && min >= maxSum)
      for (const v of group.optionValuesState) v.quantity = limit(v.optionValue.max);
  }
  let current = refreshedGroups(options);
  current.forEach((group, optionIdx) => {
    group.optionValuesState.forEach((v, optionValueIdx) => {
      if (!isMandatory(v.optionValue) || v.quantity !== 0) return;
      const result = changeOptionValueQuantity(
        current,
        { optionIdx, optionValueIdx, optionQuantity: 1 },
        texts,
      );
      if (result.options) current = result.options;
    });
  });
  return current;
}

/** The groups below their minimum, in order. */
export function invalidGroups(options: readonly OptionState[]): OptionState[] {
  return options.filter((group) => sumOf(group) < limit(group.option.min));
}

/** The list layout's caption lines under a group's name: "Pick 2", "Pick 0 ~ 3", "*Required". */
export function listCaption(group: OptionState, texts: AppLocalizations): string[] {
  const min = limit(group.option.min);
  const max = limit(group.option.max);
  const lines: string[] = [];
  if (min === max && min > 0 && max !== 0) lines.push(`${texts.optionPick} ${min}`);
  if (min !== max && min >= 0 && max !== 0) lines.push(`${texts.optionPick} ${min} ~ ${max}`);
  if (min > 0) lines.push(texts.required);
  return lines;
}

/** The tab layout's subtitle of a group: "2 ~ Any", "0 ~ 3", "Any". */
export function tabSubtitle(group: OptionState, texts: AppLocalizations): string {
  const min = limit(group.option.min);
  const max = limit(group.option.max);
  if (max === 0 && min !== 0) return `${min} ~ ${texts.anyCount}`;
  if (max !== 0 && min >= 0) return `${min} ~ ${max}`;
  return texts.anyCount;
}

/** The tab layout's price line of a value: "($1.50)"; nothing below 1 cent. */
export function tabPriceLabel(value: OptionValue): string {
  const price = limit(value.price);
  return price >= 1 ? `(${dollars(price)})` : '';
}

/** The list layout's price of a value: " (+$1.5)" after an on/off name, "(+$1.5)" beside a counted one. */
export function listPriceLabel(value: OptionValue): string {
  const price = limit(value.price);
  if (price < 1) return '';
  return `${isOnOff(value) ? ' ' : ''}(+${plainDollars(price)})`;
}

/** Whether the tab layout shows a value: not when its stock is exactly 0. */
export const shownInTabs = (value: OptionValue) => value.stock !== 0;

/** What pressing a value's control in the tab layout reports, or the toast that refuses it. */
export function tabPress(
  value: OptionValue,
  quantity: number,
  texts: AppLocalizations,
): { readonly quantity: number } | { readonly refused: string } {
  if (isOnOff(value)) {
    if (isMandatory(value) && quantity > 0) return { refused: texts.preventDeselection };
    return { quantity: quantity > 0 ? 0 : 1 };
  }
  const max = limit(value.max);
  if (max !== 0 && quantity === max) return { refused: `${texts.overMaxLimit} (${max})` };
  return { quantity: quantity + 1 };
}

/** The maximum of a counted value's stepper in the list layout: held at its quantity once the group is full. */
export function listStepperMax(value: OptionValue, quantity: number, groupFull: boolean): number {
  return groupFull ? quantity : limit(value.max);
}

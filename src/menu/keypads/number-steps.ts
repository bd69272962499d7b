import type { AppLocalizations } from '../../l10n/app-localizations';

/** A stepper press: the new value, or the limit toast's text. */
export type Step = { readonly value: number } | { readonly refused: string };

/** Plus: refused past a maximum above 0 ("Over max value limit (999)"); 0 or below has none. */
export function stepPlus(value: number, max: number, texts: AppLocalizations): Step {
  if (max > 0 && value + 1 > max) return { refused: `${texts.overMaxLimit} (${max})` };
  return { value: value + 1 };
}

/** Minus: refused below the minimum ("Over min value limit (1)"). */
export function stepMinus(value: number, min: number, texts: AppLocalizations): Step {
  if (value - 1 < min) return { refused: `${texts.overMinLimit} (${min})` };
  return { value: value - 1 };
}

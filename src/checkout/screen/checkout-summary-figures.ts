import { dollars } from '../../models/money/money-text';
import { roundHalfAwayFromZero } from '../../models/money/round-half-away-from-zero';

/** What the summary reads of the checkout (`CheckoutModel`). */
export interface SummaryCheckout {
  readonly order:
    | {
        readonly amount?: number | undefined;
        readonly subtotal?: number | undefined;
        readonly amountPaid?: number | undefined;
      }
    | undefined;
  readonly customDiscount: number;
  readonly surcharge: number;
  readonly tradeFee: number;
  readonly grandTotal: number;
  readonly discountCalculatorPercent: number;
  readonly discountCalculatorNum: number;
  readonly surchargeCalculatorPercent: number;
  readonly surchargeCalculatorNum: number;
}

/** The settings' default percentages, in hundredths of a percent. */
export interface SummaryDefaults {
  readonly defaultDiscount?: number | undefined;
  readonly defaultSurcharge?: number | undefined;
}

/** The texts of the checkout summary, amounts as "$12.34". */
export interface CheckoutSummaryFigures {
  /** The whole subtotal, struck through while part of it was paid. */
  readonly paidSubtotal: string | undefined;
  readonly subtotal: string;
  readonly discountHints: readonly string[];
  readonly discount: string;
  readonly surchargeHints: readonly string[];
  readonly surcharge: string;
  readonly cardSurcharge: string | undefined;
  readonly rounding: string | undefined;
  readonly total: string;
}

const percent = (hundredths: number): number => roundHalfAwayFromZero(hundredths / 100);

/**
 * The hint beside an adjustment: a pressed preset's percentage, else the default one while nothing
 * was typed in that calculator, as a whole percentage ("(-10%)").
 */
export function percentHints(
  sign: '-' | '+',
  pressed: number,
  typed: number,
  fallback: number | undefined,
): string[] {
  const shown: string[] = [];
  if (pressed !== 0) shown.push(`(${sign}${percent(pressed)}%)`);
  if (fallback !== undefined && pressed === 0 && typed === 0) shown.push(`(${sign}${percent(fallback)}%)`);
  return shown;
}

/** The lines of the checkout summary. */
export function checkoutSummaryFigures(
  checkout: SummaryCheckout,
  defaults: SummaryDefaults,
  labels: { readonly cardSurcharge: string; readonly rounding: string },
): CheckoutSummaryFigures {
  const order = checkout.order;
  const paid = order?.amountPaid ?? 0;
  const subtotal = order?.subtotal ?? 0;
  const unrounded = (order?.amount ?? 0) + checkout.surcharge + checkout.tradeFee - checkout.customDiscount;
  const rounding = checkout.grandTotal - unrounded;
  return {
    paidSubtotal: paid !== 0 ? dollars(subtotal) : undefined,
    subtotal: dollars(subtotal - paid),
    discountHints: percentHints(
      '-',
      checkout.discountCalculatorPercent,
      checkout.discountCalculatorNum,
      defaults.defaultDiscount,
    ),
    discount: `- ${dollars(checkout.customDiscount)}`,
    surchargeHints: percentHints(
      '+',
      checkout.surchargeCalculatorPercent,
      checkout.surchargeCalculatorNum,
      defaults.defaultSurcharge,
    ),
    surcharge: `+ ${dollars(checkout.surcharge)}`,
    cardSurcharge:
      checkout.tradeFee >= 1 ? `${labels.cardSurcharge}: ${dollars(checkout.tradeFee)}` : undefined,
    rounding: rounding !== 0 ? `${labels.rounding}: ${dollars(rounding)}` : undefined,
    total: dollars(checkout.grandTotal - paid),
  };
}

/**
 * What the checkout reads of any card surcharge row: a PERCENTAGE value is in hundredths of a percent
 * (150 is 1.50 %), a UNIT value in cents.
 */
export interface Surcharge {
  readonly type: string;
  readonly value: number;
}

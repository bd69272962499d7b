import { PriceParsing } from '../app/utils/price-parsing';
import { plainDollars } from '../menu/shortest-decimal';

/** The order card's amounts: "$" and the dollars in their shortest form, one decimal kept ($12.5, $12.0). */
export function cardMoney(cents: number): string {
  return `$${plainDollars(cents)}`;
}

/** The order tile's amount: "$" and the dollars with two decimals ($12.50). */
export function tileMoney(cents: number): string {
  return `$${PriceParsing.priceString(cents)}`;
}

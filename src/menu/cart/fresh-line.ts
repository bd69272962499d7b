import { OptionState } from '../../models/order/option-state';
import { OptionValueState } from '../../models/order/option-value-state';
import type { Option } from '../../models/product/option';
import type { Product } from '../../models/product/product';
import { CartItem } from '../cart-item';

/** Option groups for a new line: one per group of the product, nothing chosen. */
export function freshGroups(options: readonly (Option | undefined)[]): OptionState[] {
  return options.flatMap((option) =>
    option === undefined
      ? []
      : [
          new OptionState({
            option,
            quantity: 0,
            reachMaxLimit: false,
            optionValuesState: (option.optionValues ?? []).map(
              (optionValue) => new OptionValueState({ optionValue, quantity: 0 }),
            ),
          }),
        ],
  );
}

/** A new line of one unit of the product, no note, nothing chosen. */
export function freshLine(product: Product): CartItem {
  return new CartItem({ product, quantity: 1, note: '', options: freshGroups(product.options ?? []) });
}

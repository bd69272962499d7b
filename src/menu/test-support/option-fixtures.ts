import { OptionState } from '../../models/order/option-state';
import { OptionValueState } from '../../models/order/option-value-state';
import { Option } from '../../models/product/option';
import { OptionValue } from '../../models/product/option-value';

export interface ValueSpec {
  name?: string;
  min?: number;
  max?: number;
  price?: number;
  stock?: number;
  quantity?: number;
}

/** An option group with its values, as a fresh dialog holds it (or with the quantities given). */
export function group(
  limits: { name?: string; min?: number; max?: number },
  values: readonly ValueSpec[],
): OptionState {
  const optionValues = values.map(
    (v, i) =>
      new OptionValue({ name: v.name ?? `v${i}`, min: v.min, max: v.max, price: v.price, stock: v.stock }),
  );
  const option = new Option({ name: limits.name ?? 'group', min: limits.min, max: limits.max, optionValues });
  return new OptionState({
    option,
    quantity: values.reduce((sum, v) => sum + (v.quantity ?? 0), 0),
    optionValuesState: optionValues.map(
      (optionValue, i) => new OptionValueState({ optionValue, quantity: values[i]?.quantity ?? 0 }),
    ),
  });
}

/** The value quantities of every group, for comparing. */
export const quantities = (options: readonly OptionState[]) =>
  options.map((g) => g.optionValuesState.map((v) => v.quantity));

import { dollars, plainDecimal, wholeOrTwoDecimals } from '../../../models/money/money-text';
import type { Order } from '../../../models/order/order';
import type { OrderItem } from '../../../models/order/order-item';
import { ByteWriter } from '../../commands/byte-writer';
import type { PrinterCmd } from '../../printer-cmd';
import { weightText } from '../ticket-text';

// The parts of the customer tickets' item blocks that every paper size shares.

/** The line's price: what the cart charged for one unit, times the quantity. */
export const linePrice = (item: OrderItem) => dollars(item.getItemUnitPrice() * (item.quantity ?? 1));

export function productName(item: OrderItem): string {
  if (!item.product) throw new Error(`the order line ${item.uuid ?? ''} has no product`);
  return item.product.name ?? '';
}

/** "Apples@$12.50X 0.35 KG " for a weighed line, with its measure type. */
export function weighedName(item: OrderItem, measured: number): string {
  const measureType = item.product?.config?.measureType;
  if (measureType === undefined) throw new Error(`the weighed line ${item.uuid ?? ''} has no measure type`);
  return `${productName(item)}@$${wholeOrTwoDecimals(item.product?.price ?? 0)}X ${weightText(measured)} ${measureType} `;
}

/** Each chosen option value under its option's name (the name again for every value). */
export function optionLines(cmd: PrinterCmd, item: OrderItem, out: ByteWriter): void {
  for (const option of item.options ?? []) {
    if (!option) continue;
    for (const value of option.optionValuesState) {
      if (value.quantity < 1) continue;
      out.write(cmd.text(`  ${option.option.name ?? ''}:`, { size: 1, align: 'left' }));
      const price = plainDecimal(value.optionValue.price ?? 0);
      out.write(
        cmd.text(`    ${value.optionValue.name ?? ''} ($${price}) X${value.quantity}`, {
          size: 1,
          align: 'left',
        }),
      );
    }
  }
}

/**
 * An item block: the heading and a rule, each line with its options, the closing rule. A line
 * that cannot be built shows the printing-error toast; the block keeps what it has and closes.
 */
export function receiptItemBlock(
  cmd: PrinterCmd,
  order: Order,
  printError: () => void,
  heading: Uint8Array,
  itemLine: (item: OrderItem) => Uint8Array,
): Uint8Array {
  const out = new ByteWriter(2048);
  out.write(heading).write(cmd.hr());
  try {
    for (const item of order.items ?? []) {
      out.write(itemLine(item));
      optionLines(cmd, item, out);
    }
  } catch (error) {
    console.log(`[Print] item block failed: ${String(error)}`);
    printError();
  }
  return out.write(cmd.hr()).bytes();
}

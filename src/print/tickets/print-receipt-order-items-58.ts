/*
 * Builds the two-column item block of narrow customer tickets. The heading and a rule go straight
 * to the writer, then itemBlock gets a callback that writes each item's row with its options after
 * it.
 */
import type { Order } from '../../models/order/order';
import { ByteWriter } from '../commands/byte-writer';
import type { PrinterCmd } from '../printer-cmd';
import { itemBlock, linePrice, optionLines, productName, weighedName } from './receipt-item-lines';

/** The 58 mm item block of customer tickets: the quantity stands after the name. */
export function printReceiptOrderItems58(cmd: PrinterCmd, order: Order, printError: () => void): Uint8Array {
  const out = new ByteWriter(2048);
  const widths = [8, 4];
  const aligns = ['left', 'right'] as const;
  out.write(cmd.row(['Product', 'Price'], widths, aligns, 1));
  out.write(cmd.hr());
  itemBlock(
    cmd,
    printError,
    (lines) => {
      for (const item of order.items ?? []) {
        const quantity = item.quantity ?? 1;
        // An item sold by count always shows its quantity, as in "Apples X1"; a weighed one has it
        // appended only when it is not 1.
        const name =
          item.measuredValue === undefined
            ? `${productName(item)} X${quantity}`
            : `${weighedName(item, item.measuredValue)}${quantity === 1 ? '' : `X${quantity}`}`;
        lines.write(cmd.row([name, linePrice(item)], widths, aligns, 1));
        optionLines(cmd, item, lines);
      }
    },
    out,
  );
  return out.bytes();
}

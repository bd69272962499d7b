/*
 * Builds the item block of wide customer tickets in one of two layouts, chosen by printer kind.
 * The sunmi branch writes plain text lines and returns early, while other printers get
 * three-column rows. In both, the heading and a rule are written before itemBlock gets the
 * callback that adds the items and their options.
 */
import type { Order } from '../../models/order/order';
import { ByteWriter } from '../commands/byte-writer';
import type { PrinterCmd } from '../printer-cmd';
import { itemBlock, linePrice, optionLines, productName, weighedName } from './receipt-item-lines';
import { priceText, weightText } from './ticket-text';

/** The 80 mm item block of customer tickets, with its form for the built-in printer. */
export function printReceiptOrderItems(cmd: PrinterCmd, order: Order, printError: () => void): Uint8Array {
  const out = new ByteWriter(2048);
  if (cmd.kind === 'sunmi') {
    out.write(cmd.text('Product            Qt   Price', { size: 1, align: 'left' }));
    out.write(cmd.hr());
    itemBlock(
      cmd,
      printError,
      (lines) => {
        for (const item of order.items ?? []) {
          const measured = item.measuredValue;
          // The weighed form is spelled out here instead of calling weighedName, and carries no
          // measure type: a weight of 0.35 ends the name with "X0.35".
          const name =
            measured === undefined
              ? productName(item)
              : `${productName(item)}@$${priceText(item.product?.price ?? 0)}X${weightText(measured)}`;
          lines.write(cmd.text(name, { size: 1, align: 'left' }));
          lines.write(cmd.text(`x${item.quantity ?? 1}  ${linePrice(item)}`, { size: 1, align: 'right' }));
          optionLines(cmd, item, lines);
        }
      },
      out,
    );
    return out.bytes();
  }
  // The heading and the item rows share these arrays so that their columns line up; 8, 1 and 3 add
  // up to 12.
  const widths = [8, 1, 3];
  const aligns = ['left', 'right', 'right'] as const;
  out.write(cmd.row(['Product', 'Qt', 'Price'], widths, aligns, 1));
  out.write(cmd.hr());
  itemBlock(
    cmd,
    printError,
    (lines) => {
      for (const item of order.items ?? []) {
        const name =
          item.measuredValue === undefined ? productName(item) : weighedName(item, item.measuredValue);
        lines.write(cmd.row([name, String(item.quantity ?? 1), linePrice(item)], widths, aligns, 1));
        optionLines(cmd, item, lines);
      }
    },
    out,
  );
  return out.bytes();
}

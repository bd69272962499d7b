/*
 * Lays out the item lines of one zone group as printer bytes, for full tickets, change tickets and
 * summaries alike. Two exported forms differ only in a narrow flag and hand their arguments to one
 * worker. For each item the worker writes the name with its quantity or weight, then options,
 * pager, note and a separator. In split mode it wraps every item in a head and a closing, so one
 * call can produce several complete tickets.
 */
import type { Order } from '../../../models/order/order';
import type { OrderItem } from '../../../models/order/order-item';
import type { CustomerPrinter } from '../../../models/printing/customer-printer';
import { PaperSize } from '../../../models/printing/paper-size';
import type { PrintSetting } from '../../../models/printing/print-setting';
import type { PrintItemStatus } from '../../../models/printing/printer-enums';
import { ByteWriter } from '../../commands/byte-writer';
import type { PosTextSize } from '../../commands/pos-styles';
import type { PrinterCmd } from '../../printer-cmd';
import { printOrderTypeDetail } from '../print-order-type-detail';
import { getPrinterLanguageCode, type TicketEnv } from '../ticket-env';
import { realText, ticketNumber, weightText } from '../ticket-text';
import { blankLine, changeMark, DASHES, kitchenName, quantityText, runHeading } from './kitchen-text';

export interface KitchenItemsOptions {
  readonly isSummary?: boolean;
  /** Needed when every line is a ticket of its own. */
  readonly order?: Order;
  /**
   * Read only for change runs and split headings; it falls back to ADDED when left out.
   */
  readonly printItemStatus?: PrintItemStatus;
  /**
   * Makes each item a ticket with its own cut and beep, so the caller must not close the ticket
   * again.
   */
  readonly splitOrderItem?: boolean;
}

/**
 * The layout the caller asked for. It sets the text size and the closing line, while the wording
 * of the item row follows the printer's paper size, so the two can differ.
 */
interface Variant {
  readonly narrow: boolean;
}

/** The item lines of one print-zone group of a kitchen ticket. They never fail their caller. */
export type KitchenItemLines = (
  env: TicketEnv,
  zoneName: string | undefined,
  items: readonly OrderItem[],
  cmd: PrinterCmd,
  printer: CustomerPrinter,
  setting: PrintSetting,
  itemChange: boolean,
  options?: KitchenItemsOptions,
) => Uint8Array;

/** The 80 mm lines: item and option lines large when the setting says so. */
export const printKitchenOrderItemsByZone: KitchenItemLines = (...args) =>
  kitchenItemLines({ narrow: false }, ...args);

/** The 58 mm lines: everything in normal size, the last line closed by dashes. */
export const printKitchenOrderItemsByZone58: KitchenItemLines = (...args) =>
  kitchenItemLines({ narrow: true }, ...args);

function kitchenItemLines(
  variant: Variant,
  ...[env, zoneName, items, cmd, printer, setting, itemChange, options = {}]: Parameters<KitchenItemLines>
): Uint8Array {
  const { isSummary = false, order, printItemStatus = 'ADDED', splitOrderItem = false } = options;
  const out = new ByteWriter(2048);
  const left = (text: string, size: PosTextSize) => out.write(cmd.text(text, { size, align: 'left' }));
  // The narrow form stays at size 1 even when printTextSize is on.
  const size: PosTextSize = !variant.narrow && setting.printTextSize ? 2 : 1;
  const narrowPaper = printer.paperSize === PaperSize.mm58;
  try {
    const languageCode = getPrinterLanguageCode(env, printer);
    if (isSummary) {
      out.write(cmd.text(zoneName ?? 'No Zone', { size: 2 }));
      out.write(cmd.feed(1));
    }
    items.forEach((item, index) => {
      if (splitOrderItem) {
        // Thrown inside the try, so a missing order shows the printing error instead of reaching
        // the caller.
        if (!order) throw new Error('a ticket for every line needs its order');
        if (itemChange) out.write(cmd.text(runHeading(printItemStatus, languageCode), { size: 3 }));
        else out.write(cmd.feed(1)).write(cmd.text('Order', { size: 3 }));
        out.write(cmd.feed(2));
        out.write(
          printOrderTypeDetail(env, order, cmd, printer, {
            isKitchen: true,
            printItemsModification: itemChange,
          }),
        );
      }
      const name = kitchenName(item, languageCode);
      const quantity = item.quantity ?? 1;
      const measured = item.measuredValue;
      const measureType = item.product?.config?.measureType;
      // Both the value and its unit are needed to print a weight; a measured item whose product
      // has no measure type falls through to the plain rows.
      const weighedLine = measured !== undefined && measureType !== undefined;
      // Tested first, so a change run uses this row on any paper. The mark needs room, hence 4 of
      // the 12 units instead of 2: an update to two pieces reads "(*)2X".
      if (itemChange) {
        out.write(
          cmd.row(
            [`${changeMark(printItemStatus)}${quantityText(item)}`, name],
            [4, 8],
            ['left', 'left'],
            size,
          ),
        );
      } else if (narrowPaper && weighedLine) {
        // A quantity of 1 is left unsaid; 3 adds " X3" after the weight.
        const more = quantity === 1 ? '' : ` X${quantity}`;
        out.write(cmd.row([`${name} (x${weightText(measured)}${measureType})${more}`], [12], ['left'], 1));
      } else if (narrowPaper) {
        out.write(cmd.row([`${name} X${quantity}`], [12], ['left'], 1));
      } else if (weighedLine) {
        out.write(cmd.row([`${name}(x${realText(measured)}${measureType})`], [12], ['left'], size));
      } else {
        out.write(cmd.row([quantityText(item), name], [2, 10], ['left', 'left'], size));
      }
      for (const option of item.options ?? []) {
        // The list can hold empty entries, which are passed over.
        if (!option) continue;
        const optionName = option.option.getKitchenPrintNameByLanguageCode(languageCode) ?? '';
        for (const value of option.optionValuesState) {
          // A value with quantity 0 prints nothing, not even its option name. The name is repeated
          // for each value that counts, so two chosen values take four lines.
          if (value.quantity < 1) continue;
          left(`  ${optionName}:`, size);
          left(
            `    ${value.optionValue.getKitchenPrintNameByLanguageCode(languageCode) ?? ''} X${value.quantity}`,
            size,
          );
        }
      }
      if (item.pagerNum) left(`  (Pager: ${item.pagerNum})`, 1);
      if (item.note) left(`  (Note: ${item.note})`, 1);
      // The order of the tests matters: a summary is spaced by feeds even in the narrow form, and
      // the dashes replace the rule only after the last item of the group.
      if (isSummary) out.write(cmd.feed(1));
      else if (variant.narrow && index === items.length - 1) out.write(cmd.text(DASHES, { size: 2 }));
      else out.write(cmd.hr());
      // The order's note goes on every split ticket, because each may end up at a different place
      // in the kitchen.
      if (splitOrderItem && order) {
        if (order.clientNote) {
          left(variant.narrow ? `Order - # ${ticketNumber(order)} - Note:` : 'Note:', 2);
          left(order.clientNote, 2);
          out.write(cmd.feed(1));
          if (setting.printBackgroundColor) out.write(blankLine(cmd));
        }
        // Closes the ticket of this one item: a group of three items gives three cuts and three
        // beeps.
        out.write(cmd.feed(2)).write(cmd.cut()).write(cmd.beep());
      }
    });
  } catch (error) {
    // Ends the whole group, not just the failing item: if the third of five items has no kitchen
    // name, the first two stay in the result and the last two are never tried.
    console.log(`[Print] kitchen item lines failed: ${String(error)}`);
    env.printError();
  }
  return out.bytes();
}

/*
 * Turns an order into rows of label text, one label for each unit to cook. The items are filtered,
 * zoned and counted before the first label, because the [i/n] mark needs the total up front. After
 * that the generator builds labels on demand, so an error in a later item surfaces only once the
 * earlier labels have been handed out.
 */
import { format } from 'date-fns';
import type { Order } from '../../../models/order/order';
import type { CustomerPrinter } from '../../../models/printing/customer-printer';
import { type Direction, LabelTextRow } from '../../commands/label-cmd';
import { getPrinterLanguageCode, type TicketEnv } from '../ticket-env';
import { kitchenName } from './kitchen-text';
import { groupByZone, printsGroup, sortByZoneName } from './zone-groups';

const ROWS_PER_LABEL = 8;
const FONT_TYPE = 9;

/** One unit's label rows, with the printer's direction. */
export interface UnitLabel {
  readonly direction: Direction;
  readonly rows: LabelTextRow[];
}

/** "0007": the order number modulo 1000 in four digits. */
function labelNumber(order: Order): string {
  // A non-empty printOrderNumber wins over orderNumber. It must be a whole number: "A12" becomes
  // NaN and throws, while "12345" gives 345 and prints as "0345".
  let number = order.orderNumber;
  if (order.printOrderNumber) {
    number = Number(order.printOrderNumber);
    if (!Number.isSafeInteger(number)) throw new Error(`"${order.printOrderNumber}" is not an order number`);
  }
  if (number === undefined) throw new Error('the order has no number');
  return String(number % 1000).padStart(4, '0');
}

/**
 * One label a unit of every line this printer takes, in zone order, numbered [i/n], each built
 * when it is asked for. Deleted lines are left out: nobody is to cook them.
 */
export function* kitchenLabels(env: TicketEnv, order: Order, printer: CustomerPrinter): Generator<UnitLabel> {
  const items = sortByZoneName(groupByZone((order.items ?? []).filter((item) => item.status !== 'DELETED')))
    .filter((group) => printsGroup(printer, group))
    .flatMap((group) => group.items);
  // Counts units with the same default of 1 as the loop below, so that the last label reads [n/n]:
  // quantities 2, unset and 3 give 6.
  const total = items.reduce((sum, item) => sum + (item.quantity ?? 1), 0);
  const languageCode = getPrinterLanguageCode(env, printer);
  const second = printer.printTypes.includes('KITCHEN_LABEL2');
  const direction: Direction = second ? 1 : 0;
  const x = second ? 0 : 5;
  const row = (text: string) => new LabelTextRow(text, FONT_TYPE, 0, x);
  let i = 1;
  for (const item of items) {
    for (let unit = 0; unit < (item.quantity ?? 1); unit++) {
      // Checked inside the loop, so an order with nothing to label for this printer ends quietly
      // even without a time.
      if (order.createdAt === undefined) throw new Error('the order has no time');
      const rows = [
        row(`${labelNumber(order)} ${format(order.createdAt, 'HH:mm')}${' '.repeat(8)}[${i}/${total}]`),
        row(kitchenName(item, languageCode)),
      ];
      for (const option of item.options ?? []) {
        for (const value of option?.optionValuesState ?? []) {
          if (value.quantity < 1) continue;
          rows.push(
            row(
              `[*]${value.optionValue.getKitchenPrintNameByLanguageCode(languageCode) ?? ''} X ${value.quantity}`,
            ),
          );
        }
      }
      if (item.note) rows.push(row(`Note: ${item.note}`));
      // Blank rows fill up the last label, so that the next unit starts on a fresh one. Two fixed
      // rows, three options and a note make 6 and get 2 blanks; 9 rows grow to 16, which is two
      // labels under one [i/n] mark.
      while (rows.length % ROWS_PER_LABEL !== 0) rows.push(row(' '));
      yield { direction, rows };
      i++;
    }
  }
}

/*
 * A contract for printing line by line: each operation is asynchronous and resolves to a boolean,
 * so a layout can await one before starting the next and keep its lines in order.
 */
import type { SunmiAlign } from './sunmi-channel';

/** The line operations the built-in printer's own layouts are written with. */
export interface SunmiLinePrinter {
  printText(text: string, size: number, options?: { align?: SunmiAlign; bold?: boolean }): Promise<boolean>;
  printTexts(
    texts: readonly string[],
    weights: readonly number[],
    aligns: readonly SunmiAlign[],
    size: number,
    options?: { bold?: boolean },
  ): Promise<boolean>;
  printRow2(left: string, right: string, size: number, options?: { bold?: boolean }): Promise<boolean>;
  printHr(): Promise<boolean>;
  feedLine(count: number): Promise<boolean>;
  autoOut(): Promise<boolean>;
}

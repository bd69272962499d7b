import type { PrintContract } from './print-contract';

/** Stands in for the printing area's entry points that the start-up calls. */
export const Print: PrintContract = {
  /** Builds the printers' GBK tables once; the printing area fills this in. */
  initGbkEncodeForPrinting(): void {},
};

/** Stands in for the printing area's entry points that the start-up calls. */
export const Print = {
  /** Builds the printers' GBK tables once; the printing area fills this in. */
  initGbkEncodeForPrinting(): void {},
};

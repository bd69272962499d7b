import { installationServices } from '../../app/installation-settings';
import { networkAddressOf } from '../../app/status/connectivity';
import { platform } from '../../platform/platform';
import { type AddressRange, parseAddressRange, rangeAround } from './printer-discovery';

/** The installation setting that names the addresses the printer search tries. */
export const PRINTER_SEARCH_RANGE = 'printerSearchRange';

/**
 * The addresses the network printer search tries: the installation's range when it names one
 * ("services.printerSearchRange", e.g. "192.168.1.20-192.168.1.60"), else the terminal's own /24
 * network. A range that cannot be read searches nothing.
 */
export async function printerSearchRange(): Promise<AddressRange | undefined> {
  const configured = installationServices().services[PRINTER_SEARCH_RANGE];
  if (configured !== undefined && configured !== '') {
    const range = parseAddressRange(configured);
    if (!range) console.log(`[PrinterDialogSearch] the printer search range "${configured}" is not a range`);
    return range;
  }
  return rangeAround(networkAddressOf(await platform().device.networkInterfaces()));
}

/*
 * Connects the printer settings page to the print engine and printer manager held for the
 * application scope. The route takes the scope from its context, derives the ports from it and
 * passes them to the page.
 */
import { useMemo } from 'react';
import { PrinterDiscovery } from '../../print/connections/printer-discovery';
import { alwaysShown } from '../../print/print-context';
import { PrintSettingPage, type PrintSettingPorts } from '../../print/settings/print-setting-page';
import type { AppScope } from '../../ui/state/app-scope';
import { useAppScope } from '../../ui/state/app-scope-context';
import { printingOf } from '../wiring/print-wiring';
import { askPrinterAddress } from './printer-address-dialog';

/** The printer settings over this application's print engine and printer manager. */
export function printSettingPortsOf(scope: AppScope): PrintSettingPorts {
  const { print, manager } = printingOf(scope);
  return {
    printTest: (printer) => print.printTest(alwaysShown, printer),
    search: new PrinterDiscovery({ manager }),
    askIpAddress: askPrinterAddress,
  };
}

/** "/printSetting". */
export function PrintSettingRoute() {
  const scope = useAppScope();
  // Kept for as long as the scope stays the same; otherwise each redraw would hand the page a new
  // `PrinterDiscovery`.
  const ports = useMemo(() => printSettingPortsOf(scope), [scope]);
  return <PrintSettingPage ports={ports} />;
}

import { rmSync } from 'node:fs';
import { afterEach, beforeEach } from 'vitest';
import { createHostPlatform, type HostPlatform } from '../../../host/platform';
import {
  type BuiltInPrinterBehaviour,
  BuiltInPrinterSimulator,
} from '../../../host/simulators/built-in-printer-simulator';
import {
  type SimulatedUsbPrinter,
  UsbPrinterSimulator,
} from '../../../host/simulators/usb-printer-simulator';
import { tempDir } from '../../../host/test-support/platform-harness';
import { type RecordingPrinter, startRecordingPrinter } from '../../../sandbox/printer';
import { AppLocalizations, type SupportedLocale } from '../../l10n/app-localizations';
import { CustomerPrinter, type CustomerPrinterInit } from '../../models/printing/customer-printer';
import { PrintSetting } from '../../models/printing/print-setting';
import type { OrderPrintType } from '../../models/printing/printer-enums';
import type { PrintZone } from '../../models/product/print-zone';
import type { StoreDetail } from '../../models/store/store-detail';
import { PrinterManager } from '../connections/printer-manager';
import { Print } from '../print';
import type { PrintContext, PrintSource } from '../print-context';
import { SunmiPrinterModule } from '../sunmi/sunmi-printer-module';
import { SunmiPrinterService } from '../sunmi/sunmi-printer-service';

/** Recording printers on 127.0.0.1, .2, … that all listen on one port, as network printers do on 9100. */
export async function startPrinterFleet(count: number): Promise<RecordingPrinter[]> {
  // The loop has no condition: it ends by returning a full fleet or by rethrowing after the sixth
  // failed attempt (`attempt` 0 to 5).
  for (let attempt = 0; ; attempt++) {
    // Port 0 lets the system pick a free port, which the other printers must then share. That port
    // may be taken on one of their addresses, hence the retries with a newly picked one. A failure
    // of this first start is not retried, and a `count` of 0 still yields this one printer.
    const first = await startRecordingPrinter({ host: '127.0.0.1', port: 0 });
    const fleet = [first];
    try {
      for (let i = 1; i < count; i++)
        fleet.push(await startRecordingPrinter({ host: `127.0.0.${i + 1}`, port: first.port }));
      return fleet;
    } catch (error) {
      // The printers that did start are closed before the next attempt, so a failed round leaves
      // no listeners behind.
      await Promise.all(fleet.map((p) => p.close()));
      if (attempt >= 5) throw error;
    }
  }
}

/** The application state a print run reads, without the rest of `AppModel`. */
export class TestPrintSource implements PrintSource {
  /**
   * Tests replace these fields directly between prints; a print engine made earlier holds this
   * same object.
   */
  printers: CustomerPrinter[] = [];
  printSetting = new PrintSetting();
  storeDetail: StoreDetail | undefined;
  readonly localizations: AppLocalizations;

  constructor(locale: SupportedLocale = { languageCode: 'en' }) {
    this.localizations = new AppLocalizations({ locale });
  }

  get locale(): SupportedLocale {
    return this.localizations.locale;
  }
}

export interface PrintRig {
  readonly host: HostPlatform;
  readonly app: TestPrintSource;
  readonly manager: PrinterManager;
  readonly sunmi: BuiltInPrinterSimulator;
  readonly usb: UsbPrinterSimulator;
  readonly sunmiService: SunmiPrinterService;
  readonly sunmiModule: SunmiPrinterModule;
  /** Every toast shown, in order. */
  readonly toasts: string[];
  readonly showToast: (text: string) => void;
  readonly context: PrintContext;
  /** The print engine on this rig's printers, simulators, toasts and documents folder. */
  print(now?: () => Date): Print;
  /** A network printer record for one of the fleet. */
  network(
    printer: RecordingPrinter,
    types: OrderPrintType[],
    init?: CustomerPrinterInit,
    zones?: PrintZone[],
  ): CustomerPrinter;
  dispose(): Promise<void>;
}

export interface PrintRigOptions {
  readonly port?: number;
  readonly usbPrinters?: SimulatedUsbPrinter[];
  readonly sunmi?: Partial<BuiltInPrinterBehaviour>;
  readonly sendTimeoutMs?: number;
  readonly locale?: SupportedLocale;
}

/** A host platform in a temporary folder with the printer simulators behind its channels. */
export function createPrintRig(options: PrintRigOptions = {}): PrintRig {
  const dir = tempDir('pos-print-');
  const host = createHostPlatform({ dataDir: dir });
  const sunmi = new BuiltInPrinterSimulator(host.channels, options.sunmi);
  const usb = new UsbPrinterSimulator(host.channels, options.usbPrinters ?? []);
  // Passed as a function, so the host's channels are looked up at the time of use.
  const channels = () => host.channels;
  // Replaces the sleep of both Sunmi classes, so their pauses cost a test no time.
  const instant = async () => {};
  const toasts: string[] = [];
  const rig: PrintRig = {
    host,
    app: new TestPrintSource(options.locale),
    manager: new PrinterManager({
      net: () => host.net,
      channels,
      port: options.port ?? 9100,
      connectTimeoutMs: 1_000,
      sendTimeoutMs: options.sendTimeoutMs ?? 2_000,
    }),
    sunmi,
    usb,
    sunmiService: new SunmiPrinterService({ channels, sleep: instant }),
    sunmiModule: new SunmiPrinterModule({ channels, sleep: instant, setupTimeoutMs: 50 }),
    toasts,
    showToast: (text) => {
      toasts.push(text);
    },
    context: { mounted: true },
    // Each call builds a new engine over the same rig, so printers, settings and toasts carry over
    // between calls. The `now` key is left out when no clock is given, rather than passed as
    // undefined.
    print(now) {
      return new Print({
        app: rig.app,
        printerManager: rig.manager,
        sunmiService: rig.sunmiService,
        sunmiModule: rig.sunmiModule,
        files: () => host.files,
        showToast: rig.showToast,
        ...(now ? { now } : {}),
      });
    },
    // The record gets the printer's host but no port, since the manager supplies that. `init` is
    // spread last and can override the name and address.
    network(printer, types, init = {}, zones = []) {
      return new CustomerPrinter(types, zones, {
        name: `printer ${printer.host}`,
        ipAddress: printer.host,
        ...init,
      });
    },
    // The host must be shut down before its data folder is removed from under it.
    async dispose() {
      await host.shutdown();
      rmSync(dir, { recursive: true, force: true });
    },
  };
  return rig;
}

/** For each test of the calling block: a fleet of recording printers and a rig on their port. */
export function useFleetRig(
  count: number,
  options: PrintRigOptions = {},
): () => { fleet: RecordingPrinter[]; rig: PrintRig } {
  let fleet: RecordingPrinter[] = [];
  let rig: PrintRig | undefined;
  beforeEach(async () => {
    fleet = await startPrinterFleet(count);
    // The fleet's port is written after `options`, so a port given by the caller has no effect
    // here.
    rig = createPrintRig({ ...options, port: fleet[0]!.port });
  });
  afterEach(async () => {
    await Promise.all(fleet.map((p) => p.close()));
    await rig?.dispose();
  });
  // A getter is returned because the hooks have not run yet when the calling block is set up; call
  // it inside a test. Fleet and rig are new for each test, so don't keep them across tests.
  return () => {
    if (!rig) throw new Error('no print rig running');
    return { fleet, rig };
  };
}

import type { AppContext } from '../../app/context/app-context';
import type { SpiType } from '../../app/payment-options/terminal-kind';
import type { AppLocalizations, TextKey } from '../../l10n/app-localizations';
import { errorText } from '../../platform/errors';
import { TesselSpi } from '../plug-in/tessel-spi';
import type { SpiModel } from '../spi-model';

/** The steps of a kind switch that can fail, with the text that names each to staff. */
const SWITCH_STEP_TEXTS = {
  unlinkOld: 'eftposSwitchStepWindcave',
  storeKind: 'eftposSwitchStepStore',
  clearSerialNumber: 'eftposSwitchStepSerial',
  disposeOld: 'eftposSwitchStepDispose',
  startNew: 'eftposSwitchStepStart',
} as const satisfies Record<string, TextKey>;

type SwitchStep = keyof typeof SWITCH_STEP_TEXTS;

/** What an editor of the serial number or the IP address is opened with. */
export interface SpiPairEditor {
  readonly initialValue: string;
  readonly label: 'Serial Number' | 'IP Address';
  readonly onSave: (text: string) => void;
}

/** The dialogs and toasts of the pairing page. */
export interface SpiPairPorts {
  /** Each completes when its dialog closes; a tap outside does not close it. */
  showPairingDialog(context: AppContext): Promise<void>;
  showUnpairDialog(context: AppContext): Promise<void>;
  showEditor(context: AppContext, editor: SpiPairEditor): Promise<void>;
  /** A toast at the bottom. */
  toast(text: string): void;
}

export interface SpiPairObjects {
  /** The SPI model, which holds the kind and the table of kinds. */
  readonly spi: SpiModel;
}

/**
 * What the pairing page does: the terminal kind switch, which takes the old terminal down and
 * starts the new one, and the mx51 and thumbzup panels' pair, unpair, reset and editors.
 */
export class SpiPairActions {
  readonly #objects: SpiPairObjects;
  readonly #ports: SpiPairPorts;
  readonly #texts: () => AppLocalizations;

  constructor(objects: SpiPairObjects, ports: SpiPairPorts, texts: () => AppLocalizations) {
    this.#objects = objects;
    this.#ports = ports;
    this.#texts = texts;
  }

  /**
   * Switches from the shown kind to the new one, from the page's screen: the old terminal is
   * unlinked, the kind stored, the old terminal taken down and the new one started. True when
   * every step ran; a failing step stops the switch and is shown to staff.
   */
  async switchEftposType(
    context: AppContext | undefined,
    newKind: SpiType,
    oldKind: SpiType | undefined,
  ): Promise<boolean> {
    if (newKind === oldKind) return true;
    const { spi } = this.#objects;
    const leaving = spi.kinds.byKind(oldKind);
    const coming = spi.kinds.byKind(newKind);
    console.log(`[SpiPair] EFTPOS type ${oldKind ?? 'none'} → ${newKind}`);
    const steps: [SwitchStep, () => unknown][] = [];
    const unlink = leaving?.unlink;
    if (unlink) steps.push(['unlinkOld', unlink]);
    steps.push(['storeKind', () => spi.updateSpiType(newKind)]);
    steps.push(['clearSerialNumber', () => spi.clearSerialNumber()]);
    // the plug-in goes, unless the old kind's terminal takes itself down or is the backend's
    if (!leaving?.drivenByBackend) steps.push(['disposeOld', leaving?.dispose ?? (() => spi.disposeSpi())]);
    if (!coming?.drivenByBackend) steps.push(['startNew', () => spi.init(context, { type: newKind })]);

    for (const [step, run] of steps) {
      try {
        await run();
      } catch (error) {
        console.log(`[SpiPair] ✗ switch to ${newKind} stopped at ${step}: ${errorText(error)}`);
        const texts = this.#texts();
        this.#ports.toast(
          `${texts.eftposSwitchFailed}: ${texts[SWITCH_STEP_TEXTS[step]]}: ${errorText(error)}`,
        );
        return false;
      }
    }
    return true;
  }

  /**
   * The plug-in's terminals need the installation's API key and an mx51 terminal its payment
   * provider; the dialog follows the pairing.
   */
  pair(context: AppContext): void {
    const { spi } = this.#objects;
    const missing = spi.missingInstallationKey();
    if (missing) {
      this.#ports.toast(`${this.#texts().pairingFailed}: ${missing}`);
      return;
    }
    if (spi.spiType === 'MX51' && !spi.tenant) {
      this.#ports.toast(this.#texts().selectProviderFirst);
      return;
    }
    spi.pair().catch((error: unknown) => {
      logFailure('pair')(error);
      this.#ports.toast(`${this.#texts().pairingFailed}: ${errorText(error)}`);
    });
    this.#ports.showPairingDialog(context).catch(logFailure('pairing dialog'));
  }

  unpair(context: AppContext): void {
    this.#objects.spi.unpair().catch(logFailure('unpair'));
    this.#ports.showUnpairDialog(context).catch(logFailure('unpair dialog'));
  }

  /** Forgets the pairing here, and asks a linked terminal to unpair too. */
  reset(_context: AppContext): void {
    const { spi } = this.#objects;
    if (spi.status !== 'UNPAIRED') TesselSpi.unpair().catch(logFailure('terminal unpair'));
    spi.terminalUnpair().catch(logFailure('reset'));
    this.#ports.toast(this.#texts().resetSuccess);
  }

  /** The serial number is kept in memory; Save or Pair stores it. */
  async editSerialNumber(context: AppContext): Promise<void> {
    const { spi } = this.#objects;
    await this.#ports.showEditor(context, {
      initialValue: spi.serialNumber ?? '',
      label: 'Serial Number',
      onSave: (text) => spi.updateSerialNumber(text),
    });
  }

  async editIpAddress(context: AppContext): Promise<void> {
    const { spi } = this.#objects;
    await this.#ports.showEditor(context, {
      initialValue: spi.eftPosAddress ?? '',
      label: 'IP Address',
      onSave: (text) => spi.updateEftPosAddress(text),
    });
  }
}

const logFailure = (what: string) => (error: unknown) =>
  console.log(`[SpiPair] ✗ ${what}: ${errorText(error)}`);

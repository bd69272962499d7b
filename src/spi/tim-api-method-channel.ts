import { PlatformError } from '../platform/errors';
import {
  type SpiMethodCallHandler,
  type TesselSpiInitOptions,
  TesselSpiPlatformBase,
} from './tessel-spi-platform';

const unimplemented = (operation: string) =>
  new PlatformError('unavailable', `${operation} is not an operation of the TIM API side`);

/**
 * The plug-in's TIM API side for ANZ terminals. Its channel calls come with the ANZ terminal;
 * until then it holds the place, with the three operations it never serves failing.
 */
export class TimApiMethodChannel extends TesselSpiPlatformBase {
  async init(_eftposAddress: string, _posId: string, _options: TesselSpiInitOptions): Promise<void> {}

  handleMethodCall(_handler: SpiMethodCallHandler): void {}

  override async setPosId(_posId: string): Promise<void> {
    throw unimplemented('setPosId');
  }

  override async initiatePurchaseTx(): Promise<void> {
    throw unimplemented('initiatePurchaseTx');
  }

  override async dispose(): Promise<void> {
    throw unimplemented('dispose');
  }
}

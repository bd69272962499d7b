import {
  type SpiMethodCallHandler,
  type TesselSpiInitOptions,
  TesselSpiPlatformBase,
} from './tessel-spi-platform';

/** The thumbzup relay client; it holds the place of the relay connection. */
export class ThumbzUpWebSocket extends TesselSpiPlatformBase {
  async init(_eftposAddress: string, _posId: string, _options: TesselSpiInitOptions): Promise<void> {}

  handleMethodCall(_handler: SpiMethodCallHandler): void {}
}

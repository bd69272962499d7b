import { installationServices } from '../../app/installation-settings';

/** The card-terminal credentials that come with the installation (`services.*` settings). */
export interface SpiInstallationKeys {
  /** The application key given to the plug-in and the thumbzup relay. */
  readonly appKey: string;
  /** The thumbzup key pair. */
  readonly accessKey: string;
  readonly secretKey: string;
  /** The host-name suffix of the thumbzup relay after the terminal's serial number. */
  readonly relayDomain: string;
}

/** Read when asked: the start loads the installation settings before any terminal runs. */
export function spiInstallationKeys(): SpiInstallationKeys {
  const { services } = installationServices();
  return {
    appKey: services.spiAppKey ?? '',
    accessKey: services.thumbzupAccessKey ?? '',
    secretKey: services.thumbzupSecretKey ?? '',
    relayDomain: services.thumbzupRelayDomain ?? '',
  };
}

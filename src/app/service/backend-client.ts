import { Constants } from '../constants';
import { SpUtil } from '../preferences/sp-util';
import { Services } from './services';

/**
 * The shared backend client. When nothing has set it up yet, it is set up here from the
 * environment constants, the stored token and the device id string.
 */
export function backendServices(): Services {
  try {
    return Services.shared;
  } catch {
    return Services.configure({
      baseUrl: Constants.API_URI,
      accessToken: async () => SpUtil.preferences.getString('accessToken'),
      deviceId: () => SpUtil.getAndroidInfo(),
    });
  }
}

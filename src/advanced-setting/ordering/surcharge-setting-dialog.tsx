import { PresetSettingDialog } from './preset-setting-dialog';

/** The surcharge presets and the default surcharge. */
export function SurchargeSettingDialog() {
  return <PresetSettingDialog kind="surcharge" />;
}

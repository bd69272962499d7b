import { PresetSettingDialog } from './preset-setting-dialog';

/** The discount presets and the default discount. */
export function DiscountSettingDialog() {
  return <PresetSettingDialog kind="discount" />;
}

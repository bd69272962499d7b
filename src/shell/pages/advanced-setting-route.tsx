import { useState } from 'react';
import { AdvancedSettingPage } from '../../advanced_setting/advanced-setting-page';
import { useAppScope } from '../../ui/state/app-scope-context';
import { advancedSettingDoorsOf } from '../advanced-setting-wiring';

/** The settings page with its doors onto the other areas. */
export function AdvancedSettingRoute() {
  const scope = useAppScope();
  const [doors] = useState(() => advancedSettingDoorsOf(scope));
  return <AdvancedSettingPage doors={doors} />;
}

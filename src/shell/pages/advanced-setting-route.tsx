import { useState } from 'react';
import { AdvancedSettingPage } from '../../advanced-setting/advanced-setting-page';
import { useAppScope } from '../../ui/state/app-scope-context';
import { advancedSettingPortsOf } from '../wiring/advanced-setting-wiring';

/** The settings page with its ports onto the other areas. */
export function AdvancedSettingRoute() {
  const scope = useAppScope();
  const [ports] = useState(() => advancedSettingPortsOf(scope));
  return <AdvancedSettingPage ports={ports} />;
}

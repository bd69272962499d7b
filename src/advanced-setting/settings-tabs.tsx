import type { ReactNode } from 'react';
import type { AdvancedSettingPorts } from './advanced-setting-ports';
import { HelpSetting } from './help/help-setting';
import { OrderingSetting } from './ordering/ordering-setting';
import { SystemSetting } from './system/system-setting';

/** One tab of the settings page: its value, the text key of its label and its pane. */
export interface SettingsTab {
  readonly value: 'system' | 'ordering' | 'help';
  readonly labelKey: 'systemSetting' | 'orderingSetting' | 'help';
  readonly pane: (ports: AdvancedSettingPorts) => ReactNode;
}

/** The settings page's tabs in page order; a new tab is a line here. */
export const settingsTabs: readonly SettingsTab[] = [
  {
    value: 'system',
    labelKey: 'systemSetting',
    pane: (ports) => <SystemSetting cart={ports.cart} messages={ports.messages} />,
  },
  { value: 'ordering', labelKey: 'orderingSetting', pane: (ports) => <OrderingSetting ports={ports} /> },
  { value: 'help', labelKey: 'help', pane: (ports) => <HelpSetting readers={ports.backupRecordReaders} /> },
];

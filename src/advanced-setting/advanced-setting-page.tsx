import { Box, Stack, Tabs } from '@mantine/core';
import { useAppLocalizations } from '../app/use-app-localizations';
import { BackTitleBar } from '../ui/navigator/back-title-bar';
import type { AdvancedSettingPorts } from './advanced-setting-ports';
import { HelpSetting } from './help/help-setting';
import { OrderingSetting } from './ordering/ordering-setting';
import { SystemSetting } from './system/system-setting';

/** The settings page "Config": the System, Ordering and Help tabs, changed by a tap on a label. */
export function AdvancedSettingPage({ ports }: { readonly ports: AdvancedSettingPorts }) {
  const texts = useAppLocalizations();
  return (
    <Stack gap={0} h="100vh" data-testid="advanced-setting-page">
      <BackTitleBar
        title={texts.advancedSetting}
        backLabel={texts.back}
        testId="advanced-setting"
        height={64}
      />
      <Tabs
        defaultValue="system"
        keepMounted={false}
        style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
      >
        <Tabs.List justify="flex-start" style={{ overflowX: 'auto', flexWrap: 'nowrap' }}>
          <Tabs.Tab value="system" fz={20} data-testid="settings-tab-system">
            {texts.systemSetting}
          </Tabs.Tab>
          <Tabs.Tab value="ordering" fz={20} data-testid="settings-tab-ordering">
            {texts.orderingSetting}
          </Tabs.Tab>
          <Tabs.Tab value="help" fz={20} data-testid="settings-tab-help">
            {texts.help}
          </Tabs.Tab>
        </Tabs.List>
        <Box style={{ flex: 1, minHeight: 0 }}>
          <Tabs.Panel value="system" h="100%">
            <SystemSetting cart={ports.cart} messages={ports.messages} />
          </Tabs.Panel>
          <Tabs.Panel value="ordering" h="100%">
            <OrderingSetting ports={ports} />
          </Tabs.Panel>
          <Tabs.Panel value="help" h="100%">
            <HelpSetting readers={ports.backupRecordReaders} />
          </Tabs.Panel>
        </Box>
      </Tabs>
    </Stack>
  );
}

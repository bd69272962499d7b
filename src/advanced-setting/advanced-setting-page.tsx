/*
 * Builds the settings screen from one list: an entry of `settingsTabs` gives both a label and a
 * panel, tied together by `value`. The page uses no port itself; it hands `ports` on to the `pane`
 * function of each entry.
 */
import { Box, Stack, Tabs } from '@mantine/core';
import { useAppLocalizations } from '../app/use-app-localizations';
import { BackTitleBar } from '../ui/navigator/back-title-bar';
import type { AdvancedSettingPorts } from './advanced-setting-ports';
import { settingsTabs } from './settings-tabs';

/** The settings page "Config": the tabs of `settingsTabs` (System, Ordering, Help), changed by a tap on a label. */
export function AdvancedSettingPage({ ports }: { readonly ports: AdvancedSettingPorts }) {
  const texts = useAppLocalizations();
  // `pane(ports)` runs for each tab on every render, but `keepMounted={false}` mounts only the
  // selected panel, so state held inside a pane is lost on a tab change.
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
          {settingsTabs.map((tab) => (
            <Tabs.Tab key={tab.value} value={tab.value} fz={20} data-testid={`settings-tab-${tab.value}`}>
              {texts[tab.labelKey]}
            </Tabs.Tab>
          ))}
        </Tabs.List>
        <Box style={{ flex: 1, minHeight: 0 }}>
          {settingsTabs.map((tab) => (
            <Tabs.Panel key={tab.value} value={tab.value} h="100%">
              {tab.pane(ports)}
            </Tabs.Panel>
          ))}
        </Box>
      </Tabs>
    </Stack>
  );
}

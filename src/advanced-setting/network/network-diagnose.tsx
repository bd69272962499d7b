/*
 * Draws the network page from one `NetworkDiagnoseState`, which does the asking and probing. The
 * left panel shows what was found about the connection and holds the Start and Stop buttons; the
 * right one lists the probe lines. The state is made with the page, discovers the connection once
 * it is mounted and is disposed when it goes. The view keeps nothing itself: the buttons call the
 * state, and its notifications bring the page up to date.
 */
import { Box, Button, Divider, Group, ScrollArea, Stack, Text } from '@mantine/core';
import { type ReactNode, useEffect, useState } from 'react';
import { Constants } from '../../app/constants';
import { useAppLocalizations } from '../../app/use-app-localizations';
import type { AppLocalizations, TextKey } from '../../l10n/app-localizations';
import { platform } from '../../platform/platform';
import { Icon } from '../../ui/icon';
import { BackTitleBar } from '../../ui/navigator/back-title-bar';
import { useModel } from '../../ui/state/use-model';
import { appColors, appMonospaceFamily } from '../../ui/theme';
import {
  type ConnectionType,
  type NetworkDiagnoseOptions,
  NetworkDiagnoseState,
  UNKNOWN_FINDINGS,
} from './network-diagnose-state';

const PANEL = { border: '1px solid #BDBDBD', borderRadius: 8, padding: 16 } as const;

/**
 * One label and value line of the left panel; the value is a node, so it can be plain text or a
 * `Finding`.
 */
function Row({ label, value, testId }: { label: string; value: ReactNode; testId: string }) {
  return (
    <Group justify="space-between" wrap="nowrap" data-testid={testId} gap={8}>
      <Text fz={18} fw={600}>
        {label}
      </Text>
      {value}
    </Group>
  );
}

/** A finding in words with its sign: yes with a green check, no with a red cross. */
function Finding({ found, testId }: { found: boolean; testId: string }) {
  const texts = useAppLocalizations();
  // Word, sign and Mantine colour are chosen together so that they cannot disagree. The icons
  // carry a key because they stand in an array literal, though they are not rendered as a list.
  const [word, sign, colour] = found
    ? [texts.yes, <Icon key="sign" name="check" size={22} />, 'green.7']
    : [texts.no, <Icon key="sign" name="close" size={22} />, 'red.7'];
  return (
    <Group gap={6} wrap="nowrap" data-testid={testId} data-yes={found}>
      <Text fz={18}>{word}</Text>
      <Text fz={20} c={colour} aria-hidden>
        {sign}
      </Text>
    </Group>
  );
}

/** A finding the device could not tell, in the window's language; a real name or address as it is. */
function findingText(texts: AppLocalizations, value: string | undefined): string | undefined {
  // Works backwards from the English text to its key, which is also the name of the translation:
  // "Permission denied" leads to `texts.permissionDenied`. A new entry in `UNKNOWN_FINDINGS`
  // therefore needs a text of the same name. Undefined, as before the discovery, matches nothing
  // and is returned as it is.
  const unknown = Object.entries(UNKNOWN_FINDINGS).find(([, text]) => text === value);
  return unknown ? texts[unknown[0] as keyof typeof UNKNOWN_FINDINGS] : value;
}

/**
 * The record type demands a word for each connection type, so adding a type without one does not
 * compile.
 */
const CONNECTION_WORDS: Record<ConnectionType, TextKey> = {
  Ethernet: 'connectionEthernet',
  Wifi: 'connectionWifi',
  Mobile: 'connectionMobile',
  'No Network': 'connectionNone',
};

/**
 * A function, so that the platform is asked for when a page is made and not when the module loads.
 * An empty `PING_TARGET` becomes undefined, which leaves the probe without a public page to fall
 * back on.
 */
function defaultOptions(): NetworkDiagnoseOptions {
  return {
    device: platform().device,
    http: platform().http,
    healthUri: Constants.NETWORK_CHECK_URI,
    publicCheckUri: Constants.PING_TARGET || undefined,
  };
}

/** The page of "/networkDiagnose": the connection, found once, and the probe log on request. */
export function NetworkDiagnose() {
  const texts = useAppLocalizations();
  // The initialiser runs on the first render only; later renders must keep the same state, or the
  // log and the running ticker would be lost.
  const [state] = useState(() => new NetworkDiagnoseState(defaultOptions()));
  // The state changes its fields in place, which React does not notice, so redrawing depends on
  // this subscription.
  useModel(state);
  useEffect(() => {
    // Listeners are told only at the end of the discovery, its probe included. Until then the page
    // shows the initial findings: no network and no internet.
    void state.discover();
    return () => state.dispose();
  }, [state]);
  // The two styles trade places between Start and Stop to show which one has an effect now.
  // Neither button is disabled: the state ignores a Start while testing and a Stop while not.
  const active = { background: appColors.secondary, color: appColors.onSecondary };
  const idle = { background: '#BDBDBD', color: '#FFFFFF' };
  return (
    <Stack gap={0} h="100vh" data-testid="network-diagnose">
      <BackTitleBar title={texts.networkDiagnose} backLabel={texts.back} testId="network-diagnose" />
      <Group align="stretch" gap={16} p={16} wrap="nowrap" style={{ flex: 1, minHeight: 0 }}>
        <Stack w={350} gap={12} style={{ ...PANEL, flexShrink: 0 }} data-testid="network-info">
          <Text fz={20} fw={700}>
            {texts.networkInfo}
          </Text>
          <Divider />
          <Row
            label={`${texts.networkType}:`}
            value={<Text fz={18}>{texts[CONNECTION_WORDS[state.connectionType]]}</Text>}
            testId="network-type"
          />
          <Row
            label={`${texts.networkConnected}:`}
            value={<Finding found={state.isConnected} testId="network-connected" />}
            testId="network-connected-row"
          />
          <Row
            label={`${texts.networkInternet}:`}
            value={<Finding found={state.hasInternet} testId="network-internet" />}
            testId="network-internet-row"
          />
          {state.connectionType === 'Wifi' && (
            <Row
              label={`${texts.networkSsid}:`}
              value={
                <Text fz={18} lineClamp={2} ta="right">
                  {findingText(texts, state.wifiName)}
                </Text>
              }
              testId="network-ssid"
            />
          )}
          {(state.connectionType === 'Ethernet' || state.connectionType === 'Wifi') && (
            <Row
              label={`${texts.networkIpAddress}:`}
              value={<Text fz={18}>{findingText(texts, state.ipAddress)}</Text>}
              testId="network-ip"
            />
          )}
          <Box style={{ flex: 1 }} />
          <Button
            h={56}
            fz={18}
            data-testid="network-test-start"
            data-testing={state.isTesting}
            style={state.isTesting ? idle : active}
            onClick={() => state._startPing()}
          >
            {texts.networkTestStart}
          </Button>
          <Button
            h={56}
            fz={18}
            data-testid="network-test-stop"
            style={state.isTesting ? active : idle}
            onClick={() => state._stopPing()}
          >
            {texts.networkTestStop}
          </Button>
        </Stack>
        <Stack gap={12} style={{ ...PANEL, flex: 1, minWidth: 0 }}>
          <Text fz={20} fw={700}>
            {texts.networkDiagnose}
          </Text>
          <Divider />
          <ScrollArea style={{ flex: 1 }} data-testid="network-log">
            {state.pingLogs.map((line, index) => (
              // lines are only ever appended or dropped from the front
              // biome-ignore lint/suspicious/noArrayIndexKey: the text and its place are the line
              <Text key={`${index}:${line}`} fz={16} ff={appMonospaceFamily} data-testid="network-log-line">
                {line}
              </Text>
            ))}
          </ScrollArea>
        </Stack>
      </Group>
    </Stack>
  );
}

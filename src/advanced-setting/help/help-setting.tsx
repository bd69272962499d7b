/*
 * Lays out two equal halves beside a divider: the configuration backup controls, and a QR code
 * that leads to the help documents. The record readers pass through untouched to the backup
 * widget, while the help address comes from the installation's services, so this component keeps
 * no state of its own.
 */
import { Box, Center, Divider, Group, Stack, Text, Title } from '@mantine/core';
import type { ReactNode } from 'react';
import { installationServices } from '../../app/installation-settings';
import { useAppLocalizations } from '../../app/use-app-localizations';
import { Icon } from '../../ui/icon';
import type { BackupRecordReaders } from '../config-backup/config-backup-restore';
import { ConfigManagementWidget } from '../config-backup/config-management-widget';
import { HelpQrCode } from './help-qr-code';

/** The installation's address of the help documents; none when it names none. */
export const HELP_DOCS_SERVICE = 'helpDocsUrl';

/**
 * A round, tinted sign above each heading. It is hidden from screen readers because the heading
 * below it already says what the half is for.
 */
function Badge({ children, tint }: { readonly children: ReactNode; readonly tint: string }) {
  return (
    <Center w={72} h={72} style={{ borderRadius: '50%', background: tint, fontSize: 36 }} aria-hidden>
      {children}
    </Center>
  );
}

/** The Help tab: backup and restore on the left, the help documents' QR code on the right. */
export function HelpSetting({ readers }: { readonly readers?: BackupRecordReaders | undefined }) {
  const texts = useAppLocalizations();
  // Read again on each render. A missing or empty address leads to a dash in a box of the same 150
  // by 150 pixels, so the half keeps its layout and no QR code is made from nothing.
  const helpUrl = installationServices().services[HELP_DOCS_SERVICE];
  return (
    <Box p={24} h="100%" data-testid="help-setting">
      <Group
        h="100%"
        gap={0}
        wrap="nowrap"
        align="stretch"
        style={{ background: '#FFFFFF', border: '1px solid #BDBDBD', borderRadius: 12 }}
      >
        <Stack align="center" justify="center" gap={12} p={24} style={{ flex: 1 }}>
          <Badge tint="rgba(33, 33, 33, 0.1)">
            <Icon name="restore" size={36} />
          </Badge>
          <Title order={3}>Backup &amp; Restore Settings</Title>
          <Text c="dimmed" ta="center">
            Save your configuration or restore from a backup file
          </Text>
          <ConfigManagementWidget readers={readers} />
        </Stack>
        <Divider orientation="vertical" />
        <Stack align="center" justify="center" gap={12} p={24} style={{ flex: 1 }}>
          <Badge tint="rgba(33, 150, 243, 0.15)">?</Badge>
          <Title order={3}>Need Help?</Title>
          <Text ta="center">{texts.scanQRcode}</Text>
          {helpUrl ? (
            <HelpQrCode text={helpUrl} size={150} />
          ) : (
            <Center w={150} h={150} bg="gray.1" data-testid="help-qr-none">
              <Text c="dimmed">—</Text>
            </Center>
          )}
          <Text fz="sm" fs="italic" c="dimmed">
            Scan for Support
          </Text>
        </Stack>
      </Group>
    </Box>
  );
}

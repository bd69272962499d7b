/*
 * Gives the configuration backup its user interface: loading and result overlays, two yes-or-no
 * questions, a file browser and a closing notice. Each dialog is shown through the navigator of
 * the given context and gets a `close` function; the button pressed hands its answer to it, which
 * settles the promise the backup waits on. Both questions share one layout.
 */
import { Button, Group, Stack, Text, Title } from '@mantine/core';
import type { ReactNode } from 'react';
import type { AppContext } from '../../app/context/app-context';
import type { CloseDialog } from '../../ui/navigator/navigator';
import { showLoadingForm } from '../../ui/overlays/loading-forms';
import { hideLoading, showLoading } from '../../ui/overlays/loading-store';
import type { BackupScreen, ImportSummary } from './config-backup';
import type { BackendAddressChange } from './config-backup-restore';
import { showFileBrowser } from './file-browser-dialog';

/**
 * The test id is also the prefix of the buttons' ids: "import-confirmation" gives
 * "import-confirmation-cancel" and "import-confirmation-confirm". Cancel answers false and the
 * other button true.
 */
function Question({
  testId,
  title,
  children,
  close,
  confirm = 'Import',
}: {
  readonly testId: string;
  readonly title: string;
  readonly children: ReactNode;
  readonly close: (answer: boolean) => void;
  readonly confirm?: string;
}) {
  return (
    <Stack data-testid={testId} p="md" miw={420} maw={560} gap="sm">
      <Title order={3}>{title}</Title>
      {children}
      <Group justify="flex-end" mt="sm">
        <Button variant="subtle" data-testid={`${testId}-cancel`} onClick={() => close(false)}>
          Cancel
        </Button>
        <Button data-testid={`${testId}-confirm`} onClick={() => close(true)}>
          {confirm}
        </Button>
      </Group>
    </Stack>
  );
}

/**
 * Shows the summary's values as they come, so the export date must already be formatted text.
 */
function ImportConfirmation({ summary, close }: { summary: ImportSummary; close: CloseDialog<boolean> }) {
  return (
    <Question testId="import-confirmation" title="Import Configuration" close={close}>
      <Text>This will replace your current configuration with:</Text>
      <Text data-testid="import-export-date">Export Date: {summary.exportDate}</Text>
      <Text data-testid="import-platform">Platform: {summary.platform}</Text>
      <Text data-testid="import-items">Items: {summary.items}</Text>
      <Text fw={700} c="orange.7">
        Warning: This action cannot be undone. Make sure to backup your current settings first.
      </Text>
    </Question>
  );
}

function BackendAddressQuestion({
  changes,
  close,
}: {
  changes: readonly BackendAddressChange[];
  close: CloseDialog<boolean>;
}) {
  // Keyed by member, which is unique because the changes come from the entries of one JSON object.
  // An address may have no spaces, so it breaks anywhere to stay within the dialog's width.
  return (
    <Question testId="import-backend-address" title="Backend Address" close={close}>
      <Text>This file sends this terminal to another backend:</Text>
      {changes.map((change) => (
        <Text key={change.member} fw={700} style={{ wordBreak: 'break-all' }}>
          {change.member}: {change.address}
        </Text>
      ))}
      <Text>Import it only when you trust where the file came from.</Text>
    </Question>
  );
}

/**
 * Has nothing to decide, so OK closes it without a value.
 */
function RestartNotice({ close }: { close: CloseDialog<void> }) {
  return (
    <Stack data-testid="import-complete" p="md" miw={420} maw={560} gap="sm">
      <Title order={3}>Import Complete</Title>
      <Text>
        Configuration has been imported successfully. Please restart the application to apply all changes.
      </Text>
      <Group justify="flex-end">
        <Button data-testid="import-complete-ok" onClick={() => close()}>
          OK
        </Button>
      </Group>
    </Stack>
  );
}

/** The overlays and dialogs of the backup on the screen of `context`. */
export function backupScreenOn(context: AppContext): BackupScreen {
  // Only a strict true counts as consent: a dialog that ends with no answer is taken as a refusal,
  // and nothing is imported on it.
  const ask = async (dialog: (close: CloseDialog<boolean>) => ReactNode) =>
    (await context.navigator.showDialog<boolean>(dialog)) === true;
  return {
    showLoading: (text) => showLoading(text),
    hideLoading,
    showSuccess: (text) => showLoadingForm('success', text),
    showError: (text) => showLoadingForm('error', text),
    confirmImport: (summary) => ask((close) => <ImportConfirmation summary={summary} close={close} />),
    confirmBackendAddress: (changes) =>
      ask((close) => <BackendAddressQuestion changes={changes} close={close} />),
    browse: (kind, extensions) => showFileBrowser(context.navigator, kind, extensions),
    showRestartDialog: () => {
      // The promise is dropped, so the caller does not wait for OK. The barrier does not dismiss
      // the notice, which keeps the request to restart from being lost to a stray tap.
      void context.navigator.showDialog<void>((close) => <RestartNotice close={close} />, {
        barrierDismissible: false,
      });
    },
  };
}

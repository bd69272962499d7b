/*
 * Shows a chooser inside the window for a folder or a file and gives the chosen handle back as a
 * promise. The dialog draws what FileBrowserState holds, and its clicks go to that state, which
 * changes the root, path, entries or error shown. Choosing closes the dialog with a handle and
 * cancelling closes it with null. In folder mode the choice is the folder now open; a click on a
 * file entry goes through the same pick step in either mode.
 */
import { Button, Group, ScrollArea, Stack, Text, Title, UnstyledButton } from '@mantine/core';
import { useEffect, useState } from 'react';
import { useAppLocalizations } from '../../app/use-app-localizations';
import { BROWSE_ROOTS } from '../../platform/channels/file-browser-channel';
import type { ChosenHandle } from '../../platform/files';
import { Icon } from '../../ui/icon';
import type { CloseDialog, Navigator } from '../../ui/navigator/navigator';
import { useModel } from '../../ui/state/use-model';
import { FileBrowserState } from './file-browser-state';

function FileBrowserDialog({
  kind,
  extensions,
  close,
}: {
  readonly kind: 'folder' | 'file';
  /**
   * ConfigBackupUtil asks its screen for files with "json", without a dot, and for folders with an
   * empty list.
   */
  readonly extensions: readonly string[];
  /**
   * Settles the promise that showFileBrowser awaits: a handle means chosen, null means cancelled.
   */
  readonly close: CloseDialog<ChosenHandle | null>;
}) {
  const texts = useAppLocalizations();
  // Built once, so the place reached survives renders; kind and extensions are therefore fixed
  // while the dialog is open.
  const [state] = useState(() => new FileBrowserState(kind, extensions));
  useModel(state);
  // Starts the first listing after mounting, since opening a root is asynchronous and cannot be
  // part of rendering. The state object never changes, so later renders do not send the user back
  // to the documents root.
  useEffect(() => {
    void state.open('documents');
  }, [state]);
  // Keyed by root, for both the root buttons and the path line: the home root with path ["a", "b"]
  // reads as the home label, then " / a / b".
  const rootName = { documents: texts.documentsFolder, home: texts.homeFolder };
  // With a name it picks that entry of the open folder; without one, as the save button calls it,
  // it picks the open folder itself.
  const pick = async (name?: string) => {
    const handle = await state.choose(name);
    // Undefined means no handle was obtained, so the dialog stays open and the user can try again
    // or cancel. It must be kept apart from null, which would close the dialog as a cancel.
    if (handle !== undefined) close(handle);
  };
  const entries = state.entries;
  return (
    <Stack data-testid="file-browser" p="md" w={560} maw="90vw" gap="sm">
      <Title order={3}>{kind === 'folder' ? texts.chooseFolderTitle : texts.chooseFileTitle}</Title>
      <Group gap="xs">
        {BROWSE_ROOTS.map((root) => (
          <Button
            key={root}
            size="sm"
            variant={state.root === root ? 'filled' : 'light'}
            data-testid={`file-browser-root-${root}`}
            onClick={() => void state.open(root)}
          >
            {rootName[root]}
          </Button>
        ))}
      </Group>
      <Group gap="xs" wrap="nowrap">
        <Button
          size="sm"
          variant="subtle"
          disabled={state.path.length === 0}
          data-testid="file-browser-up"
          onClick={() => void state.up()}
        >
          ↑ {texts.folderUp}
        </Button>
        <Text size="sm" truncate="start" data-testid="file-browser-path" style={{ minWidth: 0 }}>
          {[rootName[state.root], ...state.path].join(' / ')}
        </Text>
      </Group>
      <ScrollArea h={320} type="auto" style={{ border: '1px solid #ddd', borderRadius: 8 }}>
        <Stack gap={0} data-testid="file-browser-entries" data-loading={state.loading}>
          {entries.map((entry) => (
            <UnstyledButton
              key={entry.name}
              px="sm"
              py={10}
              data-testid="file-browser-entry"
              data-name={entry.name}
              style={{ borderBottom: '1px solid #eee' }}
              onClick={() => void (entry.isDirectory ? state.enter(entry.name) : pick(entry.name))}
            >
              <Group gap={8} wrap="nowrap">
                <Icon name={entry.isDirectory ? 'folder' : 'file'} size={20} />
                <Text truncate="end" style={{ minWidth: 0 }}>
                  {entry.name}
                </Text>
              </Group>
            </UnstyledButton>
          ))}
          {!state.loading && entries.length === 0 && (
            <Text c="dimmed" p="sm" data-testid="file-browser-empty">
              {texts.folderEmpty}
            </Text>
          )}
          {state.listing.truncated && (
            <Text c="dimmed" size="sm" p="sm">
              {texts.moreNotShown}
            </Text>
          )}
        </Stack>
      </ScrollArea>
      {state.error !== undefined && (
        <Text c="red" size="sm" data-testid="file-browser-error">
          {state.error}
        </Text>
      )}
      <Group justify="flex-end">
        <Button variant="subtle" data-testid="file-browser-cancel" onClick={() => close(null)}>
          {texts.cancel}
        </Button>
        {kind === 'folder' && (
          <Button data-testid="file-browser-choose" disabled={state.loading} onClick={() => void pick()}>
            {texts.saveHere}
          </Button>
        )}
      </Group>
    </Stack>
  );
}

/** The window's own chooser; the handle of the folder or file chosen, null when cancelled. */
export async function showFileBrowser(
  navigator: Navigator,
  kind: 'folder' | 'file',
  extensions: readonly string[],
): Promise<ChosenHandle | null> {
  // Waits until the dialog closes; the close function is passed down so that the dialog itself
  // decides the result.
  const chosen = await navigator.showDialog<ChosenHandle | null>((close) => (
    <FileBrowserDialog kind={kind} extensions={extensions} close={close} />
  ));
  // A dialog that ends without a value counts as cancelled too, so callers need to test for null
  // alone.
  return chosen ?? null;
}

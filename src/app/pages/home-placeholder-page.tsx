/*
 * Renders the held store's name beside the bridge dot, two localized labels and the language
 * buttons. The model comes from the surrounding scope, and a store or name that is absent gives an
 * empty heading instead of an error.
 */
import { Group, Stack, Text, Title } from '@mantine/core';
import { useScoped } from '../../ui';
import { AppModel } from '../app-model';
import { useAppLocalizations } from '../use-app-localizations';
import { BridgeStatusDot } from './bridge-status-dot';
import { LanguageButtons } from './language-buttons';

/** Holds the "/home" route until the home screen lands. */
export function HomePlaceholderPage() {
  const texts = useAppLocalizations();
  const app = useScoped(AppModel);
  return (
    <Stack p="xl" data-testid="home-placeholder">
      <Group>
        <BridgeStatusDot />
        <Title order={1} data-testid="home-store-name">
          {app.storeDetail?.name ?? ''}
        </Title>
      </Group>
      <Text data-testid="home-title">{texts.newOrder}</Text>
      <Text>{texts.setting}</Text>
      <LanguageButtons />
    </Stack>
  );
}

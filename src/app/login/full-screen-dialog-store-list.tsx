/*
 * Lists the account's stores as cards, each with a round logo, and hands the tapped store and the
 * app context to the login sequence. The list keeps no state of its own; each logo tracks its own
 * picture's loading.
 */
import { Box, Card, Group, Loader, Stack, Text } from '@mantine/core';
import { useState } from 'react';
import type { StoreThumbnail } from '../../models/store/store-thumbnail';
import { BackTitleBar } from '../../ui/navigator/back-title-bar';
import { useAppContext } from '../context/use-app-context';
import { useAppLocalizations } from '../use-app-localizations';
import { chooseStore } from './login-sequence';

/**
 * Shows a spinner while the picture loads, then the picture, or a red warning sign if it cannot be
 * loaded.
 */
function StoreLogo({ address }: { readonly address: string }) {
  // An empty address starts as failed, so no image element is created for it. Otherwise the image
  // is in the page from the start but hidden, because its own load and error events are what end
  // the loading state. Once failed, the image is removed and is not tried again while this logo
  // stays mounted.
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>(address === '' ? 'failed' : 'loading');
  return (
    <Box
      w={50}
      h={50}
      style={{
        borderRadius: '50%',
        background: '#FFFFFF',
        overflow: 'hidden',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flexShrink: 0,
      }}
    >
      {state === 'loading' && <Loader size={10} />}
      {state === 'failed' ? (
        <Text c="red" fz={22} aria-label="!" data-testid="store-logo-failed">
          ⚠
        </Text>
      ) : (
        <img
          src={address}
          alt=""
          width={50}
          style={{ display: state === 'shown' ? 'block' : 'none' }}
          onLoad={() => setState('shown')}
          onError={() => setState('failed')}
        />
      )}
    </Box>
  );
}

/** The stores of the account, in the backend's order; tapping one syncs it and opens the home route. */
export function FullScreenDialogStoreList({ stores }: { readonly stores: readonly StoreThumbnail[] }) {
  const texts = useAppLocalizations();
  // Taken here because hooks must run during rendering; the click handler then uses the value.
  const context = useAppContext();
  return (
    <Stack gap={0} mih="100vh" data-testid="store-list">
      <BackTitleBar title={texts.selectStore} backLabel={texts.back} testId="store-list" height={56} />
      <Stack p="md" gap="sm">
        {stores.map((store) => (
          <Card
            key={store.id}
            withBorder
            padding="sm"
            role="button"
            style={{ cursor: 'pointer' }}
            data-testid="store-card"
            data-store-id={store.id}
            onClick={() => void chooseStore(store, context)}
          >
            <Group wrap="nowrap">
              <StoreLogo address={store.logoImgUrl} />
              <Text fw={500} style={{ flex: 1 }}>
                {store.name}
              </Text>
              <Text c="dimmed">{texts.selectStore}</Text>
            </Group>
          </Card>
        ))}
      </Stack>
    </Stack>
  );
}

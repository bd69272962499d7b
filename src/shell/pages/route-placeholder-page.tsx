import { Stack, Title } from '@mantine/core';

/** Holds a route whose screen belongs to a later area. */
export function RoutePlaceholderPage({ route }: { readonly route: string }) {
  return (
    <Stack p="xl" data-testid="route-placeholder" data-placeholder-route={route}>
      <Title order={2}>{route}</Title>
    </Stack>
  );
}

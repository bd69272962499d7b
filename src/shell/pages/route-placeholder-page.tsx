import { Button, Group, Stack, Title } from '@mantine/core';
import { useAppLocalizations } from '../../app/use-app-localizations';
import type { TextKey } from '../../l10n/app-localizations';
import { useNavigator } from '../../ui';

/** The text key of each page's title, by its route. */
const TITLES: Readonly<Record<string, TextKey>> = {
  '/history': 'history',
  '/printSetting': 'printSetting',
  '/eftposSetting': 'eftposSetting',
  '/advancedSetting': 'advancedSetting',
  '/newOrder': 'newOrder',
  '/spiPair': 'eftposPairing',
  '/networkDiagnose': 'networkDiagnose',
  '/cashRecord': 'cashRecord',
  '/registerSettle': 'registerSettle',
  '/newBooking': 'newBookingTable',
  '/staffClock': 'staffClock',
  '/checkout': 'checkout',
  '/orderedit': 'editOrder',
  '/bookingEdit': 'booking',
  '/splitPayment': 'splitPayment',
};

/** Holds a route whose screen belongs to a later area: its title and the way back. */
export function RoutePlaceholderPage({ route }: { readonly route: string }) {
  const texts = useAppLocalizations();
  const navigator = useNavigator();
  // generated routes carry their argument after the name
  const name = route.split(' ')[0] ?? route;
  const key = Object.hasOwn(TITLES, name) ? TITLES[name] : undefined;
  return (
    <Stack p="xl" data-testid="route-placeholder" data-placeholder-route={route}>
      <Group>
        <Button data-testid="route-placeholder-back" variant="outline" onClick={() => navigator.pop()}>
          {texts.back}
        </Button>
        <Title order={2} data-testid="route-placeholder-title">
          {(key && texts.getByKey(key)) ?? name}
        </Title>
      </Group>
    </Stack>
  );
}

/*
 * Draws the station choice and the pairing buttons from a panel model and sends clicks and
 * selections back to it. The panel object decides what is shown, and this component only maps its
 * answers to elements. The shared WindcaveState comes from the app scope, so the pairing outlives
 * the panel.
 */
import { Button, Select, Stack, Text } from '@mantine/core';
import { useState } from 'react';
import { useAppContext } from '../../app/context/use-app-context';
import { useAppLocalizations } from '../../app/use-app-localizations';
import { useAppScope } from '../../ui/state/app-scope-context';
import { useModel } from '../../ui/state/use-model';
import { WindcaveComponentState } from './windcave-component-state';
import { WindcaveState } from './windcave-state';

/** The Windcave station panel of the EFTPOS pairing page. */
export function WindcaveComponent() {
  const windcave = useAppScope().read(WindcaveState);
  const context = useAppContext();
  const texts = useAppLocalizations();
  // The initializer runs on the first render only, so an unsaved choice survives later renders.
  const [panel] = useState(() => new WindcaveComponentState(windcave, context, texts));
  // Both models are needed: the paired flag lives in the shared state, while the list and the
  // choice change in the panel.
  useModel(windcave);
  useModel(panel);
  // Two unpaired stations show the dropdown, Save and Pair; once paired, Save goes and Unpair
  // replaces Pair.
  return (
    <Stack data-testid="windcave-component" p="md" gap="md">
      <Text fw={700}>{panel.title}</Text>
      {panel.selector === 'none' && (
        <>
          <Text>{texts.windcaveNoStations}</Text>
          <Text>{texts.refreshTheList}</Text>
          <Button data-testid="windcave-refresh" onClick={() => void panel.refresh()}>
            {texts.refresh}
          </Button>
        </>
      )}
      {panel.selector === 'one' && <Text data-testid="windcave-station">{panel.stationIds[0]}</Text>}
      {panel.selector === 'dropdown' && (
        <Select
          data-testid="windcave-station-select"
          placeholder={texts.windcaveStationHint}
          data={panel.stationIds}
          value={panel.selected}
          onChange={(value) => value !== null && panel.select(value)}
          allowDeselect={false}
        />
      )}
      {panel.showsSave && (
        <Button data-testid="windcave-save" onClick={() => void panel.save()}>
          {texts.save}
        </Button>
      )}
      {panel.paired ? (
        <Button color="red" data-testid="windcave-unpair" onClick={() => void panel.unpair()}>
          {texts.unpair}
        </Button>
      ) : (
        <Button data-testid="windcave-pair" onClick={() => void panel.pair()}>
          {texts.pair}
        </Button>
      )}
    </Stack>
  );
}

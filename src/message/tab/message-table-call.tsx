import { Box, Button, Text } from '@mantine/core';
import { useAppLocalizations } from '../../app/use-app-localizations';
import { useScoped } from '../../ui/state/use-scoped';
import { FitText } from '../../ui/widgets/fit-text';
import { SelectableTile } from '../../ui/widgets/selectable-tile';
import { TileGrid } from '../../ui/widgets/tile-grid';
import { MessageModel } from '../message-model';

/** The tables calling for service; "OK" clears every call of that table. */
export function MessageTableCall() {
  const texts = useAppLocalizations();
  const model = useScoped(MessageModel);
  return (
    <TileGrid columns={5} onBlankTap={() => model.resetTableCallCode()} testId="message-table-call-grid">
      {model.tableCalls.map((call, index) => (
        <SelectableTile
          // calls carry no id of their own; a table may call twice
          // biome-ignore lint/suspicious/noArrayIndexKey: the list is replaced whole when one goes
          key={index}
          selected={call === model.currentTableCall}
          onTap={() => model.updateTableCallCode(call)}
          testId="message-table-call-tile"
          style={{ alignItems: 'center' }}
        >
          <Box w="100%" style={{ containerType: 'inline-size' }}>
            <FitText text={call.table} height={48} testId="message-table-call-table" />
          </Box>
          <Text fz={16}>{texts.tableIsCalling}</Text>
          <Button
            w={230}
            maw="100%"
            radius="xl"
            color="#FBD10F"
            c="black"
            data-testid="message-table-call-ok"
            onClick={(event) => {
              event.stopPropagation();
              model.removeTableCallCode(call);
            }}
          >
            {texts.ok}
          </Button>
        </SelectableTile>
      ))}
    </TileGrid>
  );
}

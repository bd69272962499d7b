import { Box, Group, Stack, Text, Title } from '@mantine/core';
import { useEffect, useMemo } from 'react';
import { AppModel } from '../../app/app-model';
import type { ShowTextEntry } from '../../app/login/text-entry';
import { useAppLocalizations } from '../../app/use-app-localizations';
import { useScoped } from '../../ui/state/use-scoped';
import { SelectableTile } from '../../ui/widgets/selectable-tile';
import { TileGrid } from '../../ui/widgets/tile-grid';
import { tableCodeOf } from '../booking-texts';
import { BookingsModel } from '../bookings-model';
import { BookingEditCard } from './booking-edit-card';
import { pickerTables, tileCode } from './booking-tables';

const CONTROL = 'button, input, textarea, select, a, [role="button"]';

export interface BookingTableProps {
  readonly edit: boolean;
  readonly showTextEntry: ShowTextEntry;
}

/**
 * The body of the booking pages: the table picker on the left while picking, the form on the
 * right. A tap on the page outside any control clears the chosen table. Leaving the page, by
 * whatever way, clears the selection state.
 */
export function BookingTable({ edit, showTextEntry }: BookingTableProps) {
  const texts = useAppLocalizations();
  const bookings = useScoped(BookingsModel);
  const app = useScoped(AppModel);
  const storeTables = app.storeDetail?.tables;
  const tables = useMemo(() => pickerTables(storeTables), [storeTables]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: once, after the first frame
  useEffect(() => {
    const current = bookings.currentBooking;
    if (edit && current) bookings.fetchCurrentTable(current.table, tableCodeOf(storeTables, current.table));
    else bookings.resetTable();
    return () => bookings.resetBooking();
  }, []);

  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: a tap on the page's blank clears the table
    // biome-ignore lint/a11y/useKeyWithClickEvents: the controls take the keys
    <div
      data-testid="booking-table"
      onClick={(event) => {
        if (!(event.target as HTMLElement).closest(CONTROL)) bookings.resetTable();
      }}
      style={{ display: 'flex', height: '100%', background: '#F5F5F5' }}
    >
      <Box p={24} style={{ flex: 1, minWidth: 0, overflowY: 'auto' }} data-testid="booking-picker">
        {bookings.isSelectingTable && (
          <Stack gap={16}>
            <Title order={3}>{texts.selectTable}</Title>
            <TileGrid columns={app.advancedSetting.displayRatioMode === 'D169' ? 6 : 5} gap={16}>
              {tables.map((table) => (
                <SelectableTile
                  key={table.id}
                  selected={table.id === bookings.selectedTableId}
                  selectedBorder={6}
                  selectedFill="#EEEEEE"
                  onTap={() => bookings.fetchCurrentTable(table.id, table.code)}
                  testId="booking-picker-table"
                  style={{ justifyContent: 'center' }}
                >
                  <Text fz={24} fw={700}>
                    {table.code === '' ? '–' : tileCode(table.code)}
                  </Text>
                </SelectableTile>
              ))}
            </TileGrid>
          </Stack>
        )}
      </Box>
      <Group align="stretch" style={{ flex: 'none', borderLeft: '1px solid #E0E0E0' }}>
        <BookingEditCard edit={edit} showTextEntry={showTextEntry} />
      </Group>
    </div>
  );
}

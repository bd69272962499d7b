/*
 * Shows a day's bookings as tiles, with a day button, a status filter and a total above them and
 * the selected booking's details at the right. What is shown comes from one BookingHistoryState
 * made for this page: taps and picks call its methods, it reads the database and notifies, and the
 * page draws again from its fields. The app model adds only the store's tables, for the table
 * codes, and the display ratio, for the number of columns.
 */
import { Box, Divider, Group, Select, Stack, Text, UnstyledButton } from '@mantine/core';
import { format } from 'date-fns';
import { useEffect, useState } from 'react';
import { AppModel } from '../../app/app-model';
import { useAppContext } from '../../app/context/use-app-context';
import { useAppLocalizations } from '../../app/use-app-localizations';
import { AppDatabase } from '../../database/app-database';
import { Icon } from '../../ui/icon';
import { useModel } from '../../ui/state/use-model';
import { useScoped } from '../../ui/state/use-scoped';
import { EmptyNote } from '../../ui/widgets/empty-note';
import { TileGrid } from '../../ui/widgets/tile-grid';
import { tableCodeOf } from '../booking-texts';
import { BookingTile } from '../booking-tile';
import { BookingCardHistory } from './booking-card-history';
import { BookingHistoryDayDialog } from './booking-history-day-dialog';
import { BookingHistoryState, HISTORY_FILTERS, type HistoryFilter } from './booking-history-state';

/** The bookings of one day by status, read only; the second tab of the history page. */
export function BookingHistory() {
  const texts = useAppLocalizations();
  const context = useAppContext();
  const app = useScoped(AppModel);
  // Made in the initialiser so that one state lasts as long as the page; a new one at each render
  // would lose the day, filter and selection. The database is passed as a function and looked up
  // at each read.
  const [state] = useState(() => new BookingHistoryState(() => context.scope.read(AppDatabase)));
  // Ties the page to the state's notifications; its fields are plain ones, so setting them does
  // not make React render by itself.
  useModel(state);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the page loads once as it starts
  useEffect(() => {
    // The state starts with an empty list, so the page shows the empty note until this first read
    // answers. The promise can be left alone, as the state catches and logs a failed read.
    void state.refresh();
  }, []);
  const tables = app.storeDetail?.tables;
  // The labels are worked out at each render and so follow the current texts; a status without a
  // text of its own shows its raw value.
  const filters = HISTORY_FILTERS.map((value) => ({
    value,
    label: value === 'ALLTYPE' ? texts.allBookingStatus : (texts.getByKey(value) ?? value),
  }));
  // The dialog gets the state's day, which is the opening moment until a pick replaces it with a
  // local midnight.
  const pickDay = async () => {
    const picked = await context.navigator.showDialog<Date>((close) => (
      <BookingHistoryDayDialog day={state.day} close={close} />
    ));
    // Cancelling gives undefined and changes nothing. Picking the day already shown is dropped by
    // the state once its day is a midnight; before the first pick it still counts as a change and
    // resets the filter and selection.
    if (picked) await state.changeDate(picked);
  };

  return (
    <Group h="100%" gap={0} wrap="nowrap" align="stretch" data-testid="booking-history">
      <Stack gap={0} style={{ flex: 1, minWidth: 0 }}>
        <Group gap={16} p={16} wrap="nowrap">
          <UnstyledButton
            miw={160}
            h={48}
            px={16}
            bg="white"
            data-testid="booking-history-day"
            onClick={() => void pickDay()}
            style={{
              borderRadius: 24,
              border: '1px solid #E0E0E0',
              display: 'flex',
              alignItems: 'center',
              gap: 8,
            }}
          >
            <Icon name="calendar" />
            <Text fz={18}>{format(state.day, 'dd-MM-yyyy')}</Text>
          </UnstyledButton>
          <Select
            w={200}
            h={48}
            size="md"
            allowDeselect={false}
            data={filters}
            value={state.filter}
            data-testid="booking-history-filter"
            onChange={(value) => {
              // Mantine's Select can hand over null, which is passed by. The cast holds because
              // the choices offered are built from HISTORY_FILTERS alone.
              if (value) void state.changeFilter(value as HistoryFilter);
            }}
          />
          <Text fz={18} data-testid="booking-history-total">{`${texts.total}: ${state.shown.length}`}</Text>
        </Group>
        <Divider />
        <Box p={16} style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          {state.shown.length === 0 ? (
            <EmptyNote text={texts.noBookingsFound} testId="booking-history-none" />
          ) : (
            <TileGrid columns={app.advancedSetting.displayRatioMode === 'D169' ? 6 : 4} gap={16}>
              {state.shown.map((booking) => (
                <BookingTile
                  key={booking.uuid}
                  title={`# ${tableCodeOf(tables, booking.table)}`}
                  aspectRatio={0.8}
                  testId="booking-history-tile"
                  selected={booking.uuid === state.selected?.uuid}
                  onTap={() => void state.select(booking)}
                  lines={[
                    { icon: 'person', text: booking.clientName ?? '', testId: 'booking-history-name' },
                    { icon: 'clock', text: format(booking.startTime, 'HH:mm') },
                    { icon: 'phone', text: booking.clientContactNo ?? '' },
                    { icon: 'people', text: String(booking.numberOfPeople ?? '') },
                  ]}
                  footer={
                    <Stack gap={2}>
                      <Divider />
                      <Text fz={14} lh={1.25} fw={600} ta="center" data-testid="booking-history-status">
                        {booking.status ? (texts.getByKey(booking.status) ?? booking.status) : ''}
                      </Text>
                    </Stack>
                  }
                />
              ))}
            </TileGrid>
          )}
        </Box>
      </Stack>
      <Box w={380} bg="white" style={{ borderLeft: '1px solid #E0E0E0', flex: 'none', overflowY: 'auto' }}>
        {state.selected && <BookingCardHistory booking={state.selected} />}
      </Box>
    </Group>
  );
}

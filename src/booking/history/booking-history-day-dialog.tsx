/*
 * Shows a calendar opened at the given day and closes with the day tapped, with no confirm step;
 * cancel closes with nothing. The calendar deals in 'yyyy-MM-dd' texts, so the Date is turned into
 * one on the way in and back on the way out.
 */
import '@mantine/dates/styles.css';
import { Button, Group, Stack } from '@mantine/core';
import { DatePicker } from '@mantine/dates';
import { format } from 'date-fns';
import { useAppLocalizations } from '../../app/use-app-localizations';
import type { CloseDialog } from '../../ui/navigator/navigator';

/** The calendar of the booking history: a day from 1 January 2020 to 1 January 2030. */
export function BookingHistoryDayDialog({
  day,
  close,
}: {
  readonly day: Date;
  readonly close: CloseDialog<Date>;
}) {
  const texts = useAppLocalizations();
  const shown = format(day, 'yyyy-MM-dd');
  return (
    <Stack gap="md" data-testid="booking-history-day-dialog">
      <DatePicker
        size="lg"
        minDate="2020-01-01"
        maxDate="2030-01-01"
        defaultDate={shown}
        value={shown}
        getDayProps={(date) => ({ 'data-testid': `booking-history-day-${date}` })}
        onChange={(picked) => {
          if (!picked) return;
          // The parts are taken one by one because new Date('2026-03-10') would mean midnight UTC,
          // which is still the 9th in zones west of it; months count from 0, so 3 becomes 2.
          const [y, m, d] = picked.split('-').map(Number);
          close(new Date(y ?? 2020, (m ?? 1) - 1, d ?? 1));
        }}
      />
      <Group justify="flex-end">
        <Button
          variant="subtle"
          color="gray"
          data-testid="booking-history-day-cancel"
          onClick={() => close()}
        >
          {texts.cancel}
        </Button>
      </Group>
    </Stack>
  );
}

/*
 * Lets staff pick a day with the browser's date input and hands it back through `close`. The day
 * is held as yyyy-MM-dd text while being edited and becomes a Date only on confirm; cancelling
 * closes without a value.
 */
import { Button, Group, Stack } from '@mantine/core';
import { format } from 'date-fns';
import { useState } from 'react';
import { useAppLocalizations } from '../../app/use-app-localizations';
import type { CloseDialog } from '../../ui/navigator/navigator';

const FIRST_DAY = '2020-01-01';

/** Picks the history's day: from 1 January 2020 to today. */
export function HistoryDateDialog({
  selected,
  close,
}: {
  readonly selected: Date;
  readonly close: CloseDialog<Date>;
}) {
  const texts = useAppLocalizations();
  const [value, setValue] = useState(format(selected, 'yyyy-MM-dd'));
  // The local calendar's today, worked out again on each redraw.
  const today = format(new Date(), 'yyyy-MM-dd');
  // Text comparison orders the days correctly because year, month and day are zero-padded, largest
  // unit first. A cleared input or a day out of range gives undefined.
  const chosen = () => {
    const [y, m, d] = value.split('-').map(Number);
    if (!y || !m || !d || value < FIRST_DAY || value > today) return undefined;
    // Local midnight: "2026-03-10" becomes new Date(2026, 2, 10). Parsing the text directly would
    // give midnight UTC, which can fall on another local day.
    return new Date(y, m - 1, d);
  };
  return (
    <Stack gap="md" data-testid="history-date-dialog" style={{ colorScheme: 'dark' }}>
      <input
        type="date"
        min={FIRST_DAY}
        max={today}
        value={value}
        data-testid="history-date-input"
        onChange={(event) => setValue(event.currentTarget.value)}
        style={{ fontSize: 20, padding: 8 }}
      />
      <Group justify="flex-end">
        <Button variant="subtle" color="gray" data-testid="history-date-cancel" onClick={() => close()}>
          {texts.cancel}
        </Button>
        <Button data-testid="history-date-ok" onClick={() => close(chosen())}>
          {texts.confirm}
        </Button>
      </Group>
    </Stack>
  );
}

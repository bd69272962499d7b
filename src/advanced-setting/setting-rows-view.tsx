/*
 * Draws a settings tab from plain row data, holding no state of its own. Each row becomes a label
 * and either its buttons or the status card supplied by the caller. A press calls the button's own
 * function and ignores the result, so a changed mark appears once the caller passes new rows.
 */
import { Box, Button, Group, ScrollArea, Stack, Text } from '@mantine/core';
import type { ReactNode } from 'react';
import { useAppLocalizations } from '../app/use-app-localizations';
import { Icon } from '../ui/icon';
import { appColors } from '../ui/theme';
import type { SettingButton, SettingLabel, SettingRow } from './setting-row';

const LIGHT_GREY = '#E0E0E0';
const DARK_GREY = '#424242';
/**
 * An indented row gives its 40 of padding back from this width (40 + 280 = 320), so the buttons of
 * all rows start at the same place.
 */
const LABEL_WIDTH = 320;

const LOOKS = {
  marked: { background: appColors.secondary, color: appColors.onSecondary },
  unmarked: { background: LIGHT_GREY, color: appColors.onSurface },
  action: { background: DARK_GREY, color: appColors.onPrimary },
  exit: { background: appColors.secondary, color: appColors.onSecondary },
} as const;

/**
 * The mark affects the colours of a choice only; an action or exit button takes the colours of its
 * look whatever its mark says.
 */
function lookOf(button: SettingButton) {
  if (button.look === 'choice') return button.marked ? LOOKS.marked : LOOKS.unmarked;
  return LOOKS[button.look];
}

/**
 * Without socketStatus, a status row still shows its label, beside an empty box.
 */
export interface SettingRowsViewProps {
  readonly rows: readonly SettingRow[];
  readonly testId: string;
  /** Draws the terminal-link status card row. */
  readonly socketStatus?: () => ReactNode;
}

/** A settings tab: one scrolling list of rows, each its label and its rounded buttons. */
export function SettingRowsView({ rows, testId, socketStatus }: SettingRowsViewProps) {
  const texts = useAppLocalizations();
  // The label's variant is told by which property it has. A key with no text in the current
  // language is shown as the key itself, so a missing translation stays visible.
  const text = (label: SettingLabel) =>
    'icon' in label ? (
      <Icon name={label.icon} size={22} />
    ) : 'text' in label ? (
      label.text
    ) : (
      (texts.getByKey(label.key) ?? label.key)
    );
  return (
    <ScrollArea h="100%" type="always" data-testid={testId}>
      <Stack gap={18} p={24}>
        {rows.map((row) => (
          <Group
            key={row.id}
            gap={12}
            wrap="nowrap"
            align="flex-start"
            data-testid={`setting-row-${row.id}`}
            pl={row.indented ? 40 : 0}
          >
            <Text fz={20} fw={600} w={LABEL_WIDTH - (row.indented ? 40 : 0)} pt={8} style={{ flexShrink: 0 }}>
              {row.label ? <>{text(row.label)}:</> : ''}
            </Text>
            {row.kind === 'socketStatus' ? (
              <Box>{socketStatus?.()}</Box>
            ) : (
              <Group gap={12}>
                {row.buttons.map((button) => (
                  <Button
                    key={button.id}
                    radius="xl"
                    data-testid={`setting-${row.id}-${button.id}`}
                    data-marked={button.marked}
                    style={lookOf(button)}
                    onClick={() => void button.press()}
                  >
                    {text(button.label)}
                  </Button>
                ))}
              </Group>
            )}
          </Group>
        ))}
      </Stack>
    </ScrollArea>
  );
}

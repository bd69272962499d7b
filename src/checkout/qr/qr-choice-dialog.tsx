/*
 * Draws the choices it is given as a column of clickable cards and reports the outcome through the
 * close callback alone. A click on a card passes that card's value, and the cancel button passes
 * nothing. No state is kept here, so taking the dialog off the screen is up to the callback.
 */
import { Button, Group, Stack, Text, UnstyledButton } from '@mantine/core';
import type { ReactNode } from 'react';

/**
 * One card. Its value is also the React key and the end of the card's test id, so values must
 * differ within a dialog.
 */
export interface QrChoice<T> {
  readonly value: T;
  readonly title: string;
  readonly subtitle: string;
  readonly icon: ReactNode;
}

/** A titled list of option cards and a text button that closes with no choice. */
export function QrChoiceDialog<T extends string>({
  title,
  choices,
  cancel,
  close,
  testId,
}: {
  readonly title: string;
  readonly choices: readonly QrChoice<T>[];
  readonly cancel: string;
  /**
   * Called without an argument on cancel, so receivers must handle undefined.
   */
  readonly close: (choice?: T) => void;
  readonly testId: string;
}) {
  return (
    <Stack data-testid={testId} w={420} gap="xs">
      <Text fw={700} fz={20}>
        {title}
      </Text>
      {choices.map((choice) => (
        <UnstyledButton
          key={choice.value}
          data-testid={`${testId}-${choice.value}`}
          onClick={() => close(choice.value)}
          style={{ padding: 12, borderRadius: 8, border: '1px solid #E0E0E0' }}
        >
          <Group wrap="nowrap">
            <Text fz={28} c="teal">
              {choice.icon}
            </Text>
            <Stack gap={0} style={{ flex: 1 }}>
              <Text fw={700}>{choice.title}</Text>
              <Text c="dimmed" fz={14}>
                {choice.subtitle}
              </Text>
            </Stack>
            <Text c="dimmed">›</Text>
          </Group>
        </UnstyledButton>
      ))}
      <Group justify="flex-end">
        <Button variant="subtle" data-testid={`${testId}-cancel`} onClick={() => close()}>
          {cancel}
        </Button>
      </Group>
    </Stack>
  );
}

/*
 * Draws the coloured title bar that register pages share, and the tabs that can sit in it. A page
 * passes its tabs as the bar's children and keeps the selected one itself; neither component holds
 * state of its own.
 */
import { ActionIcon, Group, Text, UnstyledButton } from '@mantine/core';
import type { ReactNode } from 'react';
import { useAppLocalizations } from '../app/use-app-localizations';
import { useNavigator } from '../ui/navigator-context';
import { appColors } from '../ui/theme';

/** The title bar of the register's pages: back, the title, and what goes below it (the tabs). */
export function RegisterPageBar({
  title,
  testId,
  children,
}: {
  readonly title: string;
  /**
   * Prefix for the test ids of the back button and the title, so a page passing "cash" gets
   * "cash-back" and "cash-title".
   */
  readonly testId: string;
  /**
   * The tab row is left out when nothing is passed.
   */
  readonly children?: ReactNode;
}) {
  const texts = useAppLocalizations();
  const navigator = useNavigator();
  // There is no bottom padding, so the tabs touch the lower edge of the bar and the light selected
  // one runs into the page below.
  return (
    <div style={{ background: appColors.primary, color: appColors.onPrimary, padding: '8px 8px 0' }}>
      <Group gap={12} h={48} wrap="nowrap">
        <ActionIcon
          variant="subtle"
          color="gray.0"
          size="lg"
          aria-label={texts.back}
          data-testid={`${testId}-back`}
          onClick={() => navigator.pop()}
        >
          ←
        </ActionIcon>
        <Text fz={22} fw={600} data-testid={`${testId}-title`}>
          {title}
        </Text>
      </Group>
      {children && (
        <Group gap={4} wrap="nowrap">
          {children}
        </Group>
      )}
    </div>
  );
}

/** A tab of the bar: the selected one light with black text, the others in white. */
export function RegisterTab({
  label,
  selected,
  onSelect,
  testId,
}: {
  readonly label: string;
  /**
   * Decided by the caller: a click only calls onSelect, and the look changes once the page passes
   * a new value.
   */
  readonly selected: boolean;
  readonly onSelect: () => void;
  readonly testId: string;
}) {
  return (
    <UnstyledButton
      data-testid={testId}
      data-selected={selected}
      onClick={onSelect}
      px={20}
      h={44}
      style={{
        background: selected ? '#F5F5F5' : 'transparent',
        color: selected ? '#000000' : appColors.onPrimary,
        borderRadius: '10px 10px 0 0',
        fontSize: 18,
        fontWeight: 600,
      }}
    >
      {label}
    </UnstyledButton>
  );
}

import { ActionIcon, Group, Text } from '@mantine/core';
import type { ReactNode } from 'react';
import { appColors } from '../theme';
import { useNavigator } from './navigator-context';

/**
 * A page's title bar in the primary colour: back (which pops the page, or runs `onBack` for a
 * page that leaves in its own way), the title, and what else the page puts in the row. Test ids
 * are `${testId}-back` and `${testId}-title`.
 */
export function BackTitleBar({
  title,
  backLabel,
  testId,
  height = 60,
  onBack,
  children,
}: {
  readonly title: string;
  readonly backLabel: string;
  readonly testId: string;
  readonly height?: number;
  readonly onBack?: () => void;
  readonly children?: ReactNode;
}) {
  const navigator = useNavigator();
  return (
    <Group
      gap={12}
      h={height}
      px={8}
      wrap="nowrap"
      style={{ background: appColors.primary, color: appColors.onPrimary, flex: 'none' }}
    >
      <ActionIcon
        variant="subtle"
        color="gray.0"
        size="lg"
        aria-label={backLabel}
        data-testid={`${testId}-back`}
        onClick={onBack ?? (() => navigator.pop())}
      >
        ←
      </ActionIcon>
      <Text fz={20} fw={600} data-testid={`${testId}-title`}>
        {title}
      </Text>
      {children}
    </Group>
  );
}

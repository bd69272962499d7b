import { Group, UnstyledButton } from '@mantine/core';
import type { ReactNode } from 'react';
import { useAppLocalizations } from '../app/use-app-localizations';
import { BackTitleBar } from '../ui/navigator/back-title-bar';
import { appColors } from '../ui/theme';

/** The title bar of the register's pages: back, the title, and what goes below it (the tabs). */
export function RegisterPageBar({
  title,
  testId,
  children,
}: {
  readonly title: string;
  readonly testId: string;
  readonly children?: ReactNode;
}) {
  const texts = useAppLocalizations();
  return (
    <div style={{ background: appColors.primary, color: appColors.onPrimary, padding: '8px 8px 0' }}>
      <BackTitleBar title={title} backLabel={texts.back} testId={testId} height={48} />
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

/*
 * Draws the home tabs in two groups that share one index range, so the selected index and the
 * select callback always count over the whole list. Tapping a tab reports its index and may scroll
 * the trailing group. A change in the number of tabs also reports a selection, without a tap.
 */
import { Box, Group, ScrollArea, UnstyledButton } from '@mantine/core';
import { type ReactNode, useEffect, useRef } from 'react';
import { appColors } from '../../ui/theme';
import { trailingScrollTarget } from './home-tabs';

export interface HomeTabBarProps {
  readonly tabs: readonly ReactNode[];
  /**
   * Undefined or 0 puts all tabs in the leading group, with no divider.
   */
  readonly leadingCount: number | undefined;
  readonly selectedPageIndex: number;
  readonly onSelect: (index: number) => void;
  readonly spacing: number;
  readonly fontSize: number;
  /**
   * Thickness in pixels. Unselected tabs have the same border in a transparent colour, so
   * selecting one does not shift the layout.
   */
  readonly underline: number;
}

/** The home tabs: the leading ones side by side, then a divider and a scrollable list of the rest. */
export function HomeTabBar({
  tabs,
  leadingCount,
  selectedPageIndex,
  onSelect,
  spacing,
  fontSize,
  underline,
}: HomeTabBarProps) {
  // With 6 tabs and a leading count of 4, tabs 0 to 3 lead and 4 and 5 scroll. A count of 6 or
  // more leaves nothing to scroll.
  const split = leadingCount !== undefined && leadingCount > 0 ? leadingCount : tabs.length;
  const leading = tabs.slice(0, split);
  const trailing = tabs.slice(split);
  const viewport = useRef<HTMLDivElement>(null);
  const items = useRef<(HTMLElement | null)[]>([]);

  const tab = (label: ReactNode, index: number) => {
    const selected = index === selectedPageIndex;
    return (
      <UnstyledButton
        key={index}
        ref={(el) => {
          // Slots count from the start of the trailing group: with a split at 4, tab 5 is kept in
          // slot 1.
          if (index >= split) items.current[index - split] = el;
        }}
        data-testid={`home-tab-${index}`}
        data-selected={selected}
        onClick={() => {
          onSelect(index);
          // The target is a slot in the trailing group, not a tab index; undefined means no
          // scrolling.
          const first = trailingScrollTarget(index, leadingCount, trailing.length);
          const target = first === undefined ? undefined : items.current[first];
          if (target && viewport.current)
            viewport.current.scrollTo({ left: target.offsetLeft, behavior: 'smooth' });
        }}
        style={{
          minHeight: 46,
          padding: `0 ${spacing}px`,
          borderBottom: `${underline}px solid ${selected ? appColors.secondary : 'transparent'}`,
          transition: 'border-color 120ms ease-out',
          color: appColors.onPrimary,
          opacity: selected ? 1 : 0.8,
          fontSize,
          fontWeight: 500,
          whiteSpace: 'nowrap',
        }}
      >
        {label}
      </UnstyledButton>
    );
  };

  // the page returns to the first one when the number of tabs changes
  const count = useRef(tabs.length);
  // The first run finds equal counts and selects nothing, and so does a run caused only by a new
  // callback. An empty list is recorded without a selection, so going from 5 tabs to 0 and then to
  // 6 selects the first tab once, at 6.
  useEffect(() => {
    if (count.current !== tabs.length && tabs.length > 0) onSelect(0);
    count.current = tabs.length;
  }, [tabs.length, onSelect]);

  return (
    <Group gap={0} wrap="nowrap" style={{ flex: 1, minWidth: 0 }} data-testid="home-tab-bar">
      {leading.map((label, i) => tab(label, i))}
      {trailing.length > 0 && (
        <>
          <Box
            data-testid="home-tab-divider"
            style={{
              width: 2,
              alignSelf: 'stretch',
              margin: '15px 20px',
              background: appColors.onPrimary,
              opacity: 0.8,
            }}
          />
          <ScrollArea
            viewportRef={viewport}
            type="never"
            style={{ flex: 1, minWidth: 0 }}
            data-testid="home-trailing-tabs"
          >
            <Group gap={0} wrap="nowrap">
              {trailing.map((label, i) => tab(label, split + i))}
            </Group>
          </ScrollArea>
        </>
      )}
    </Group>
  );
}

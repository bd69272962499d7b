/*
 * Draws the row of tabs in the home bar and keeps its scrollable part in step with taps. The tabs
 * are split at the leading count: those before it stay in place, the rest go into a scroll
 * viewport with a strip over either end. Scrolling and resizing feed one measurement of which end
 * is reached, and that decides how the strips look. The selected page is held by the caller, so a
 * tap reports its index and scrolls the list, with the scroll targets worked out by the pure
 * functions of home-tabs.
 */
import { Box, Group, ScrollArea, UnstyledButton } from '@mantine/core';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { appColors } from '../../ui/theme';
import { arrowStrip, arrowStripTarget, trailingScrollTarget } from './home-tabs';

export interface HomeTabBarProps {
  readonly tabs: readonly ReactNode[];
  readonly leadingCount: number | undefined;
  /**
   * Counts across both groups: with two leading tabs, index 2 is the first trailing one.
   */
  readonly selectedPageIndex: number;
  /**
   * Called on a tap, and with 0 when the number of tabs changes, so it must accept a call that no
   * tap caused.
   */
  readonly onSelect: (index: number) => void;
  /**
   * Upper limit in pixels of the padding at either side of a tab; below a certain window width
   * 1.5vw is smaller and wins.
   */
  readonly spacing: number;
  readonly fontSize: number;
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
  // With no leading count, or zero, the split falls at the end: nothing trails, and neither
  // divider nor scroll list is drawn. With 2 of 5 tabs leading, indexes 0 and 1 lead and 2 to 4
  // trail.
  const split = leadingCount !== undefined && leadingCount > 0 ? leadingCount : tabs.length;
  const leading = tabs.slice(0, split);
  const trailing = tabs.slice(split);
  const viewport = useRef<HTMLDivElement>(null);
  // The trailing tabs' elements by trailing position, not page index; an entry is null once its
  // tab is unmounted.
  const items = useRef<(HTMLElement | null)[]>([]);
  // Both ends count as reached until the first measurement, so the strips start out invisible.
  const [ends, setEnds] = useState({ atStart: true, atEnd: true });

  const measure = useCallback(() => {
    const v = viewport.current;
    if (!v) return;
    // One pixel of tolerance at both ends, because scroll positions can be fractional and may stop
    // just short of the exact end.
    const atStart = v.scrollLeft <= 1;
    const atEnd = v.scrollLeft + v.clientWidth >= v.scrollWidth - 1;
    // Handing back the same object when nothing changed lets React skip the render; scroll events
    // come in quick succession.
    setEnds((e) => (e.atStart === atStart && e.atEnd === atEnd ? e : { atStart, atEnd }));
  }, []);
  useEffect(() => {
    measure();
    window.addEventListener('resize', measure);
    return () => window.removeEventListener('resize', measure);
  }, [measure]);

  const scrollToItem = (item: number | undefined) => {
    // A leading tab gives no item, and a trailing one may have no element; in both cases the list
    // stays where it is.
    const target = item === undefined ? undefined : items.current[item];
    if (target && viewport.current)
      viewport.current.scrollTo({ left: target.offsetLeft, behavior: 'smooth' });
  };
  const firstVisible = (): number => {
    const left = viewport.current?.scrollLeft ?? 0;
    // The first tab with more than one pixel still in view at the left. With tabs 100 wide and a
    // scroll of 150, item 0 ends at 100 and is passed over, item 1 ends at 200 and is taken. No
    // match gives -1, which becomes 0.
    const at = items.current.findIndex((el) => el !== null && el.offsetLeft + el.offsetWidth > left + 1);
    return Math.max(at, 0);
  };

  const tab = (label: ReactNode, index: number) => {
    const selected = index === selectedPageIndex;
    return (
      <UnstyledButton
        key={index}
        ref={(el) => {
          // Page index 4 with a split of 2 is stored as trailing item 2.
          if (index >= split) items.current[index - split] = el;
        }}
        data-testid={`home-tab-${index}`}
        data-selected={selected}
        onClick={() => {
          onSelect(index);
          // With 2 leading and 3 trailing tabs, a tap on index 4 scrolls to trailing item 1, so
          // the tab before the tapped one stays in sight.
          scrollToItem(trailingScrollTarget(index, leadingCount, trailing.length));
        }}
        style={{
          minHeight: 46,
          // the room between the tabs gives way on a narrow window, so the tabs keep to the bar
          padding: `0 min(${spacing}px, 1.5vw)`,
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
  useEffect(() => {
    // The ref starts at the current count, so mounting selects nothing. A rerun caused by a new
    // onSelect finds equal counts and does nothing either.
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
              margin: '15px min(20px, 1.5vw)',
              background: appColors.onPrimary,
              opacity: 0.8,
            }}
          />
          <Box style={{ flex: 1, minWidth: 0, position: 'relative', alignSelf: 'stretch' }}>
            <ScrollArea
              viewportRef={viewport}
              onScrollPositionChange={measure}
              type="never"
              style={{ height: '100%' }}
              data-testid="home-trailing-tabs"
            >
              <Group gap={0} wrap="nowrap">
                {trailing.map((label, i) => tab(label, split + i))}
              </Group>
            </ScrollArea>
            {(['left', 'right'] as const).map((side) => {
              // The left strip follows the start of the list, the right one its end. With two
              // trailing tabs and item 0 first in view, a tap on the right strip brings item 1 to
              // the front.
              const strip = arrowStrip(side === 'left' ? ends.atStart : ends.atEnd, trailing.length);
              return (
                <Box
                  key={side}
                  data-testid={`home-tab-arrow-${side}`}
                  data-opacity={strip.opacity}
                  onClick={() => scrollToItem(arrowStripTarget(side, firstVisible(), trailing.length))}
                  style={{
                    position: 'absolute',
                    top: 0,
                    bottom: 0,
                    [side]: 0,
                    width: 50,
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                    background: `linear-gradient(to ${side === 'left' ? 'right' : 'left'}, ${appColors.primary}, transparent)`,
                    opacity: strip.opacity,
                    transition: 'opacity 200ms',
                    pointerEvents: strip.takesTaps ? 'auto' : 'none',
                    color: appColors.onPrimary,
                  }}
                >
                  {strip.showsArrow && <Chevron side={side} />}
                </Box>
              );
            })}
          </Box>
        </>
      )}
    </Group>
  );
}

/**
 * The path is filled with currentColor and so takes the text colour of the strip around it.
 */
function Chevron({ side }: { side: 'left' | 'right' }) {
  return (
    <svg width={44} height={44} viewBox="0 0 24 24" aria-hidden="true">
      <path
        d={
          side === 'left'
            ? 'M15.4 7.4 14 6l-6 6 6 6 1.4-1.4L10.8 12z'
            : 'M8.6 16.6 10 18l6-6-6-6-1.4 1.4 4.6 4.6z'
        }
        fill="currentColor"
      />
    </svg>
  );
}

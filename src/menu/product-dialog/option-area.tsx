/*
 * Draws a product's option groups as tabs or as a list and reports each press to
 * ProductDialogState as a new quantity. OptionArea picks the layout; both layouts draw a group
 * through OptionTemplate, which draws each value through OptionValueView. Groups and values are
 * addressed by their index in state.options and optionValuesState, and changeOptionValueQuantity
 * gets those same indexes back. Quantities live in the dialog state; the only state kept here is
 * the chosen tab. Limits, labels and hidden values are decided by the functions of option-rules.
 */
import { ActionIcon, Box, Button, Group, ScrollArea, Stack, Text, UnstyledButton } from '@mantine/core';
import { type ReactNode, useState } from 'react';
import { useAppLocalizations } from '../../app/use-app-localizations';
import type { OptionState } from '../../models/order/option-state';
import type { OptionValueState } from '../../models/order/option-value-state';
import { showToast } from '../../ui/overlays/toast-store';
import { appColors } from '../../ui/theme';
import { smallLabel } from '../button-styles';
import { NumberInput } from '../keypads/number-input';
import { objectKey } from '../object-key';
import {
  isOnOff,
  listCaption,
  listPriceLabel,
  listStepperMax,
  shownInTabs,
  tabPress,
  tabPriceLabel,
  tabSubtitle,
} from './option-rules';
import type { ProductDialogState } from './product-dialog-state';

type Layout = 'tabs' | 'list';
const SELECTED = '#FFF3B0';
/**
 * The border is 2px wide whether selected or not, so choosing a tile changes its colours without
 * moving its neighbours.
 */
const tileStyle = (selected: boolean) =>
  ({
    border: `2px solid ${selected ? appColors.secondary : '#E0E0E0'}`,
    borderRadius: 8,
    background: selected ? SELECTED : '#FFF',
    textAlign: 'center',
  }) as const;

interface ValueProps {
  readonly state: ProductDialogState;
  readonly layout: Layout;
  readonly group: OptionState;
  readonly optionIdx: number;
  readonly value: OptionValueState;
  /**
   * Position in the group's full list of values, counting those the tab layout hides.
   */
  readonly optionValueIdx: number;
  readonly language: string;
}

/** One value's control: an on/off button or a counted tile (tabs) or stepper (list). */
function OptionValueView({ state, layout, group, optionIdx, value, optionValueIdx, language }: ValueProps) {
  const texts = useAppLocalizations();
  // Sends the quantity the value should have, not a difference: 0 clears it, whatever it was
  // before.
  const report = (quantity: number) => state.changeOptionValueQuantity(optionIdx, optionValueIdx, quantity);
  const option = value.optionValue;
  const name = option.getNameByLocale(language) ?? '';
  const selected = value.quantity > 0;
  const testId = `option-value-${optionIdx}-${optionValueIdx}`;
  if (layout === 'tabs') {
    // tabPress works out the next quantity from the value's own limits. With a maximum of 3, a
    // press at 1 reports 2, while a press at 3 shows the refusal as a toast and reports nothing.
    const press = () => {
      const result = tabPress(option, value.quantity, texts);
      if ('refused' in result) showToast(result.refused, { position: 'bottom' });
      else report(result.quantity);
    };
    if (isOnOff(option)) {
      return (
        <UnstyledButton
          w={160}
          h={80}
          data-testid={testId}
          data-selected={selected}
          style={tileStyle(selected)}
          onClick={press}
        >
          <Text fw={selected ? 700 : 400}>{name}</Text>
          <Text size="sm">{tabPriceLabel(option)}</Text>
        </UnstyledButton>
      );
    }
    // A counted value: pressing the tile goes through tabPress, and the red × sets it to 0 in one
    // go. The × is a sibling of the tile, not its child, so a click on it does not also press the
    // tile. It is drawn only while the quantity is above 0.
    return (
      <Box pos="relative" w={160} h={80} data-testid={testId} data-selected={selected}>
        <UnstyledButton
          w="100%"
          h="100%"
          data-testid={`${testId}-tile`}
          style={tileStyle(selected)}
          onClick={press}
        >
          <Text>{name}</Text>
          <Text size="sm">{tabPriceLabel(option)}</Text>
        </UnstyledButton>
        <Text pos="absolute" right={6} bottom={2} c={selected ? 'red' : 'dark'} fw={selected ? 700 : 400}>
          x{value.quantity}
        </Text>
        {selected && (
          <ActionIcon
            pos="absolute"
            top={-8}
            right={-8}
            radius="xl"
            color="red"
            size={24}
            data-testid={`${testId}-remove`}
            aria-label="remove"
            onClick={() => report(0)}
          >
            ×
          </ActionIcon>
        )}
      </Box>
    );
  }
  // In the list an on/off value switches between 0 and 1 directly, without tabPress and its toast.
  if (isOnOff(option)) {
    return (
      <Button
        radius="xl"
        variant={selected ? 'filled' : 'default'}
        color={selected ? 'secondary' : undefined}
        c={selected ? 'black' : undefined}
        styles={smallLabel}
        data-testid={testId}
        data-selected={selected}
        onClick={() => report(selected ? 0 : 1)}
      >
        {name}
        {listPriceLabel(option)}
      </Button>
    );
  }
  // A counted value in the list. Once the group is full the stepper's maximum is the present
  // quantity: a value at 2 with its own maximum of 5 can go down but not up until another value in
  // the group makes room.
  return (
    <Group
      gap={8}
      px={10}
      py={4}
      wrap="nowrap"
      data-testid={testId}
      data-selected={selected}
      style={{ border: '1px solid #E0E0E0', borderRadius: 24, background: selected ? SELECTED : '#FFF' }}
    >
      <Text maw={140} lineClamp={2}>
        {name}
      </Text>
      <Text size="sm">{listPriceLabel(option)}</Text>
      <NumberInput
        value={value.quantity}
        min={0}
        max={listStepperMax(option, value.quantity, group.reachMaxLimit)}
        onChanged={report}
        testId={`${testId}-stepper`}
      />
    </Group>
  );
}

interface TemplateProps {
  readonly state: ProductDialogState;
  readonly layout: Layout;
  readonly optionIdx: number;
  readonly language: string;
}

/** One group's panel: its values, wrapping; in the list layout with its caption on the left. */
function OptionTemplate({ state, layout, optionIdx, language }: TemplateProps) {
  const texts = useAppLocalizations();
  // Undefined when no group has this index. That includes a product without options in the tab
  // layout, where TabLayout passes -1.
  const group = state.options[optionIdx];
  if (!group) return <Text>Invalid option state</Text>;
  // flatMap drops hidden values while keeping the original indexes: if the second of three is
  // hidden, the third still reports index 2. Filtering first would renumber it, and its presses
  // would change another value.
  const values = group.optionValuesState.flatMap((value, optionValueIdx) =>
    layout === 'tabs' && !shownInTabs(value.optionValue)
      ? []
      : [
          <OptionValueView
            key={objectKey(value)}
            state={state}
            layout={layout}
            group={group}
            optionIdx={optionIdx}
            value={value}
            optionValueIdx={optionValueIdx}
            language={language}
          />,
        ],
  );
  // No caption here, since the tab strip already shows the group's name and limits.
  if (layout === 'tabs') {
    return (
      <Group gap={12} p={12} data-testid={`option-group-${optionIdx}`}>
        {values}
      </Group>
    );
  }
  // The caption lines are compared with texts.required to colour that one line red, so listCaption
  // must return exactly that text for it.
  return (
    <Group align="flex-start" wrap="nowrap" gap={12} py={8} data-testid={`option-group-${optionIdx}`}>
      <Stack w={130} gap={0}>
        <Text fw={700}>{group.option.getNameByLocale(language)}</Text>
        {listCaption(group, texts).map((line) => (
          <Text key={line} size="sm" c={line === texts.required ? 'red' : 'dimmed'}>
            {line}
          </Text>
        ))}
      </Stack>
      <Group gap={8} style={{ flex: 1 }}>
        {values}
      </Group>
    </Group>
  );
}

/** The groups as tabs: arrows, a strip of titles with their limits, and one page at a time. */
function TabLayout({ state, language }: { readonly state: ProductDialogState; readonly language: string }) {
  const texts = useAppLocalizations();
  const [tab, setTab] = useState(0);
  const count = state.options.length;
  // Keeps the page inside the list if there are now fewer groups: with tab at 3 and two groups
  // left, the second one, index 1, is shown. With no groups this gives -1, which disables both
  // arrows.
  const current = Math.min(tab, count - 1);
  // Steps from current, not from tab, so that after clamping an arrow moves away from the page on
  // screen. The ends do not wrap around.
  const arrow = (side: 'left' | 'right') => {
    const disabled = side === 'left' ? current <= 0 : current >= count - 1;
    return (
      <ActionIcon
        variant="subtle"
        color="dark"
        size={44}
        disabled={disabled}
        data-testid={`option-tab-${side}`}
        aria-label={side}
        onClick={() => setTab(current + (side === 'left' ? -1 : 1))}
      >
        {side === 'left' ? '‹' : '›'}
      </ActionIcon>
    );
  };
  return (
    <Stack gap={0} style={{ flex: 1, minHeight: 0 }}>
      <Group wrap="nowrap" gap={4}>
        {arrow('left')}
        <ScrollArea style={{ flex: 1 }} scrollbars="x">
          <Group wrap="nowrap" gap={4}>
            {state.options.map((group, i) => {
              // includes compares by identity, so the mark shows only if invalidOptions holds this
              // very group object; an equal copy would not match.
              const invalid = state.invalidOptions.includes(group);
              return (
                <UnstyledButton
                  key={objectKey(group.option)}
                  px={14}
                  py={6}
                  data-testid={`option-tab-${i}`}
                  data-selected={i === current}
                  data-invalid={invalid}
                  style={{
                    borderBottom:
                      i === current ? `3px solid ${appColors.secondary}` : '3px solid transparent',
                    textAlign: 'center',
                  }}
                  onClick={() => setTab(i)}
                >
                  <Text fw={i === current ? 700 : 400} c={invalid ? 'red' : undefined}>
                    {group.option.getNameByLocale(language)}
                    {(group.option.min ?? 0) > 0 && <span style={{ color: 'red' }}>*</span>}
                  </Text>
                  <Text size="xs" c="dimmed">
                    {tabSubtitle(group, texts)}
                  </Text>
                </UnstyledButton>
              );
            })}
          </Group>
        </ScrollArea>
        {arrow('right')}
      </Group>
      <ScrollArea style={{ flex: 1 }}>
        <OptionTemplate state={state} layout="tabs" optionIdx={current} language={language} />
      </ScrollArea>
    </Stack>
  );
}

/** The groups as buttons over a scrolling list of the open ones, ending with the note row. */
function ListLayout({
  state,
  language,
  noteRow,
}: {
  readonly state: ProductDialogState;
  readonly language: string;
  /**
   * Sits inside the scroll area after the last open group, so it scrolls along with them and is
   * drawn even when no group is open.
   */
  readonly noteRow: ReactNode;
}) {
  // The buttons follow the order of state.options, while the panels below follow the order of
  // currentTemplateIdx, so the two can differ.
  return (
    <Stack gap={0} style={{ flex: 1, minHeight: 0 }}>
      <Group gap={8} py={6}>
        {state.options.map((group, i) => {
          // Several groups can be open at once, as currentTemplateIdx is a list. A press only
          // passes the index on; the state decides which groups are open afterwards.
          const open = state.currentTemplateIdx.includes(i);
          return (
            <Button
              key={objectKey(group.option)}
              variant={open ? 'filled' : 'default'}
              color={open ? 'secondary' : undefined}
              c={open ? 'black' : undefined}
              styles={smallLabel}
              data-testid={`option-group-button-${i}`}
              data-open={open}
              onClick={() => state.updateCurrentTemplateIdx(i)}
            >
              {group.option.getNameByLocale(language)}
              {(group.option.min ?? 0) >= 1 && <span style={{ color: 'red' }}>&nbsp;*</span>}
            </Button>
          );
        })}
      </Group>
      <ScrollArea style={{ flex: 1 }}>
        {state.currentTemplateIdx.map((i) => (
          <OptionTemplate key={i} state={state} layout="list" optionIdx={i} language={language} />
        ))}
        {noteRow}
      </ScrollArea>
    </Stack>
  );
}

export interface OptionAreaProps {
  readonly state: ProductDialogState;
  /** The setting "suboptionMode": tabs when on. */
  readonly tabs: boolean;
  /**
   * The locale in which group and value names are looked up.
   */
  readonly language: string;
  /** The note row and tag chips the list layout ends with. */
  readonly noteRow: ReactNode;
}

/** The option area of the product dialog. */
export function OptionArea({ state, tabs, language, noteRow }: OptionAreaProps) {
  // minHeight 0 lets this flex child become smaller than its content, so a long list scrolls in
  // the ScrollArea within instead of stretching the dialog. The note row goes to the list layout
  // alone; with tabs on it is not drawn here.
  return (
    <Box
      data-testid="option-area"
      data-layout={tabs ? 'tabs' : 'list'}
      style={{ flex: 1, minHeight: 0, display: 'flex' }}
    >
      {tabs ? (
        <TabLayout state={state} language={language} />
      ) : (
        <ListLayout state={state} language={language} noteRow={noteRow} />
      )}
    </Box>
  );
}

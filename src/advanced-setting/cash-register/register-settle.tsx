/*
 * Renders the settlement form and ties the browser's focus to the entry its state holds active. A
 * tap or Tab on a field selects it in the state, a layout effect then focuses the matching input,
 * and keys from the on-screen pad or the keyboard pass through form.pad back into the state, which
 * re-renders the fields. The inputs ignore their own changes, so the state is the one source of
 * their text. Enter or a tap on the background commits the entries, and Submit starts the
 * confirmation and the request.
 */
import { Box, Button, Group, SimpleGrid, Stack, Text, TextInput } from '@mantine/core';
import { useLayoutEffect, useRef, useState } from 'react';
import { AppModel } from '../../app/app-model';
import { dismissKeyboard } from '../../ui/keyboard/dismiss-keyboard';
import { PAD_FIELD } from '../../ui/keypads/pad-keys';
import { usePadKeys } from '../../ui/keypads/use-pad-keys';
import { useNavigator } from '../../ui/navigator/navigator-context';
import { hideLoading, showLoading } from '../../ui/overlays/loading-store';
import { showToast } from '../../ui/overlays/toast-store';
import { useAppScope } from '../../ui/state/app-scope-context';
import { useModel } from '../../ui/state/use-model';
import { appColors } from '../../ui/theme';
import { ConfirmDialog } from '../confirm-dialog';
import { isOutsideControls } from './outside-controls';
import { RegisterSettleState } from './register-settle-state';
import { SettleNumberPad } from './settle-number-pad';

const YELLOW = '#FBD10F';

/** Moves the cursor of a field to the end of its text. */
const cursorToEnd = (input: HTMLInputElement | null | undefined) =>
  input?.setSelectionRange(input.value.length, input.value.length);

/**
 * The end-of-day settlement: the drawer counted by denomination, the float left for tomorrow and
 * Submit. The second tab of the cash page; also a page of its own, without a title bar.
 */
export function RegisterSettle() {
  const scope = useAppScope();
  const navigator = useNavigator();
  // The lazy initializer builds the form once per mount, so counts survive re-renders but not
  // leaving the tab. The ports read the scope when they are called, so a store or language changed
  // since then is picked up.
  const [form] = useState(
    () =>
      new RegisterSettleState({
        storeId: () => scope.read(AppModel).storeDetail?.uuid,
        showLoading: (status) => showLoading(status),
        hideLoading,
        showSuccess: (text) => showToast(text),
        texts: () => scope.read(AppModel).localizations,
        // Only an explicit true sends the settlement; a dialog closed with any other value, or
        // with none, counts as a refusal. The barrier cannot dismiss it, so a stray tap does not
        // answer the question.
        confirm: async () =>
          (await navigator.showDialog<boolean>(
            (close) => (
              <ConfirmDialog
                text={scope.read(AppModel).localizations.settlementConfirm}
                close={close}
                testId="settle-confirm"
              />
            ),
            { barrierDismissible: false },
          )) === true,
        // Reached when the float was selected but nothing typed, since selecting it turns "$0"
        // into "$". A background tap would have written "$0" back.
        showFloatMissing: () => showToast(scope.read(AppModel).localizations.settlementFloatMissing),
        popToFirst: () => navigator.popUntil(() => false),
      }),
  );
  useModel(form);
  // Indexed like form.denominations, with a gap at the "$0" cell, which renders no input.
  const counts = useRef<(HTMLInputElement | null)[]>([]);
  const float = useRef<HTMLInputElement>(null);
  const [floatFocused, setFloatFocused] = useState(false);

  // the field keypad input goes to has the focus, its cursor at the end
  const target = form.isCashFloatOutActive ? float.current : counts.current[form.activeIndex ?? -1];
  // Row 0 ($100) is a valid key, so the fallback uses ?? and the effect compares with 'none'; a
  // truthiness test would leave that row without focus.
  const targetKey = form.isCashFloatOutActive ? 'float' : (form.activeIndex ?? 'none');
  // Runs when the active entry changes, not on every key. It is a layout effect so the focus has
  // moved before the browser paints. Focusing fires the field's onFocus, whose check finds the
  // entry already active and does not select it again.
  useLayoutEffect(() => {
    if (targetKey === 'none') return;
    const input = targetKey === 'float' ? float.current : counts.current[targetKey];
    input?.focus();
    cursorToEnd(input);
  }, [targetKey]);
  // Has no dependency list on purpose: each key replaces the field's value from outside, which can
  // move the cursor, so it is put back at the end after every render. The check for focus keeps it
  // from touching a field the user has left.
  useLayoutEffect(() => {
    if (target && target === document.activeElement) cursorToEnd(target);
  });
  // the keyboard types on the keypad into the entry selected; Enter takes the entry
  usePadKeys(
    {
      digit: (digit) => form.pad.handleNumberButton(digit),
      backspace: () => form.pad.handleDeleteButton(),
      // Ends the entry the same way as a tap on the background. The commit sets targetKey to
      // 'none', which also switches these keyboard keys off until another entry is selected.
      enter: () => {
        dismissKeyboard();
        form.commit();
      },
    },
    { enabled: targetKey !== 'none' },
  );

  return (
    <Stack
      gap={0}
      h="100%"
      p={16}
      data-testid="register-settle"
      onClick={(e) => {
        // Clicks on rows, fields and buttons bubble up to here too. Without this check a tap on a
        // row would select it and then commit at once, leaving nothing selected.
        if (!isOutsideControls(e.target)) return;
        dismissKeyboard();
        form.commit();
      }}
    >
      <Group gap={16} wrap="nowrap" align="stretch" style={{ flex: 8, minHeight: 0 }}>
        <Stack
          gap={12}
          p={12}
          style={{
            flex: 1,
            background: '#FFFFFF',
            borderRadius: 12,
            boxShadow: '0 1px 6px rgba(0,0,0,0.12)',
          }}
        >
          <Group
            justify="space-between"
            px={20}
            h={64}
            style={{ background: '#000000', borderRadius: 12, color: '#FFFFFF' }}
          >
            <Text fz={24} fw={700}>
              Cash in Drawer
            </Text>
            <Text fz={30} fw={700} data-testid="settle-total">
              {`$${form.calculateTotalCashInDrawer()}`}
            </Text>
          </Group>
          <SimpleGrid cols={3} spacing={10} verticalSpacing={10}>
            {form.denominations.map((row, index) => {
              // An empty box holds the place of "$0", so the grid keeps three cells to a line and
              // the index still matches the row.
              if (!RegisterSettleState.selectable(index))
                return <Box key={row.denomination} style={{ aspectRatio: '3 / 1' }} />;
              // The highlight follows selectedIndex, not activeIndex, because selecting the float
              // clears only the former. With activeIndex the last row would stay yellow beside the
              // float.
              const selected = form.selectedIndex === index;
              return (
                <Box
                  key={row.denomination}
                  role="button"
                  data-testid={`settle-row-${index}`}
                  data-selected={selected}
                  data-control
                  onClick={() => form.selectRow(index)}
                  style={{
                    aspectRatio: '3 / 1',
                    display: 'flex',
                    alignItems: 'center',
                    padding: '0 10px',
                    borderRadius: 10,
                    background: selected ? '#FFF59D' : '#FFFFFF',
                    border: `2px solid ${selected ? YELLOW : '#E0E0E0'}`,
                  }}
                >
                  <Text fz={22} fw={700} style={{ flex: 1 }}>
                    {row.denomination}
                  </Text>
                  <input
                    ref={(input) => {
                      // React passes null when the input unmounts, so the list does not keep a
                      // removed element.
                      counts.current[index] = input;
                    }}
                    value={row.count}
                    inputMode="none"
                    onChange={() => {}}
                    onKeyDown={(e) => e.key.length === 1 && e.preventDefault()}
                    onClick={(e) => {
                      // The surrounding box has the same handler; without this a click on the
                      // field would select the row twice.
                      e.stopPropagation();
                      form.selectRow(index);
                    }}
                    // reached by Tab, it takes the keyboard's keys as a tapped one does
                    onFocus={() => {
                      // The check stops a loop of selection and focus: selecting a row focuses its
                      // input through the layout effect, which arrives here again with activeIndex
                      // already set.
                      if (form.activeIndex !== index) form.selectRow(index);
                    }}
                    data-testid={`settle-count-${index}`}
                    {...PAD_FIELD}
                    style={{
                      flex: 1,
                      minWidth: 0,
                      height: '70%',
                      textAlign: 'center',
                      fontSize: 22,
                      fontWeight: 700,
                      borderRadius: 8,
                      border: `2px solid ${selected ? YELLOW : '#000000'}`,
                      background: '#FFFFFF',
                    }}
                  />
                </Box>
              );
            })}
          </SimpleGrid>
        </Stack>
        <Box style={{ width: 520, overflow: 'hidden' }}>
          <Box style={{ transform: 'scale(1.35)', transformOrigin: 'top center' }}>
            <SettleNumberPad pad={form.pad} />
          </Box>
        </Box>
      </Group>
      <Group gap={16} wrap="nowrap" style={{ flex: 2, minHeight: 0 }} align="center">
        <Group gap={16} wrap="nowrap" style={{ flex: 1 }}>
          <Stack gap={0}>
            <Text fz={22} fw={700}>
              Cash Float Out
            </Text>
            <Text fz={16} style={{ whiteSpace: 'pre' }}>
              {'    (for tomorrow)'}
            </Text>
          </Stack>
          <TextInput
            ref={float}
            style={{ flex: 1 }}
            value={form.cashFloatOutText}
            placeholder="$0"
            inputMode="none"
            onChange={() => {}}
            onKeyDown={(e) => e.key.length === 1 && e.preventDefault()}
            onFocus={() => {
              // Kept apart from the form's own flag so the yellow border also shows while the
              // field has the focus without being the active entry.
              setFloatFocused(true);
              if (!form.isCashFloatOutActive) form.selectCashFloatOut();
            }}
            onBlur={() => setFloatFocused(false)}
            onClick={() => form.selectCashFloatOut()}
            data-testid="settle-float"
            {...PAD_FIELD}
            styles={{
              input: {
                textAlign: 'right',
                fontSize: 30,
                fontWeight: 700,
                height: 64,
                userSelect: 'none',
                border: form.isCashFloatOutActive || floatFocused ? `4px solid ${YELLOW}` : 'none',
                transition: 'border 120ms',
              },
            }}
          />
        </Group>
        <Button
          size="xl"
          w={520}
          style={{ background: appColors.primary }}
          data-testid="settle-submit"
          onClick={() => void form.sendSettlementStatistics()}
        >
          Submit
        </Button>
      </Group>
    </Stack>
  );
}

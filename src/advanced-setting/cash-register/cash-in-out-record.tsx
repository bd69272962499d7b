/*
 * Draws the cash in/out form over one `CashInOutState`, which holds the texts, the applied amounts
 * and the keypad input. Tiles, keyboard keys and field events call the form's methods; the form
 * changes itself and notifies, and the screen renders again from its fields. A field must be
 * selected before keys reach an amount, and a submission lets go of it again. The sent amount
 * comes from the form, not from the DOM input.
 */
import { Box, Button, Group, Stack, Text, TextInput } from '@mantine/core';
import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { AppModel } from '../../app/app-model';
import { useAppLocalizations } from '../../app/use-app-localizations';
import { Icon } from '../../ui/icon';
import { dismissKeyboard } from '../../ui/keyboard/dismiss-keyboard';
import { showTextEditingDialog } from '../../ui/keyboard/text-editing-dialog';
import { PAD_FIELD } from '../../ui/keypads/pad-keys';
import { usePadKeys } from '../../ui/keypads/use-pad-keys';
import { useNavigator } from '../../ui/navigator/navigator-context';
import { hideLoading, showLoading } from '../../ui/overlays/loading-store';
import { showToast } from '../../ui/overlays/toast-store';
import { useAppScope } from '../../ui/state/app-scope-context';
import { useModel } from '../../ui/state/use-model';
import { CASH_FIELD_MAX_LENGTH } from './cash-amount';
import { type AmountField, CASH_NOTE_MAX_LENGTH, CashInOutState } from './cash-in-out-state';
import { isOutsideControls } from './outside-controls';
import { PadKey } from './pad-key';

/**
 * One amount field, showing the form's text and never editing it. Single-character keys are
 * stopped in `onKeyDown`; a key with a longer name, such as Tab, passes. Should the DOM value
 * change anyway, the empty `onChange` leaves the form's text in force. Blur tidies the text but
 * keeps `activeField`, so keypad tiles still write here after the focus has gone.
 */
function AmountInput({
  field,
  form,
  testId,
}: {
  readonly field: AmountField;
  readonly form: CashInOutState;
  readonly testId: string;
}) {
  const ref = useRef<HTMLInputElement>(null);
  const text = field === 'cashIn' ? form.cashInText : form.cashOutText;
  // Each key replaces the whole text, for example "$1.00" by "$12.00", so the cursor is put back
  // at the end before the browser paints. The check on `document.activeElement` leaves the field
  // without the focus alone.
  useLayoutEffect(() => {
    const input = ref.current;
    if (input && input === document.activeElement) input.setSelectionRange(text.length, text.length);
  }, [text]);
  return (
    <Stack gap={0} style={{ flex: 1 }}>
      <TextInput
        ref={ref}
        value={text}
        // read-only for typing, yet focusable with a cursor; the system keyboard stays closed
        inputMode="none"
        onChange={() => {}}
        onKeyDown={(e) => e.key.length === 1 && e.preventDefault()}
        onFocus={() => {
          // Adjusting comes first because `selectField` loads the keypad input from the text:
          // "$0.00" is emptied, then loaded as an empty input. If the field is already selected,
          // its input is kept as typed here, but a click loads it anew: "2.5" becomes "2.50", and
          // a following 1 makes "2.501", which still shows $2.50.
          form.adjustAmountOnFocus(field);
          // a field reached by Tab takes the keyboard's keys as a tapped one does
          if (form.activeField !== field) form.selectField(field);
        }}
        onBlur={() => form.adjustAmountOnBlur(field)}
        onClick={() => form.selectField(field)}
        maxLength={CASH_FIELD_MAX_LENGTH}
        size="lg"
        styles={{ input: { fontSize: 28, fontWeight: 700 } }}
        data-testid={testId}
        data-active={form.activeField === field}
        {...PAD_FIELD}
      />
      <Text fz={12} c="dimmed" ta="right">{`${text.length}/${CASH_FIELD_MAX_LENGTH}`}</Text>
    </Stack>
  );
}

/** The cash keypad's keys: large white rounded tiles with a soft shadow. */
const TILE = {
  flex: 1,
  height: 88,
  background: '#FFFFFF',
  borderRadius: 14,
  boxShadow: '0 2px 8px rgba(0,0,0,0.15)',
  fontSize: 34,
} as const;

function KeyTile({ label, onPress, testId }: { label: ReactNode; onPress: () => void; testId: string }) {
  return <PadKey label={label} onPress={onPress} testId={testId} look={TILE} />;
}

/** Three digit keys from `first`. */
function NumberRow({ first, form }: { readonly first: number; readonly form: CashInOutState }) {
  return (
    <Group gap={14} wrap="nowrap" grow>
      {[first, first + 1, first + 2].map((digit) => (
        <KeyTile
          key={digit}
          label={String(digit)}
          testId={`cash-key-${digit}`}
          onPress={() => form.handleNumberButton(digit)}
        />
      ))}
    </Group>
  );
}

/** Clear, 0 and the point. */
function LastNumberRow({ form }: { readonly form: CashInOutState }) {
  return (
    <Group gap={14} wrap="nowrap" grow>
      <KeyTile
        label={<Icon name="close" size={30} />}
        testId="cash-key-clear"
        onPress={() => form.handleDeleteButton()}
      />
      <KeyTile label="0" testId="cash-key-0" onPress={() => form.handleNumberButton(0)} />
      <KeyTile label="." testId="cash-key-point" onPress={() => form.handlePointButton()} />
    </Group>
  );
}

/** The cash in/out form: the Cash In and Cash Out panels and their keypad. */
export function CashInOutRecord() {
  const scope = useAppScope();
  const navigator = useNavigator();
  const texts = useAppLocalizations();
  const app = useModel(scope.read(AppModel));
  // The initializer runs once per mount, so amounts and note survive renders but go when the
  // component unmounts. With no `request` given, the form sends through `Services.asyncRequest`.
  const [form] = useState(
    () =>
      new CashInOutState({
        // Read at the moment of sending, as `texts` below is, so the form kept in state doesn't
        // hold on to the store or language it was created with.
        storeId: () => scope.read(AppModel).storeDetail?.uuid,
        showLoading: (status) => showLoading(status),
        hideLoading,
        showSuccess: (text) => showToast(text),
        showError: (text) => showToast(text),
        texts: () => scope.read(AppModel).localizations,
      }),
  );
  // The form changes its fields in place and its identity stays the same, so React sees a new
  // amount only through this subscription.
  useModel(form);
  const setting = app.advancedSetting;
  const labelWidth = setting.displayRatioMode === 'D169' ? 100 : 60;

  // The focus goes first, as `CashInOutState.submit` expects, so a focused field is adjusted
  // before its text is cleared. The promise needs no handling here: a refused amount or a failed
  // request ends as a notice inside the form.
  const submit = (field: AmountField) => {
    dismissKeyboard();
    void form.submit(field);
  };
  // the keyboard types on the keypad into the field selected last, and Enter submits its panel
  const active = form.activeField;
  // Switched off while no field is selected. A submission sets `activeField` to "none", so a
  // second Enter does nothing until a field is selected again.
  usePadKeys(
    {
      digit: (digit) => form.handleNumberButton(digit),
      point: () => form.handlePointButton(),
      backspace: () => form.handleBackspace(),
      enter: () => {
        if (active !== 'none') submit(active);
      },
    },
    { enabled: active !== 'none' },
  );
  // The dialog's result isn't used: the note reaches the form through `onChanged`, where
  // `updateNote` cuts it to `CASH_NOTE_MAX_LENGTH`.
  const editNote = () =>
    showTextEditingDialog(navigator, {
      initialText: form.note,
      keyboardType: 'alphanumeric',
      onChanged: (text) => form.updateNote(text),
    });
  const row = (label: string, control: ReactNode) => (
    <Group gap={8} wrap="nowrap" align="flex-start">
      <Text w={labelWidth} fz={18} fw={600} pt={10} style={{ flexShrink: 0 }}>
        {`${label}:`}
      </Text>
      {control}
    </Group>
  );
  // The button stays enabled while a submission runs. A second press then deselects the field, but
  // the form's `isSubmitting` check returns before any request is made.
  const submitButton = (field: AmountField) => (
    <Button
      size="lg"
      color="dark"
      data-testid={`${field === 'cashIn' ? 'cash-in' : 'cash-out'}-submit`}
      onClick={() => submit(field)}
    >
      {texts.submit}
    </Button>
  );

  return (
    <Group
      gap={20}
      p={20}
      h="100%"
      wrap="nowrap"
      align="stretch"
      data-testid="cash-in-out-record"
      onClick={(e) => {
        // Clicks on fields and keys bubble up to this group too. Without this return they would
        // also drop the focus that the same click has just given.
        if (!isOutsideControls(e.target)) return;
        console.log('[Focus debug][cash_record] _closeKeyboardAndUnfocus called');
        dismissKeyboard();
      }}
    >
      <Stack gap={16} style={{ flex: 1 }}>
        <Stack
          gap={10}
          p={16}
          data-testid="cash-in-panel"
          style={{ background: '#E8F5E9', borderRadius: 12 }}
        >
          <Text fz={22} fw={700} c="#2E7D32">
            {texts.cashIn}
          </Text>
          {row(texts.cashAmountNew, <AmountInput field="cashIn" form={form} testId="cash-in-amount" />)}
          {submitButton('cashIn')}
        </Stack>
        <Stack
          gap={10}
          p={16}
          data-testid="cash-out-panel"
          style={{ flex: 1, background: '#FFEBEE', borderRadius: 12 }}
        >
          <Text fz={22} fw={700} c="#C62828">
            {texts.cashOut}
          </Text>
          {row(texts.cashAmountNew, <AmountInput field="cashOut" form={form} testId="cash-out-amount" />)}
          {row(
            texts.noteOnCashOut,
            <TextInput
              style={{ flex: 1 }}
              size="lg"
              value={form.noteText}
              maxLength={CASH_NOTE_MAX_LENGTH}
              readOnly={setting.inAppKeyboard}
              onClick={() => {
                // With the in-app keyboard the field is read-only and the dialog does the editing;
                // otherwise `onChange` passes on what is typed.
                if (setting.inAppKeyboard) void editNote();
              }}
              onChange={(e) => form.updateNote(e.currentTarget.value)}
              data-testid="cash-out-note"
            />,
          )}
          {submitButton('cashOut')}
        </Stack>
      </Stack>
      <Box style={{ flex: 1, maxWidth: 460 }}>
        <Stack gap={14} p={16} data-testid="cash-keypad" style={{ background: '#F5F5F5', borderRadius: 12 }}>
          <NumberRow first={7} form={form} />
          <NumberRow first={4} form={form} />
          <NumberRow first={1} form={form} />
          <LastNumberRow form={form} />
        </Stack>
      </Box>
    </Group>
  );
}

/*
 * Shows the dialog that configures one cart line and opens it on the navigator. The values being
 * edited live in a `ProductDialogState` created once per opening; the component draws from it,
 * passes edits back to it and leaves adding or saving to its `submit`. The state in turn gets
 * callbacks for toasts and for closing, which removes the dialog's own route. Which keypad is open
 * is kept in the component itself. After mounting, `start` tells whether the measured pad must
 * open at once, and `stop` follows on unmounting.
 */
import { ActionIcon, Box, Button, Chip, Divider, Group, Stack, Text, TextInput, Title } from '@mantine/core';
import { type KeyboardEvent, type RefObject, useEffect, useRef, useState } from 'react';
import { AppModel } from '../../app/app-model';
import type { AppContext } from '../../app/context/app-context';
import { useAppLocalizations } from '../../app/use-app-localizations';
import { dollars, twoDecimals } from '../../models/money/money-text';
import { Icon } from '../../ui/icon';
import { showTextEditingDialog } from '../../ui/keyboard/text-editing-dialog';
import { usePadKeys } from '../../ui/keypads/use-pad-keys';
import { useNavigator, useRoute } from '../../ui/navigator/navigator-context';
import { showToast } from '../../ui/overlays/toast-store';
import { useAppScope } from '../../ui/state/app-scope-context';
import { useModel } from '../../ui/state/use-model';
import { appMonospaceFamily } from '../../ui/theme';
import { smallLabel } from '../button-styles';
import type { CartItem } from '../cart-item';
import { CartModel } from '../cart-model';
import { MenuNumberPad } from '../keypads/menu-number-pad';
import { NumberInput } from '../keypads/number-input';
import { ScaleState } from '../scale/scale-state';
import { AnchoredPad } from './anchored-pad';
import { formatWeight } from './measure-text';
import { OptionArea } from './option-area';
import { ProductDialogState } from './product-dialog-state';

/**
 * Names longer than this fill the title alone and the price gets a box beside the quantity; a name
 * of exactly 45 characters still shares the title with it.
 */
const LONG_NAME = 45;
/**
 * Also matches the empty text, '1.' and a lone '.', since a number is built key by key and passes
 * through such forms. Code that reads the text has to cope with them.
 */
const MEASURED_PATTERN = String.raw`^\d*\.?\d*$`;
/**
 * Digits or nothing, so the number can be cleared completely.
 */
const PAGER_PATTERN = String.raw`^\d*$`;

/**
 * Tests for undefined and not for a falsy value, so an amount of 0 is still written as an amount
 * and not as a dash.
 */
const twoDecimalsOrDash = (cents: number | undefined) => (cents === undefined ? '-' : twoDecimals(cents));

/**
 * The index decides more than the place in the cart: with it the quantity may go down to 0 and the
 * main button reads Save; without it the minimum is 1 and the button reads Add.
 */
export interface ProductDialogProps {
  readonly cartItem: CartItem;
  /** The line's place in the cart; absent for a new line. */
  readonly index?: number | undefined;
}

/**
 * One value for both pads, so opening one replaces the other and undefined means that none is
 * open.
 */
type Pad = 'measured' | 'pager' | undefined;

/** Configures one cart line: options, quantity, note, pager number and measured quantity. */
export function ProductDialog({ cartItem, index }: ProductDialogProps) {
  const scope = useAppScope();
  const navigator = useNavigator();
  const route = useRoute();
  const texts = useAppLocalizations();
  const app = useModel(scope.read(AppModel));
  // Removes this dialog's route and not simply the topmost one, so it does not depend on what else
  // is open above it.
  const close = () => navigator.removeRoute(route);
  // one state for the dialog's whole life
  const [state] = useState(
    () =>
      new ProductDialogState(cartItem, index, {
        context: { scope, navigator },
        cart: scope.read(CartModel),
        scale: scope.read(ScaleState),
        texts: app.localizations,
        // Passed as a function because the state is built once: the setting is read when it is
        // asked for, not frozen at opening.
        quantityCombination: () => scope.read(AppModel).advancedSetting.quantityCombination,
        toast: (text) => showToast(text, { position: 'bottom' }),
        close: () => navigator.removeRoute(route),
      }),
  );
  // The state object stays the same for the whole opening, so its changes reach the screen through
  // this subscription and not through a new reference.
  useModel(state);
  const [pad, setPad] = useState<Pad>(undefined);
  const root = useRef<HTMLDivElement>(null);
  const measureAnchor = useRef<HTMLDivElement>(null);
  const pagerAnchor = useRef<HTMLButtonElement>(null);
  const setting = app.advancedSetting;
  const language = app.locale.languageCode;

  // Used by the typed field, where no scale reading is on show. Editing begins in the state before
  // the pad appears, so the first key already finds it in editing mode.
  const openMeasuredPad = () => {
    state.beginMeasuredEditing();
    setPad('measured');
  };
  useEffect(() => {
    // Key events reach `onKeyDown` only from inside the root, so without this focus Escape and
    // Enter would do nothing until the user clicked into the dialog.
    root.current?.focus();
    // after the first frame, a product without a scale reading asks for its quantity at once
    if (state.start()) {
      state.beginMeasuredEditing();
      setPad('measured');
    }
    // `state` does not change between renders, so this runs when the dialog goes away and pairs
    // with the `start` above.
    return () => state.stop();
  }, [state]);

  // With `enterToAdd` the focus returns to the dialog's root, so that a weight can be saved with
  // one Enter and the line added with the next. Without it the pad just closes.
  const closePad = (enterToAdd: boolean) => {
    setPad(undefined);
    if (enterToAdd) {
      state.setUseEnterFocusNode(true);
      // Waits a frame so that the pad's removal can be rendered before the focus moves to the
      // root.
      requestAnimationFrame(() => root.current?.focus());
    }
  };
  // Ends the editing first, then closes the pad; SAVE and Enter on the measured pad both come
  // here.
  const saveMeasured = () => {
    state.endMeasuredEditing();
    closePad(true);
  };

  // Keys bubble up from the controls inside, so Enter in the note field or on a button also
  // submits the line.
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Escape') {
      event.preventDefault();
      close();
    } else if (event.key === 'Enter') {
      // Keeps the browser from also clicking a focused button: Enter on Cancel would otherwise
      // submit and close at the same time.
      event.preventDefault();
      state.setUseEnterFocusNode(false);
      void state.submit();
    }
  };

  const name = cartItem.product.getNameByLocale(language) ?? '';
  // 1850 cents give ' - ($18.50)', a price that is not known gives ' - ($-)'.
  const price = ` - ($${twoDecimalsOrDash(state.getProductPrice())})`;
  const long = name.length > LONG_NAME;
  const note = state.note ?? '';
  // While the notes are open the button acts as their Save. Otherwise it previews the note: 'no
  // chili' gives 'Note: no chi', and an empty note leaves the plain label.
  const noteLabel = state.notesVisible
    ? texts.save
    : note
      ? `${texts.note}: ${note.slice(0, 6)}`
      : texts.note;
  // The note is updated at each change reported by the text dialog, so nothing remains to be saved
  // when that dialog closes.
  const editNote = () =>
    showTextEditingDialog(navigator, { initialText: note, onChanged: (text) => state.updateNote(text) });

  // Built once and placed in at most one spot: inside the option area while the options show, or
  // alone while the notes are open. For a product without options it appears only once the notes
  // are opened.
  const noteRow = (
    <Stack gap={8} py={8} data-testid="note-row">
      <Divider />
      <Group wrap="nowrap">
        <Text fw={600}>{texts.note}:</Text>
        <TextInput
          style={{ flex: 1 }}
          placeholder={texts.note}
          aria-label={texts.note}
          value={note}
          maxLength={20}
          readOnly={setting.inAppKeyboard}
          autoFocus={state.notesVisible}
          data-testid="note-field"
          onClick={() => {
            // With the in-app keyboard the field is read-only and a click opens the text dialog;
            // otherwise the click does nothing extra and typing goes through `onChange`.
            if (setting.inAppKeyboard) void editNote();
          }}
          onChange={(event) => state.updateNote(event.currentTarget.value)}
        />
      </Group>
      {state.tagNotes.length > 0 && (
        <Group gap={8}>
          {state.tagNotes.map((tag) => (
            <Chip
              key={tag}
              checked={tag === state.selectedTagNote}
              color="secondary"
              data-testid="tag-note"
              onChange={() => state.selectTagNote(tag)}
            >
              {tag}
            </Chip>
          ))}
        </Group>
      )}
    </Stack>
  );

  // The tabIndex of -1 lets code focus the box without making it a tab stop, and the outline is
  // off because the whole dialog would otherwise be framed.
  return (
    <Box
      ref={root}
      tabIndex={-1}
      w="85vw"
      h="75vh"
      data-testid="product-dialog"
      data-enter-focus={state.useEnterFocusNode}
      style={{ display: 'flex', flexDirection: 'column', outline: 'none' }}
      onKeyDown={onKeyDown}
    >
      <Group wrap="nowrap" justify="space-between" gap={8}>
        <Group wrap="nowrap" gap={8} w={300}>
          <Button
            style={{ flex: 1 }}
            variant={state.notesVisible ? 'filled' : 'default'}
            color={state.notesVisible ? 'secondary' : undefined}
            c={state.notesVisible ? 'black' : undefined}
            styles={smallLabel}
            data-testid="note-button"
            onClick={() => state.toggleNotes()}
          >
            {noteLabel}
          </Button>
          <Button
            ref={pagerAnchor}
            style={{ flex: 1 }}
            variant="default"
            styles={smallLabel}
            data-testid="pager-button"
            onClick={() => setPad('pager')}
          >
            {texts.pagerNum}
            {state.pagerText ? `: ${state.pagerText}` : ''}
          </Button>
        </Group>
        <Title order={3} ta="center" style={{ flex: 1 }} data-testid="product-dialog-title">
          {long ? name : `${name}${price}`}
        </Title>
        <Group wrap="nowrap" gap={8}>
          {long && (
            <Box
              px={8}
              data-testid="product-dialog-price"
              style={{ border: '1px solid #E0E0E0', borderRadius: 8 }}
            >
              {price}
            </Box>
          )}
          <NumberInput
            value={state.quantity}
            min={index === undefined ? 1 : 0}
            max={999}
            withShadow
            onChanged={(q) => state.updateQuantity(q)}
            testId="product-quantity"
          />
        </Group>
      </Group>

      <Stack gap={8} py={8} style={{ flex: 1, minHeight: 0 }}>
        {state.isMeasured && (
          <Group gap={24} data-testid="measure-bar">
            <Text>
              {texts.unitPrice}: {dollars(cartItem.product.price ?? 0)}
            </Text>
            <Group gap={8} ref={measureAnchor}>
              <Text>{texts[state.measureType]}: </Text>
              {state.measureFieldIsTyped ? (
                <TextInput
                  readOnly
                  inputMode="none"
                  value={state.measuredText}
                  aria-label={texts[state.measureType]}
                  data-testid="measure-field"
                  onClick={openMeasuredPad}
                />
              ) : (
                <Group gap={8}>
                  <Text fz={36} fw={700} ff={appMonospaceFamily} data-testid="scale-weight">
                    {formatWeight(state.measuredValue)}
                  </Text>
                  <ActionIcon
                    radius="xl"
                    size={44}
                    variant="default"
                    aria-label={texts.refresh}
                    data-testid="scale-refresh"
                    onClick={() => void state.checkScaleWeightNow()}
                  >
                    <Icon name="refresh" />
                  </ActionIcon>
                  <ActionIcon
                    radius="xl"
                    size={44}
                    variant="default"
                    aria-label="edit"
                    data-testid="scale-edit"
                    onClick={() => {
                      // Here a scale reading is on show, so switching to manual entry goes through
                      // a different state method than in `openMeasuredPad`.
                      state.setEditingMeasuredValue();
                      setPad('measured');
                    }}
                  >
                    <Icon name="edit" />
                  </ActionIcon>
                </Group>
              )}
            </Group>
            <Text data-testid="measure-total">
              {texts.total}: {twoDecimalsOrDash(state.measuredTotal())}
            </Text>
          </Group>
        )}
        {!state.notesVisible && state.options.length > 0 && (
          <OptionArea state={state} tabs={setting.suboptionMode} language={language} noteRow={noteRow} />
        )}
        {state.notesVisible && noteRow}
      </Stack>

      <Group wrap="nowrap" gap={12}>
        <Button
          h={56}
          w={200}
          variant="default"
          tt="uppercase"
          data-testid="product-dialog-cancel"
          onClick={close}
        >
          {texts.cancel}
        </Button>
        <Button
          h={56}
          style={{ flex: 1 }}
          tt="uppercase"
          data-testid="product-dialog-submit"
          onClick={() => void state.submit()}
        >
          {index === undefined ? texts.add : texts.save}
        </Button>
      </Group>

      {pad === 'measured' && (
        <Keypad
          anchor={measureAnchor}
          testId="measured-pad"
          start=""
          pattern={MEASURED_PATTERN}
          onText={(text) => state.typeMeasured(text)}
          onSave={saveMeasured}
          onOutsideTap={() => {
            // The text has already reached the state key by key, so leaving this way only ends an
            // editing still in progress. Unlike SAVE, it does not prepare Enter to add the line.
            if (state.editingMeasuredValue) state.endMeasuredEditing();
            closePad(false);
          }}
        />
      )}
      {pad === 'pager' && (
        <Keypad
          anchor={pagerAnchor}
          testId="pager-pad"
          start={state.pagerText}
          pattern={PAGER_PATTERN}
          onText={(text) => state.typePager(text)}
          onSave={() => closePad(false)}
          onOutsideTap={() => closePad(false)}
        />
      )}
    </Box>
  );
}

/**
 * The pad does not close itself: the owner has to stop rendering it in `onSave` and
 * `onOutsideTap`.
 */
interface KeypadProps {
  readonly anchor: RefObject<HTMLElement | null>;
  /**
   * Also the stem of the button's id: 'pager-pad' gives 'pager-pad-save'.
   */
  readonly testId: string;
  /** The text the pad starts from. */
  readonly start: string;
  /**
   * Source of a regular expression for the whole text, not for one key. A key whose result does
   * not match is refused, so '1.5' followed by a point stays '1.5'.
   */
  readonly pattern: string;
  /** Every new text, tapped or typed. */
  readonly onText: (text: string) => void;
  /** SAVE and Enter. */
  readonly onSave: () => void;
  /** A tap outside and Escape. */
  readonly onOutsideTap: () => void;
}

/** A keypad under its anchor, the keys and SAVE; the keyboard types on it while it is open. */
function Keypad({ anchor, testId, start, pattern, onText, onSave, onOutsideTap }: KeypadProps) {
  const texts = useAppLocalizations();
  // While the pad is open, Escape closes the pad and not the dialog; a second Escape is needed for
  // that.
  usePadKeys({ enter: onSave, escape: onOutsideTap });
  return (
    <AnchoredPad anchor={anchor} onOutsideTap={onOutsideTap} testId={testId}>
      <MenuNumberPad value={start} onChanged={onText} pattern={pattern} showInput={false} compact />
      <Button mt={10} h={52} fullWidth tt="uppercase" data-testid={`${testId}-save`} onClick={onSave}>
        {texts.save}
      </Button>
    </AnchoredPad>
  );
}

/** Opens the product dialog for a line (a new one without an index); settles when it closes. */
export function showProductDialog(context: AppContext, cartItem: CartItem, index?: number): Promise<unknown> {
  // A tap beside the dialog must not throw away a half-configured line, so the barrier does not
  // close it; Cancel, Escape and submitting do. The close function that `showDialog` hands to its
  // builder is not used, since the dialog removes its own route.
  return context.navigator.showDialog(() => <ProductDialog cartItem={cartItem} index={index} />, {
    barrierDismissible: false,
  });
}

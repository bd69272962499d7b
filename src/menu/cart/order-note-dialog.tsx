/*
 * Edits the cart's order note in a local draft and hands it back to the cart only on save, so
 * closing by the icon leaves the cart as it was. Typing, the text entry dialog and the tag buttons
 * all set the same draft, each through the same cut to the field's limit. The in-app keyboard
 * setting decides whether the field takes keys itself or opens the entry dialog on a click.
 */
import { Button, Group, Text, TextInput } from '@mantine/core';
import { useState } from 'react';
import { AppModel } from '../../app/app-model';
import { useAppLocalizations } from '../../app/use-app-localizations';
import { showTextEditingDialog } from '../../ui/keyboard/text-editing-dialog';
import { useNavigator, useRoute } from '../../ui/navigator/navigator-context';
import { useAppScope } from '../../ui/state/app-scope-context';
import { smallLabel } from '../button-styles';
import { CartModel } from '../cart-model';
import { DialogFrame } from '../dialog-frame';

/** The note field's limit, whether the note is typed, keyed in the text entry dialog or a tag note. */
const NOTE_FIELD_LENGTH = 20;
/**
 * Needed besides `maxLength`, which limits only what a user types into the field, not text set by
 * code from a tag or the entry dialog.
 */
const fitted = (text: string) => text.slice(0, NOTE_FIELD_LENGTH);

/** The order note, typed or taken from the recent tag notes. */
export function OrderNoteDialog() {
  const scope = useAppScope();
  const navigator = useNavigator();
  const route = useRoute();
  const texts = useAppLocalizations();
  const cart = scope.read(CartModel);
  const inAppKeyboard = scope.read(AppModel).advancedSetting.inAppKeyboard;
  const close = () => navigator.removeRoute(route);
  const [note, setNote] = useState<string | undefined>(cart.clientNote);
  // Read once when the dialog mounts, so the buttons keep their order while it is open.
  const [tags] = useState(() => cart.getTagNotes());
  const [selectedTag, setSelectedTag] = useState('');
  const save = () => {
    // Undefined means there is no note, and the cart is left alone; a note cleared to an empty
    // text is still written.
    if (note !== undefined) cart.updateClientNote(note);
    close();
  };
  const editNote = () =>
    showTextEditingDialog(navigator, { initialText: note, onChanged: (text) => setNote(fitted(text)) });
  return (
    <DialogFrame title={texts.orderNote} onClose={close} testId="order-note-dialog">
      <Group wrap="nowrap">
        <Text fw={600}>{texts.note}:</Text>
        <TextInput
          style={{ flex: 1 }}
          placeholder={texts.orderNote}
          aria-label={texts.orderNote}
          value={note ?? ''}
          maxLength={NOTE_FIELD_LENGTH}
          description={`${(note ?? '').length}/${NOTE_FIELD_LENGTH}`}
          autoFocus
          readOnly={inAppKeyboard}
          data-testid="order-note-field"
          onClick={() => {
            if (inAppKeyboard) void editNote();
          }}
          onChange={(event) => setNote(fitted(event.currentTarget.value))}
        />
      </Group>
      <Group gap={8}>
        {tags.map((tag) => (
          <Button
            key={tag}
            radius="xl"
            color={tag === selectedTag ? 'secondary' : 'gray'}
            c="black"
            variant={tag === selectedTag ? 'filled' : 'light'}
            styles={smallLabel}
            data-testid="order-note-tag"
            onClick={() => {
              // The whole tag is kept for the highlight: a tag of 25 characters stays marked
              // although the field gets only its first 20.
              setSelectedTag(tag);
              setNote(fitted(tag));
            }}
          >
            {tag}
          </Button>
        ))}
      </Group>
      <Button h={52} fullWidth tt="uppercase" data-testid="order-note-save" onClick={save}>
        {texts.save}
      </Button>
    </DialogFrame>
  );
}

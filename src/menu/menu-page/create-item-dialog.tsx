/*
 * Collects quantity, name, price, print zone and note in local state, and on confirmation builds a
 * product from them and puts it in the cart as one line. The price is held twice, as the text in
 * the field and as the cents derived from it, and both change in the same handler. The Add button
 * and the Enter key run the same function, so they share its check for a missing name or price.
 */
import { Button, Group, Stack, Text, TextInput } from '@mantine/core';
import { useState } from 'react';
import { AppModel } from '../../app/app-model';
import { useAppLocalizations } from '../../app/use-app-localizations';
import type { PrintZone } from '../../models/product/print-zone';
import { usePadKeys } from '../../ui/keypads/use-pad-keys';
import { useNavigator, useRoute } from '../../ui/navigator/navigator-context';
import { showToast } from '../../ui/overlays/toast-store';
import { useAppScope } from '../../ui/state/app-scope-context';
import { CartModel } from '../cart-model';
import { DialogFrame } from '../dialog-frame';
import { IndexSelect } from '../index-select';
import { NumberInput } from '../keypads/number-input';
import { openItemPrice, openItemProduct } from './open-item';

/** An open item: a product typed in at the till, for one line of the cart. */
export function CreateItemDialog({ menuUuid }: { readonly menuUuid: string }) {
  const scope = useAppScope();
  const navigator = useNavigator();
  const route = useRoute();
  const texts = useAppLocalizations();
  // Without a loaded store detail the list is empty, and the item can still be added with no print
  // zone.
  const zones = scope.read(AppModel).storeDetail?.printZones ?? [];
  // Removes this dialog's own route, not whichever happens to be on top.
  const close = () => navigator.removeRoute(route);
  const [quantity, setQuantity] = useState(1);
  const [name, setName] = useState('OpenItem');
  // Kept apart from the cents because half-typed text such as "4." must stay visible as typed, and
  // a number could not reproduce it.
  const [priceText, setPriceText] = useState('');
  // Undefined until some text gives a price. Clearing the field later does not reset it: "12" and
  // then an empty field still leaves 1200.
  const [price, setPrice] = useState<number | undefined>(undefined);
  const [printZone, setPrintZone] = useState<PrintZone | undefined>(undefined);
  const [note, setNote] = useState<string | undefined>(undefined);
  const add = () => {
    // The price is compared with undefined instead of tested for truthiness, so a price of 0 is
    // not refused here. The early return leaves the dialog open with its values.
    if (price === undefined || name === '') {
      showToast(texts.inputNamePrice, { position: 'bottom' });
      return;
    }
    const cart = scope.read(CartModel);
    // Built at the moment of adding, so the product gets a fresh identity for this cart line.
    const product = openItemProduct({ name, price, printZone, menuId: menuUuid });
    cart.addToCart({ scope, navigator }, note, undefined, product, quantity);
    // The note is already on the cart line; this second call is skipped for an undefined or empty
    // note.
    if (note) cart.addTagNote(note);
    close();
  };
  usePadKeys({ enter: add, escape: close });
  return (
    <DialogFrame title={texts.newItem} onClose={close} testId="create-item-dialog" width="73vw">
      <Stack gap="sm" mih="50vh">
        <Group>
          <Text fw={600}>{texts.quantity}:</Text>
          <NumberInput
            value={quantity}
            min={1}
            max={999}
            onChanged={setQuantity}
            testId="create-item-quantity"
          />
        </Group>
        <TextInput
          label={texts.itemName}
          placeholder={texts.itemName}
          value={name}
          data-testid="create-item-name"
          onChange={(event) => setName(event.currentTarget.value)}
        />
        <TextInput
          label={texts.price}
          leftSection="$"
          inputMode="decimal"
          autoFocus
          value={priceText}
          data-testid="create-item-price"
          onChange={(event) => {
            // digits and one point only
            const text = event.currentTarget.value.replace(/[^\d.]/g, '').replace(/(\..*)\./g, '$1');
            // The field shows the filtered text, so a rejected character never appears: "1.2.3"
            // becomes "1.23".
            setPriceText(text);
            // The current price goes in as the fallback for text that holds no number, such as ""
            // or ".".
            setPrice(openItemPrice(text, price));
          }}
        />
        <IndexSelect
          label={texts.printZone}
          placeholder={texts.selectPrintZone}
          testId="create-item-zone"
          items={zones}
          labelOf={(zone) => zone.name ?? ''}
          chosen={(zone) => zone === printZone}
          onChoose={setPrintZone}
        />
        <TextInput
          label={texts.note}
          placeholder={texts.note}
          maxLength={20}
          value={note ?? ''}
          data-testid="create-item-note"
          onChange={(event) => setNote(event.currentTarget.value)}
        />
      </Stack>
      <Button h={52} fullWidth tt="uppercase" data-testid="create-item-add" onClick={add}>
        {texts.add}
      </Button>
    </DialogFrame>
  );
}

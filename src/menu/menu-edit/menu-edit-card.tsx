/*
 * Edits one product in a copy and sends it off only after a confirmation. The name, price text and
 * tile colour are held in React state, while the price in cents, category, print zone and status
 * are written straight into the copy. Saving and deleting share one path: the PIN where it is
 * needed, a confirm dialog that runs the request, then the local write and the call to `onSaved`.
 * The colour and number dialogs are opened through the navigator and report back by callback or by
 * their closing value.
 */
import {
  Box,
  Button,
  ColorPicker,
  Divider,
  Group,
  SimpleGrid,
  Stack,
  Text,
  TextInput,
  UnstyledButton,
} from '@mantine/core';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { AppModel } from '../../app/app-model';
import { useAppLocalizations } from '../../app/use-app-localizations';
import { AppDatabase } from '../../database/app-database';
import { Color } from '../../models/menu/color-converter';
import type { MenuCategory } from '../../models/menu/menu-category';
import { PriceParsing } from '../../models/money/price-parsing';
import type { Product } from '../../models/product/product';
import { errorText } from '../../platform/errors';
import type { CloseDialog } from '../../ui/navigator/navigator';
import { useNavigator } from '../../ui/navigator/navigator-context';
import { showToast } from '../../ui/overlays/toast-store';
import { useAppScope } from '../../ui/state/app-scope-context';
import { appColors } from '../../ui/theme';
import { smallLabel } from '../button-styles';
import { IndexSelect } from '../index-select';
import { NumberInputDialog } from '../keypads/number-input-dialog';
import { ItemColorsStorage } from '../menu-page/item-colors-storage';
import { usePinGuard } from '../pin-guard';
import {
  applyTypedName,
  DEFAULT_TILE_COLOR,
  editedCopy,
  editProductRequest,
  type ProductEditAction,
  writeProductEdit,
} from './menu-edit';

/**
 * Colours are ARGB numbers with the top byte ff, fully opaque; `fromHex` builds the same form, so
 * a picked colour can be compared with a preset by plain equality.
 */
const PRESETS = [
  0xfff5f5f5, 0xfffff9c4, 0xffd0f8ce, 0xffb3e5fc, 0xffffccbc, 0xfff8bbd0, 0xffc8e6c9, 0xffd1c4e9,
];
/**
 * The mask drops the alpha byte and the padding keeps leading zeros: 0xff0000ff becomes "#0000ff",
 * not "#ff".
 */
const hex6 = (argb: number) => `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
/**
 * Adds the alpha instead of using a bitwise or, which would give a negative 32-bit number in
 * JavaScript. "#fff9c4" becomes 0xfffff9c4.
 */
const fromHex = (text: string) => 0xff000000 + Number.parseInt(text.slice(1, 7), 16);

/** The colour choice: eight presets, or any colour of the palette. */
function ColorDialog({
  value,
  onPick,
  close,
}: {
  value: number;
  onPick: (argb: number) => void;
  close: CloseDialog<void>;
}) {
  const texts = useAppLocalizations();
  const [custom, setCustom] = useState(false);
  // `value` stays the colour from when the dialog was opened, so the palette needs its own copy to
  // follow the user's choice.
  const [current, setCurrent] = useState(value);
  if (custom) {
    return (
      <Stack w={320} data-testid="custom-color-dialog">
        <Text fw={700}>{texts.customColor}</Text>
        <ColorPicker
          format="hex"
          value={hex6(current)}
          onChange={(text) => {
            const argb = fromHex(text);
            setCurrent(argb);
            // Each change in the palette reaches the card at once; the button below only closes
            // the dialog and does not undo anything.
            onPick(argb);
          }}
        />
        <Button onClick={() => close()}>{texts.ok}</Button>
      </Stack>
    );
  }
  return (
    <Stack w={320} data-testid="color-dialog">
      <Text fw={700}>{texts.selectItemColor}</Text>
      <SimpleGrid cols={4}>
        {PRESETS.map((argb) => (
          <UnstyledButton
            key={argb}
            h={48}
            data-testid={`color-${argb.toString(16)}`}
            style={{
              background: hex6(argb),
              border: argb === value ? '2px solid #2196F3' : '1px solid #E0E0E0',
              borderRadius: 6,
            }}
            onClick={() => {
              onPick(argb);
              close();
            }}
          />
        ))}
      </SimpleGrid>
      <Divider />
      <Button variant="subtle" onClick={() => setCustom(true)}>
        {texts.customColor}
      </Button>
      <Button onClick={() => close()}>{texts.ok}</Button>
    </Stack>
  );
}

/**
 * Asks before an update or delete and runs the request itself on yes, so the dialog stays open
 * until the answer is in. It closes with that answer, or with nothing on no; the caller goes on
 * only when it gets true.
 */
function UpdateProductDialog({
  action,
  onYes,
  close,
}: {
  action: ProductEditAction;
  onYes: () => Promise<boolean>;
  close: CloseDialog<boolean>;
}) {
  const texts = useAppLocalizations();
  return (
    <Stack p="md" data-testid="update-product-dialog">
      <Text>{action === 'UPDATE' ? texts.menuUpdateTip : texts.menuDeleteTip}</Text>
      <Group justify="flex-end">
        <Button variant="subtle" data-testid="update-product-no" onClick={() => close()}>
          {texts.no}
        </Button>
        <Button data-testid="update-product-yes" onClick={async () => close(await onYes())}>
          {texts.yes}
        </Button>
      </Group>
    </Stack>
  );
}

export interface MenuEditCardProps {
  /**
   * Undefined shows the empty card.
   */
  readonly product: Product | undefined;
  readonly categories: readonly MenuCategory[];
  /**
   * Gets the edited copy after a delete as well as after an update.
   */
  readonly onSaved: (product: Product) => void;
}

/** The edit card of menu-edit mode: name, price, category, print zone, status and tile colour. */
export function MenuEditCard({ product, categories, onSaved }: MenuEditCardProps) {
  const scope = useAppScope();
  const navigator = useNavigator();
  const texts = useAppLocalizations();
  const pinGuard = usePinGuard();
  const app = scope.read(AppModel);
  const language = app.locale.languageCode;
  const storeId = app.storeDetail?.uuid;
  const [edited, setEdited] = useState<Product | undefined>(undefined);
  const [name, setName] = useState('');
  // Only the text shown; the amount that is saved is the cents in `edited.price`.
  const [price, setPrice] = useState('');
  // Undefined until the first lookup has settled; the swatch shows the default colour meanwhile.
  const [color, setColor] = useState<number | undefined>(undefined);
  // The copy is changed in place, so React sees the same object and would not draw again; raising
  // this counter forces it.
  const [, redraw] = useState(0);

  // another product replaces the form; the same one keeps the edits in progress
  const shownId = useRef<{ id: string | undefined } | undefined>(undefined);
  useEffect(() => {
    const before = shownId.current;
    // A new object with the same id, as after a reload of the list, ends here and leaves the typed
    // values alone. A change of language does too, so the name field is not refilled.
    if (before !== undefined && product !== undefined && before.id === product.id) return;
    if (before === undefined && product === undefined) return;
    // The id is wrapped in an object to tell "no product shown" (undefined) from "a product
    // without an id" (`{ id: undefined }`).
    shownId.current = product === undefined ? undefined : { id: product.id };
    const copy = product === undefined ? undefined : editedCopy(product);
    setEdited(copy);
    setName(copy?.getNameByLocale(language) ?? '');
    // A product without a price gives an empty field, not a zero.
    setPrice(copy?.price === undefined ? '' : PriceParsing.priceString(copy.price));
    // Tile colours are stored per store and product, so without both ids there is nothing to look
    // up.
    if (product?.id === undefined || storeId === undefined) {
      setColor(DEFAULT_TILE_COLOR);
      return;
    }
    // The lookup may finish after another product has been chosen; the cleanup clears this flag so
    // that a late answer cannot colour the wrong product.
    let live = true;
    void ItemColorsStorage.getItemColor(storeId, product.id).then((c) => {
      if (live) setColor(c?.value ?? DEFAULT_TILE_COLOR);
    });
    return () => {
      live = false;
    };
  }, [product, language, storeId]);

  // `edited` is filled by the effect, which runs after the render, so the first render with a
  // product still has no copy to show.
  if (product === undefined || edited === undefined)
    return <Box h="100%" bg="white" data-testid="menu-edit-card-empty" />;

  const change = (apply: (p: Product) => void) => {
    apply(edited);
    redraw((n) => n + 1);
  };
  const editPrice = async () => {
    const text = await navigator.showDialog<string>(
      (close) => <NumberInputDialog title={texts.price} close={close} />,
      {
        barrierDismissible: false,
      },
    );
    // Closing by the icon gives undefined and saving without typing gives an empty text; both keep
    // the present price.
    if (!text) return;
    const cents = PriceParsing.tryParsePrice(text);
    // The keypad allows a minus sign and unfinished input such as "-", so both a negative amount
    // and a text that does not parse are refused here.
    if (cents === null || cents < 0) {
      showToast(texts.invalidInput, { position: 'bottom' });
      return;
    }
    change((p) => {
      p.price = cents;
    });
    // Written back from the cents, so the field uses the same format as when the product was
    // loaded, however the number was typed.
    setPrice(PriceParsing.priceString(cents));
  };
  const editProduct = async (action: ProductEditAction) => {
    // an edit on the menu page asks for the PIN whenever one is set
    const guarded = app.advancedSetting.allowEditOnMenuPage;
    // Comes before anything is changed, so a PIN that is not accepted leaves the copy and the
    // typed name as they were.
    if (guarded && !(await pinGuard({ scope, navigator }, null))) return;
    // Until now the typed name is only in the field's state; it has to go into the copy before the
    // dialog sends it. A delete does not need it.
    if (action === 'UPDATE') applyTypedName(edited, name, language);
    // The request runs inside the dialog, and its result is what the dialog closes with.
    const ok = await navigator.showDialog<boolean>((close) => (
      <UpdateProductDialog
        action={action}
        close={close}
        onYes={() => editProductRequest(action, edited, storeId ?? '')}
      />
    ));
    // Undefined means no was chosen and false that the request did not succeed; in both cases the
    // local data stays untouched and the form stays open for another try.
    if (ok !== true) return;
    showToast(texts.savedSuccessfully, { position: 'bottom' });
    // The request has already succeeded at this point, so an error in the local write is only
    // logged and `onSaved` still runs.
    try {
      await writeProductEdit(action, edited, scope.read(AppDatabase), {
        storeId,
        color: color === undefined ? undefined : new Color(color),
      });
    } catch (e) {
      console.log(`[MenuEditCard] ✗ local ${action}: ${errorText(e)}`);
    }
    onSaved(edited);
  };

  // Without a store detail the zone list is simply empty.
  const zones = app.storeDetail?.printZones ?? [];
  // Called as a plain function, not used as a component: a component defined inside the render
  // would be a new type each time, and the name field would lose focus at every key.
  const row = (label: string, control: ReactNode) => (
    <Group wrap="nowrap">
      <Text w={110} fw={600}>
        {label}
      </Text>
      <Box style={{ flex: 1 }}>{control}</Box>
    </Group>
  );
  return (
    <Stack h="100%" p="md" gap="sm" bg="white" data-testid="menu-edit-card">
      {row(
        texts.itemName,
        <TextInput
          placeholder={texts.itemName}
          value={name}
          data-testid="edit-name"
          onChange={(event) => setName(event.currentTarget.value)}
          onKeyDown={(event) => {
            // Enter only leaves the field; nothing is saved until the save button is pressed.
            if (event.key === 'Enter') event.currentTarget.blur();
          }}
        />,
      )}
      {row(
        texts.price,
        <TextInput
          readOnly
          leftSection="$"
          value={price}
          data-testid="edit-price"
          onClick={() => void editPrice()}
        />,
      )}
      {row(
        texts.category,
        <IndexSelect
          placeholder={texts.selectCategory}
          testId="edit-category"
          items={categories}
          labelOf={(c) => c.name ?? ''}
          chosen={(c) => c.uuid === edited.menuCategoryId}
          onChoose={(c) =>
            change((p) => {
              // The product keeps just the category's id, while the print zone below is stored as
              // the whole record.
              p.menuCategoryId = c.uuid;
            })
          }
        />,
      )}
      {row(
        texts.printZone,
        <IndexSelect
          placeholder={texts.selectPrintZone}
          testId="edit-zone"
          items={zones}
          labelOf={(z) => z.name ?? ''}
          chosen={(z) => z.uuid === edited.printZone?.uuid}
          onChoose={(z) =>
            change((p) => {
              p.printZone = z;
            })
          }
        />,
      )}
      {row(
        texts.status,
        <Group gap={8}>
          {(['ACTIVE', 'DRAFT'] as const).map((status) => {
            // Any status other than ACTIVE, a missing one included, lights the DRAFT button, so
            // one of the two is always marked. The status itself changes only when a button is
            // pressed.
            const on = status === 'ACTIVE' ? edited.status === 'ACTIVE' : edited.status !== 'ACTIVE';
            return (
              <Button
                key={status}
                radius="xl"
                variant={on ? 'filled' : 'default'}
                color={on ? 'secondary' : undefined}
                c={on ? 'black' : undefined}
                styles={smallLabel}
                data-testid={`edit-status-${status}`}
                data-selected={on}
                onClick={() =>
                  change((p) => {
                    p.status = status;
                  })
                }
              >
                {status === 'ACTIVE' ? texts.pandaActive : texts.pandaDraft}
              </Button>
            );
          })}
        </Group>,
      )}
      {row(
        texts.itemColor,
        <Group gap={8}>
          <UnstyledButton
            w={36}
            h={36}
            data-testid="edit-color"
            style={{
              background: hex6(color ?? DEFAULT_TILE_COLOR),
              border: '1px solid #BDBDBD',
              borderRadius: 4,
            }}
            onClick={() =>
              void navigator.showDialog<void>((close) => (
                <ColorDialog value={color ?? DEFAULT_TILE_COLOR} onPick={setColor} close={close} />
              ))
            }
          />
          <Text size="sm">{texts.tapPickColor}</Text>
        </Group>,
      )}
      <Group mt="auto" grow>
        <Button
          color="red"
          h={52}
          tt="uppercase"
          data-testid="edit-delete"
          onClick={() => void editProduct('DELETE')}
        >
          {texts.delete}
        </Button>
        <Button
          h={52}
          tt="uppercase"
          style={{ background: appColors.primary }}
          data-testid="edit-save"
          onClick={() => void editProduct('UPDATE')}
        >
          {texts.save}
        </Button>
      </Group>
    </Stack>
  );
}

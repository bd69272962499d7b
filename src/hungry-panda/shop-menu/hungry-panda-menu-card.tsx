/*
 * Draws the edit panel beside the platform menu and the dialog that confirms a save.
 * HungryPandaMenuCardState holds the working copy and runs the save; the component feeds it the
 * selected product and lends it the dialog and the toast. Saving opens the dialog, "Yes" sends the
 * request, and the dialog's result goes back through confirmUpdate to decide whether the toast,
 * the local write and onSaved follow. Only the status can be changed here, as the other controls
 * are disabled.
 */
import { Box, Button, Group, Select, Stack, Text, TextInput } from '@mantine/core';
import type { ReactNode } from 'react';
import { useEffect, useState } from 'react';
import { AppModel } from '../../app/app-model';
import { useAppContext } from '../../app/context/use-app-context';
import { useAppLocalizations } from '../../app/use-app-localizations';
import type { MenuCategory } from '../../models/menu/menu-category';
import type { Product } from '../../models/product/product';
import { errorText } from '../../platform/errors';
import type { CloseDialog } from '../../ui/navigator/navigator';
import { showToast } from '../../ui/overlays/toast-store';
import { useModel } from '../../ui/state/use-model';
import { useScoped } from '../../ui/state/use-scoped';
import { appColors } from '../../ui/theme';
import { HungryPandaMenuCardState } from './hungry-panda-menu-card-state';
import { editProductRequest } from './update-product-request';

/** "Are you sure to update the product?": "Yes" sends it and closes with whether the backend took it. */
export function UpdateProductDialog({
  action,
  product,
  close,
}: {
  readonly action: 'UPDATE';
  readonly product: Product;
  readonly close: CloseDialog<boolean>;
}) {
  const texts = useAppLocalizations();
  const app = useScoped(AppModel);
  // The dialog closes only after the request has been answered, because close receives the awaited
  // result. "No" closes without a value, which editProduct treats like a refusal, since it goes on
  // for true alone.
  const editProductRequestOf = async () => close(await editProductRequest(product, app.storeDetail?.uuid));
  return (
    <Stack p="md" data-testid="panda-update-product-dialog" data-action={action}>
      <Text>{texts.pandaMenuUpdateTip}</Text>
      <Group justify="flex-end">
        <Button variant="subtle" data-testid="panda-update-no" onClick={() => close()}>
          {texts.no}
        </Button>
        <Button data-testid="panda-update-yes" onClick={() => void editProductRequestOf()}>
          {texts.yes}
        </Button>
      </Group>
    </Stack>
  );
}

export interface HungryPandaMenuCardProps {
  readonly product: Product | undefined;
  readonly categories: readonly MenuCategory[];
  readonly onSaved: (product: Product) => Promise<void>;
}

/** The edit card of the platform menu: name, price and category shown, the status set and saved. */
export function HungryPandaMenuCard({ product, categories, onSaved }: HungryPandaMenuCardProps) {
  const context = useAppContext();
  const texts = useAppLocalizations();
  // The initialiser function keeps one state object for the life of the component, so a chosen
  // status survives redraws. The effect below disposes of it on unmount.
  const [card] = useState(() => new HungryPandaMenuCardState());
  useEffect(() => () => card.dispose(), [card]);
  useModel(card);
  const language = texts.locale.languageCode;
  // runs at every redraw of the tab; the same product keeps the copy
  useEffect(() => card.updateProduct(product, language));

  const copy = card.workingCopy;
  // Both checks are needed because the copy is updated in an effect, after the render. On a first
  // selection the product is set while the copy is still undefined; on a deselection the product
  // is gone while the old copy is still there.
  if (product === undefined || copy === undefined)
    return <Box w="30vw" h="100%" bg="white" data-testid="panda-menu-card-empty" style={{ flexShrink: 0 }} />;

  // The select works with positions written as strings, so the category at index 2 has the value
  // "2". With no matching category the index is -1, which becomes null and shows the placeholder.
  const chosenCategory = categories.findIndex((c) => c.uuid === copy.menuCategoryId);
  const save = () =>
    card.editProduct(
      context,
      language,
      {
        // The dialog gets the working copy, not the product from the menu, so the request carries
        // the status chosen on the card.
        confirmUpdate: (working) =>
          context.navigator.showDialog<boolean>((close) => (
            <UpdateProductDialog action="UPDATE" product={working} close={close} />
          )),
        showSaved: () => showToast(texts.savedSuccessfully, { position: 'bottom' }),
      },
      onSaved,
    );
  const row = (label: string, control: ReactNode) => (
    <Stack gap={4}>
      <Text fw={600}>{label}</Text>
      {control}
    </Stack>
  );
  return (
    <Stack
      w="30vw"
      h="100%"
      p="md"
      gap="md"
      bg="white"
      data-testid="panda-menu-card"
      style={{ borderLeft: '1px solid #E0E0E0', flexShrink: 0 }}
    >
      {row(
        texts.itemName,
        <TextInput disabled value={card.nameText} data-testid="panda-edit-name" readOnly />,
      )}
      {row(
        texts.price,
        <TextInput disabled leftSection="$" value={card.priceText} data-testid="panda-edit-price" readOnly />,
      )}
      {row(
        texts.category,
        <Select
          disabled
          placeholder={texts.selectCategory}
          data-testid="panda-edit-category"
          data={categories.map((c, i) => ({ value: String(i), label: c.name }))}
          value={chosenCategory < 0 ? null : String(chosenCategory)}
        />,
      )}
      {row(
        texts.status,
        <Group gap={8}>
          {(['ACTIVE', 'DRAFT'] as const).map((status) => {
            // Any status other than ACTIVE lights the DRAFT button, but lighting it changes
            // nothing: an INACTIVE product stays INACTIVE on save unless a status button is
            // tapped.
            const on = status === 'ACTIVE' ? copy.status === 'ACTIVE' : copy.status !== 'ACTIVE';
            return (
              <Button
                key={status}
                radius="xl"
                data-testid={`panda-edit-status-${status}`}
                data-selected={on}
                onClick={() => card.onStatusChanged(status)}
                styles={{ root: { background: on ? appColors.secondary : '#E0E0E0', color: 'black' } }}
              >
                {status === 'ACTIVE' ? texts.pandaActive : texts.pandaDraft}
              </Button>
            );
          })}
        </Group>,
      )}
      <Button
        mt="auto"
        h={52}
        fullWidth
        tt="uppercase"
        style={{ background: appColors.primary }}
        data-testid="panda-edit-save"
        onClick={() =>
          void save().catch((error: unknown) =>
            console.log(`[HungryPandaMenuCard] ✗ save: ${errorText(error)}`),
          )
        }
      >
        {texts.save}
      </Button>
    </Stack>
  );
}

/*
 * Lets staff pick the table of a dine-in sale, or the room when the store runs in retail mode. The
 * choice is held in local state, starting from the cart's current table, and touches the cart only
 * on save. Saving then takes one of two paths: an order being edited goes through the cart's
 * modify call, a new sale just has its detail updated. Closing without saving drops the choice.
 */
import { Button, Group, Text, UnstyledButton } from '@mantine/core';
import { useState } from 'react';
import { AppModel } from '../../app/app-model';
import type { AppContext } from '../../app/context/app-context';
import { useAppLocalizations } from '../../app/use-app-localizations';
import { DineInDetail } from '../../models/order/order-details';
import { useNavigator, useRoute } from '../../ui/navigator/navigator-context';
import { useAppScope } from '../../ui/state/app-scope-context';
import { appColors } from '../../ui/theme';
import { tablesInPickerOrder } from '../cart/cart-panel-rules';
import { CartModel } from '../cart-model';
import { DialogFrame } from '../dialog-frame';

/** The table (or room) picker of a dine-in order. */
export function DineInDialog() {
  const scope = useAppScope();
  const navigator = useNavigator();
  const route = useRoute();
  const texts = useAppLocalizations();
  const app = scope.read(AppModel);
  const cart = scope.read(CartModel);
  // Removes this dialog's own route by reference; the close control and save both end here.
  const close = () => navigator.removeRoute(route);
  // the table the cart has stays chosen, validation code and all
  const [selected, setSelected] = useState({
    tableId: cart.dineInDetail?.tableId,
    tableCode: cart.dineInDetail?.tableCode,
    tableValidationCode: cart.dineInDetail?.tableValidationCode,
  });
  // Retail mode changes only the wording, room instead of table; the list and the saved fields are
  // the same.
  const retail = app.advancedSetting.orderMode === 'RETAILMODE';
  // Without a loaded store detail the list is empty and the dialog opens with no buttons.
  const tables = tablesInPickerOrder(app.storeDetail?.tables ?? []);
  const save = () => {
    const detail = new DineInDetail(selected);
    const context: AppContext = { scope, navigator };
    // The edit path is given the scope and navigator as context. Its failure is caught here and
    // only logged, so the user gets no message from this dialog.
    if (cart.isOrderEditing) {
      cart
        .modifyDineInDetail(context, detail)
        .catch((e: unknown) => console.log(`[DineInDialog] ✗ table change: ${String(e)}`));
    } else {
      void cart.updateDineInDetail(detail);
    }
    // Runs at once, without waiting for either cart call, so the dialog is gone before a table
    // change has finished or failed.
    close();
  };
  return (
    <DialogFrame
      title={retail ? texts.selectRoom : texts.selectTable}
      onClose={close}
      testId="dine-in-dialog"
    >
      <Group align="flex-start" wrap="nowrap">
        <Text fw={600} pt={10}>
          {retail ? texts.room : texts.table}:
        </Text>
        <Group gap={10}>
          {tables.map((table) => {
            // Matched by id, not by code, so the mark follows the same field that is saved.
            const chosen = table.id === selected.tableId;
            return (
              <UnstyledButton
                key={table.id}
                miw={72}
                h={56}
                px={12}
                data-testid={`table-${table.code}`}
                data-selected={chosen}
                style={{
                  borderRadius: 8,
                  textAlign: 'center',
                  background: chosen ? '#FFF9C4' : '#F5F5F5',
                  border: `2px solid ${chosen ? appColors.secondary : '#E0E0E0'}`,
                }}
                onClick={() =>
                  setSelected({
                    tableId: table.id,
                    tableCode: table.code,
                    tableValidationCode: table.validationCode,
                  })
                }
              >
                {table.code}
              </UnstyledButton>
            );
          })}
        </Group>
      </Group>
      <Button h={52} fullWidth tt="uppercase" data-testid="dine-in-save" onClick={save}>
        {texts.save}
      </Button>
    </DialogFrame>
  );
}

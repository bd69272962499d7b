/*
 * Edits one kind of percentage preset, discount or surcharge, in a dialog whose look and test ids
 * depend on the kind. The cells' buttons change a PresetSettingState by index, and the
 * subscription to it draws the new values. Tapping a value opens a second dialog, which hands its
 * edited list back to the same state. The Save button calls the state's save and closes; the ×
 * closes without that call.
 */
import { ActionIcon, Box, Button, Group, Stack, Text } from '@mantine/core';
import { useState } from 'react';
import { AppModel } from '../../app/app-model';
import { useAppLocalizations } from '../../app/use-app-localizations';
import { plainPercent } from '../../models/money/money-text';
import { useNavigator, useRoute } from '../../ui/navigator/navigator-context';
import { showToast } from '../../ui/overlays/toast-store';
import { useAppScope } from '../../ui/state/app-scope-context';
import { useModel } from '../../ui/state/use-model';
import { appColors } from '../../ui/theme';
import { wrappingLabel } from '../../ui/widgets/wrapping-label';
import type { PresetKind } from './preset-setting';
import { PresetSettingState } from './preset-setting-state';
import { SurchargeDiscountSettingDialog } from './surcharge-discount-setting-dialog';

/** One preset's cell: its steps and value, and the default under them in as many lines as needed. */
const CELL_WIDTH = 166;

/**
 * Localization keys for each kind, not the texts themselves. The const assertion keeps them as
 * literal types, so they can index the localizations object with type checking.
 */
const TEXTS = {
  discount: { title: 'discountSetting', label: 'discountPercentageSetting' },
  surcharge: { title: 'surchargeSetting', label: 'surchargePercentageSetting' },
} as const;

/** The four presets of one kind with their steps, the default and Save. */
export function PresetSettingDialog({ kind }: { readonly kind: PresetKind }) {
  const texts = useAppLocalizations();
  const scope = useAppScope();
  const navigator = useNavigator();
  const route = useRoute();
  useModel(scope.read(AppModel));
  // Created on the first render and kept until the dialog unmounts, so edits survive re-rendering.
  // A changed kind on a mounted dialog would alter the titles but not this state.
  const [state] = useState(() => new PresetSettingState(kind, scope.read(AppModel)));
  // Without this subscription a step or a new default would change the state while the cells kept
  // showing the old one.
  useModel(state);
  // Names this dialog's own route, so closing does not depend on which route happens to be on top.
  const close = () => navigator.removeRoute(route);
  // the checkout's own editor of one preset, on a copy of the list: only its save changes it
  const edit = (index: number) =>
    navigator.showDialog(() => (
      <SurchargeDiscountSettingDialog
        {...(kind === 'discount' ? { discounts: [...state.presets] } : { surcharges: [...state.presets] })}
        index={index}
        type={kind}
        onSaved={(presets) => state.updatePresets(presets)}
      />
    ));
  // The save comes first: if it throws, the dialog stays open with the edits and no success
  // message appears. The toast is shown after the route is removed, so it must not depend on this
  // dialog still being there.
  const save = () => {
    state.save();
    close();
    showToast(texts.actionSuccess, { position: 'bottom' });
  };
  // Each cell passes its position to minus, plus, edit and setDefault, so the index must mean the
  // same place in cells and in presets. The test ids follow the kind and the index: the discount
  // dialog has discount-setting-save, and its first cell has preset-minus-0. The default's mark is
  // both a color and the data-marked attribute, taken from the same isDefault call, so the two
  // have to change together.
  return (
    <Stack gap={20} w="80vw" h="60vh" data-testid={`${kind}-setting-dialog`}>
      <Group justify="space-between" wrap="nowrap">
        <Text fz={26} fw={700}>
          {texts[TEXTS[kind].title]}
        </Text>
        <ActionIcon variant="subtle" color="dark" data-testid={`${kind}-setting-close`} onClick={close}>
          <Text fz={30} lh={1}>
            ×
          </Text>
        </ActionIcon>
      </Group>
      {/* the label beside the cells while they fit, above them on a narrower window */}
      <Group gap={16} style={{ flex: 1 }}>
        <Text fz={18} fw={600} w={150} style={{ flexShrink: 0 }}>{`${texts[TEXTS[kind].label]}:`}</Text>
        <Group gap={12} wrap="nowrap">
          {state.cells.map((value, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: a cell is its place in the list
            <Stack key={index} gap={8} align="center" w={CELL_WIDTH} data-testid={`preset-cell-${index}`}>
              <Group gap={4} wrap="nowrap">
                <ActionIcon
                  size={36}
                  data-testid={`preset-minus-${index}`}
                  color="dark"
                  onClick={() => state.minus(index)}
                >
                  −
                </ActionIcon>
                <Button
                  variant="subtle"
                  c="black"
                  fz={22}
                  w={86}
                  px={0}
                  data-testid={`preset-value-${index}`}
                  onClick={() => edit(index)}
                >
                  {plainPercent(value)}
                </Button>
                <ActionIcon
                  size={36}
                  data-testid={`preset-plus-${index}`}
                  color="dark"
                  onClick={() => state.plus(index)}
                >
                  +
                </ActionIcon>
              </Group>
              <Button
                radius="xl"
                size="md"
                fullWidth
                styles={wrappingLabel}
                data-testid={`preset-default-${index}`}
                data-marked={state.isDefault(index)}
                style={{
                  background: state.isDefault(index) ? appColors.secondary : '#E0E0E0',
                  color: appColors.onSurface,
                }}
                onClick={() => state.setDefault(index)}
              >
                {texts.setDefault}
              </Button>
            </Stack>
          ))}
        </Group>
      </Group>
      <Box>
        <Button fullWidth color="secondary" c="black" data-testid={`${kind}-setting-save`} onClick={save}>
          {texts.save.toUpperCase()}
        </Button>
      </Box>
    </Stack>
  );
}

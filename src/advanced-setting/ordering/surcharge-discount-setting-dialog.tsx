import { useState } from 'react';
import { useAppLocalizations } from '../../app/use-app-localizations';
import { useNavigator, useRoute } from '../../ui/navigator/navigator-context';
import { showToast } from '../../ui/overlays/toast-store';
import { ActionDialogFrame } from '../../ui/widgets/action-dialog-frame';
import { NumberPad } from './number-pad';
import { type PresetKind, savePreset } from './preset-setting';

export interface SurchargeDiscountSettingDialogProps {
  /** The discount presets, hundredths of a percent; given for the type "discount". */
  readonly discounts?: number[];
  /** The surcharge presets; given for the type "surcharge". */
  readonly surcharges?: number[];
  readonly index: number;
  readonly type: PresetKind;
  /** Told of the changed list. */
  readonly onSaved: (presets: number[]) => void;
}

/** Edits one preset percentage of the discount or surcharge keys. */
export function SurchargeDiscountSettingDialog({
  discounts,
  surcharges,
  index,
  type,
  onSaved,
}: SurchargeDiscountSettingDialogProps) {
  const texts = useAppLocalizations();
  const navigator = useNavigator();
  const route = useRoute();
  const presets = (type === 'discount' ? discounts : surcharges) ?? [];
  const [value, setValue] = useState(presets[index] ?? 0);
  const close = () => navigator.removeRoute(route);
  const save = () => {
    if (!savePreset(type, presets, index, value)) {
      showToast(texts.invalidDiscountAmount, { position: 'bottom' });
      return;
    }
    onSaved(presets);
    close();
  };
  return (
    <ActionDialogFrame
      title={type === 'discount' ? texts.discountPercentageSetting : texts.surchargePercentageSetting}
      onClose={close}
      keyboard
      testId="preset-dialog"
      action={{ label: texts.save, onPress: save, testId: 'preset-dialog-save' }}
    >
      <NumberPad initialValue={value} onChanged={setValue} />
    </ActionDialogFrame>
  );
}

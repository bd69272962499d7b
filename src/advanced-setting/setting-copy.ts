import type { AppModel } from '../app/app-model';
import { AdvancedSetting } from '../models/advanced-setting/advanced-setting';

/** A fresh working copy of the settings `AppModel` holds: its stored JSON, read back. */
export function settingCopy(app: AppModel): AdvancedSetting {
  return AdvancedSetting.fromJson(app.getAdvancedSetting());
}

/** The settings fields a tap sets to one value (the PIN is not among them). */
export type ChoiceField = Exclude<
  {
    [K in keyof AdvancedSetting]: AdvancedSetting[K] extends (...args: never[]) => unknown ? never : K;
  }[keyof AdvancedSetting],
  'pinCode'
>;

/** Sets one field of a fresh working copy and hands the copy to `AppModel`, which stores it. */
export function storeChoice<K extends ChoiceField>(app: AppModel, field: K, value: AdvancedSetting[K]): void {
  const copy = settingCopy(app);
  copy[field] = value;
  app.updateAdvancedSetting(copy);
}

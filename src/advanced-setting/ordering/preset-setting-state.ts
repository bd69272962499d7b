import type { AppModel } from '../../app/app-model';
import { ChangeNotifier } from '../../ui/state/change-notifier';
import { settingCopy } from '../setting-copy';
import { MAX_DISCOUNT_PRESET, type PresetKind } from './preset-setting';

const STEP = 100;
/** The cells shown: the first four presets of the list. */
export const PRESET_CELLS = 4;

const FIELDS = {
  discount: { list: 'discountSetting', default: 'defaultDiscount', max: MAX_DISCOUNT_PRESET },
  surcharge: { list: 'surchargeSetting', default: 'defaultSurcharge', max: Number.POSITIVE_INFINITY },
} as const;

/**
 * One preset dialog, discount or surcharge: four percentages stepped by one point or typed in,
 * one of them the default. Nothing is stored before Save; closing otherwise discards it all.
 * With no default stored none is selected, and stepping never makes one.
 */
export class PresetSettingState extends ChangeNotifier {
  readonly kind: PresetKind;
  readonly #app: AppModel;
  readonly #copy: ReturnType<typeof settingCopy>;
  readonly #excludeDiscountItems: boolean;
  presets: number[];
  selectedDefault: number | undefined;

  constructor(kind: PresetKind, app: AppModel) {
    super();
    this.kind = kind;
    this.#app = app;
    this.selectedDefault = app.advancedSetting[FIELDS[kind].default];
    this.#copy = settingCopy(app);
    this.presets = [...this.#copy[FIELDS[kind].list]];
    this.#excludeDiscountItems = this.#copy.excludeDiscountItems;
  }

  /** The presets shown, each with its place in the list. */
  get cells(): readonly number[] {
    return this.presets.slice(0, PRESET_CELLS);
  }

  isDefault(index: number): boolean {
    return this.selectedDefault !== undefined && this.selectedDefault === this.presets[index];
  }

  plus(index: number): void {
    const value = this.presets[index];
    if (value === undefined) return;
    this.#step(index, Math.min(value + STEP, Math.max(value, FIELDS[this.kind].max)));
  }

  minus(index: number): void {
    const value = this.presets[index];
    if (value === undefined) return;
    this.#step(index, Math.max(value - STEP, 0));
  }

  /** "Set Default": selects the preset's value, or clears it when it was the default. */
  setDefault(index: number): void {
    const value = this.presets[index];
    if (value === undefined) return;
    this.selectedDefault = this.selectedDefault === value ? undefined : value;
    this.notifyListeners();
  }

  /** The list as the keypad editor saved it; the default does not follow a typed change. */
  updatePresets(presets: number[]): void {
    this.presets = presets;
    this.notifyListeners();
  }

  /** Stores the presets and the default at once, with the discount exclusion as it was. */
  save(): void {
    const fields = FIELDS[this.kind];
    this.#copy[fields.list] = [...this.presets];
    this.#copy.excludeDiscountItems = this.#excludeDiscountItems;
    this.#copy[fields.default] = this.selectedDefault;
    this.#app.updateAdvancedSetting(this.#copy);
  }

  #step(index: number, next: number): void {
    const before = this.presets[index];
    if (this.selectedDefault !== undefined && this.selectedDefault === before) this.selectedDefault = next;
    this.presets[index] = next;
    this.notifyListeners();
  }
}

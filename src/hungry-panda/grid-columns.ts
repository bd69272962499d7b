import type { DisplayRatioMode } from '../models/advanced-setting/advanced-setting-enums';

/** The platform grids' columns: six on a 16:9 screen, five otherwise. */
export function gridColumns(mode: DisplayRatioMode): number {
  return mode === 'D169' ? 6 : 5;
}

import type { SettingRow } from '../setting-row';

/** Each row's buttons, the marked ones in brackets: "photoMode: [show] hide". */
export function rowSummary(rows: readonly SettingRow[]): Record<string, string> {
  return Object.fromEntries(
    rows.map((row) => [
      row.id,
      row.buttons.map((button) => (button.marked ? `[${button.id}]` : button.id)).join(' '),
    ]),
  );
}

/** Presses one button of a row and gives what the press returned (a promise for the async ones). */
export function tap(rows: readonly SettingRow[], rowId: string, buttonId: string): unknown {
  const row = rows.find((r) => r.id === rowId);
  if (!row) throw new Error(`no row ${rowId} among ${rows.map((r) => r.id).join(', ')}`);
  const button = row.buttons.find((b) => b.id === buttonId);
  if (!button) throw new Error(`no button ${buttonId} in row ${rowId}`);
  return button.press();
}

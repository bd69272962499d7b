/** A measured value in its shortest form that reads back the same, with at least one decimal. */
export function displayMeasure(value: number): string {
  const text = String(value);
  return /[.e]/.test(text) || !Number.isFinite(value) ? text : `${text}.0`;
}

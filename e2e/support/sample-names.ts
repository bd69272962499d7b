/**
 * The names the sample data holds (store, menus, products, options, tables, staff, members, the
 * platform shops and the rest the sandbox serves), with their translations, lower case: a screen
 * of any language may show them.
 */
export function sampleNames(data: unknown): string[] {
  const names = new Set<string>();
  const seen = new Set<unknown>();
  const visit = (value: unknown): void => {
    if (value === null || typeof value !== 'object' || seen.has(value)) return;
    seen.add(value);
    const children = value instanceof Map ? [...value.values()] : Array.isArray(value) ? value : undefined;
    if (children) {
      for (const child of children) visit(child);
      return;
    }
    for (const [key, field] of Object.entries(value)) {
      if (typeof field === 'string' && /name$/i.test(key) && field.trim() !== '') {
        names.add(field.trim().toLowerCase());
      }
      visit(field);
    }
  };
  visit(data);
  return [...names];
}

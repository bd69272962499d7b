import type { PrintZone } from '../../models/product/print-zone';

/** The list without the value when it holds it, else with the value at the end. */
export function toggled<T>(list: readonly T[], value: T): T[] {
  return list.includes(value) ? list.filter((v) => v !== value) : [...list, value];
}

/**
 * Zones go by id, so a zone renamed in the store keeps its place: the first zone with the id
 * goes, or the zone is added at the end.
 */
export function toggledZone(zones: readonly PrintZone[], zone: PrintZone): PrintZone[] {
  const next = [...zones];
  const at = next.findIndex((z) => z.uuid === zone.uuid);
  if (at >= 0) next.splice(at, 1);
  else next.push(zone);
  return next;
}

/** Whether a zone with the same id is among the zones. */
export const holdsZone = (zones: readonly PrintZone[], zone: PrintZone): boolean =>
  zones.some((z) => z.uuid === zone.uuid);

const keys = new WeakMap<object, number>();
let next = 1;

/** A stable key for a record while it lives, for lists whose entries have no id of their own. */
export function objectKey(record: object): number {
  let key = keys.get(record);
  if (key === undefined) {
    key = next++;
    keys.set(record, key);
  }
  return key;
}

/** A value that cannot be written to, or read from, its column under the storage conventions. */
export class StoredValueError extends Error {
  override readonly name = 'StoredValueError';
}

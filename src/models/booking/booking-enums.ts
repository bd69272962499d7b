// The stored index is the position: never reorder.
export const BookingStatus = [
  'UNPROCESSED',
  'PROCESSED',
  'NO_SHOW',
  'CANCELLED',
  'SHOWED_UP',
  'ALLTYPE',
] as const;
export type BookingStatus = (typeof BookingStatus)[number];

// The actions of the backend's booking update; they travel by name only.
export const UpdateAction = ['ACCEPT', 'REJECT', 'NO_SHOW', 'SHOWED_UP'] as const;
export type UpdateAction = (typeof UpdateAction)[number];

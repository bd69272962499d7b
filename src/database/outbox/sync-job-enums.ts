// Enumerations of the upload jobs. The stored index is the position: never reorder.

export const SyncJobType = ['ORDER', 'TRANSACTION', 'BOOKING', 'VELMORA'] as const;
export type SyncJobType = (typeof SyncJobType)[number];

export const SyncJobAction = ['CREATE', 'UPDATE'] as const;
export type SyncJobAction = (typeof SyncJobAction)[number];

export const SyncJobStatus = ['PENDING', 'SUCCEED', 'FAILED'] as const;
export type SyncJobStatus = (typeof SyncJobStatus)[number];

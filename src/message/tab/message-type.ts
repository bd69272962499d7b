/** The sections of the message tab, in the order they are shown. */
export const MessageType = ['PENDINGORDER', 'PENDINGBOOKING', 'TABLECALL'] as const;
export type MessageType = (typeof MessageType)[number];

/** The sections the tab shows, fixed as it opens: the orders only with remote orders on. */
export function messageSections(remoteOrder: boolean): readonly MessageType[] {
  return remoteOrder ? MessageType : ['PENDINGBOOKING', 'TABLECALL'];
}

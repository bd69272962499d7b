import { format } from 'date-fns';
import type { ModifiedAction } from '../../models/enums';
import type { ModificationEvent } from '../../models/order/modification-event';
import { type CardTexts, type LineDetails, lineDetails } from './order-card-view';

export interface LogRow {
  /** The row's place in the event: the change's and the line's position. */
  readonly key: string;
  /** "+ 2", "- 1", "o 3". */
  readonly mark: string;
  readonly details: LineDetails;
  /** "ADD", "UPDATE", "DELETE" or "TRUNCATE". */
  readonly label: string;
}

export interface LogEntry {
  /** "HH:mm:ss dd/MM" of the change. */
  readonly time: string;
  /** The device that made it, "UNKNOWN" when it says none. */
  readonly device: string;
  readonly rows: readonly LogRow[];
}

const MARKS: Partial<Record<ModifiedAction, string>> = { INSERT: '+', DELETE: '-' };

/** One change event as its log entry: one row per changed line, in the event's order. */
export function logEntry(
  event: ModificationEvent,
  languageCode: string,
  texts: Pick<CardTexts, 'pagerNum' | 'note'>,
): LogEntry {
  return {
    time: format(event.createdAt, 'HH:mm:ss dd/MM'),
    device: event.device ?? 'UNKNOWN',
    rows: event.modifiedItems.flatMap((modified, change) =>
      modified.items.map((item, line) => ({
        key: `${change}.${line}`,
        mark: `${MARKS[modified.action] ?? 'o'} ${item.quantity ?? ''}`,
        details: lineDetails(item, languageCode, texts),
        label: modified.action === 'INSERT' ? 'ADD' : modified.action,
      })),
    ),
  };
}

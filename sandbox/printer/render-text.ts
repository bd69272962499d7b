import type { DecodedTicket, TextLine, TicketEntry } from './decoded-ticket';

export interface RenderOptions {
  /** Characters per line: 48 on 80 mm paper, 32 on 58 mm. */
  readonly columns?: number;
}

/**
 * A plain-text view of a decoded job for people reading test output: lines laid out on the
 * paper width with their alignment, styles in brackets at the end, other commands as notes.
 */
export function renderText(ticket: DecodedTicket, options: RenderOptions = {}): string {
  const columns = options.columns ?? 48;
  const out: string[] = [];
  if (ticket.kind === 'label') {
    ticket.labels.forEach((label, i) => {
      const size = label.size ? ` ${label.size.width}x${label.size.height} ${label.size.unit}` : '';
      const direction = label.direction === undefined ? '' : `, direction ${label.direction}`;
      out.push(`=== label ${i + 1}${size}${direction}, ${label.sets} set(s) ===`);
      const texts = [...label.texts].sort((a, b) => a.y - b.y || a.x - b.x);
      for (const t of texts) out.push(`@${t.x},${t.y} ${t.text}`);
    });
    const unread = ticket.labelCommands.filter((c) => c.type === 'other');
    for (const c of unread) out.push(`[label command: ${c.line}]`);
    return out.join('\n');
  }
  for (const entry of ticket.entries) out.push(...renderEntry(entry, columns));
  return out.join('\n');
}

function renderEntry(entry: TicketEntry, columns: number): string[] {
  switch (entry.type) {
    case 'text':
      return [renderLine(entry, columns)];
    case 'feed':
      return entry.unit === 'lines' ? Array<string>(entry.count).fill('') : [`[feed ${entry.count} dots]`];
    case 'cut':
      return [
        `${'-'.repeat(Math.max(0, columns - 6) >> 1)} cut ${'-'.repeat(Math.max(0, columns - 5) >> 1)}`,
      ];
    case 'drawer':
      return [`[drawer kick: pin ${entry.pin}, on ${entry.onTime}, off ${entry.offTime}]`];
    case 'beep':
      return [`[beep x${entry.times}, duration ${entry.duration}]`];
    case 'image':
      return [
        `[image ${entry.width}x${entry.height} dots, ${entry.command}]`,
        ...(entry.qr === undefined ? [] : [`[qr: ${entry.qr}]`]),
      ];
    case 'qr':
      return [`[qr: ${entry.data}]`];
    case 'raw': {
      const hex = Array.from(entry.bytes.subarray(0, 16), (b) =>
        b.toString(16).padStart(2, '0').toUpperCase(),
      );
      const more = entry.bytes.length > 16 ? ` … (${entry.bytes.length} bytes)` : '';
      const name = entry.name ? `${entry.name}: ` : '';
      return [`[raw ${name}${hex.join(' ')}${more}${entry.truncated ? ', cut short' : ''}]`];
    }
  }
}

function renderLine(line: TextLine, columns: number): string {
  const positioned = line.segments.some((s, i) => s.x !== undefined && (i > 0 || s.x > 0));
  let text = line.text;
  if (!positioned && line.align !== 'left') {
    const used = line.segments.reduce((n, s) => n + visibleWidth(s.text, s.doubleByte) * s.width, 0);
    const free = Math.max(0, columns - used);
    const pad = line.align === 'center' ? free >> 1 : free;
    text = ' '.repeat(pad) + text;
  }
  const tags: string[] = [];
  if (line.bold) tags.push('bold');
  if (line.underline) tags.push('underline');
  if (line.reverse) tags.push('reverse');
  if (line.width > 1 || line.height > 1) tags.push(`${line.width}x${line.height}`);
  if (line.unterminated) tags.push('no line feed');
  return tags.length > 0 ? `${text}  [${tags.join(', ')}]` : text;
}

function visibleWidth(text: string, doubleByte: boolean): number {
  if (!doubleByte) return text.length;
  let n = 0;
  for (const ch of text) n += ch.codePointAt(0)! > 0x7f ? 2 : 1;
  return n;
}

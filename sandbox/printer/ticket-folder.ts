import { mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { PrinterJob } from './recording-printer';
import { renderText } from './render-text';
import { renderTicketPng } from './ticket-picture';

/**
 * The tickets of one recording printer, kept in a folder: each job as its decoded text
 * (NNNN-<date>-<time>.txt) and its picture (.png), numbered on from what the folder holds.
 */
export class TicketFolder {
  #next: number;

  constructor(
    readonly dir: string,
    private readonly columns = 48,
    private readonly now: () => Date = () => new Date(),
  ) {
    mkdirSync(dir, { recursive: true });
    const numbers = readdirSync(dir).map((name) => Number.parseInt(/^(\d+)-/.exec(name)?.[1] ?? '0', 10));
    this.#next = Math.max(0, ...numbers) + 1;
  }

  /** Writes the job's two files; the path without extension, or null for a job without bytes. */
  keep(job: PrinterJob): string | null {
    if (job.bytes.length === 0) return null;
    const ticket = job.decode();
    const base = join(this.dir, `${String(this.#next++).padStart(4, '0')}-${stamp(this.now())}`);
    const cut = job.outcome === 'complete' ? '' : `\n[the job ended ${job.outcome}]`;
    writeFileSync(`${base}.txt`, `${renderText(ticket, { columns: this.columns })}${cut}\n`);
    writeFileSync(`${base}.png`, renderTicketPng(ticket, { columns: this.columns }));
    return base;
  }
}

const two = (n: number) => String(n).padStart(2, '0');
const stamp = (d: Date) =>
  `${d.getFullYear()}${two(d.getMonth() + 1)}${two(d.getDate())}-${two(d.getHours())}${two(d.getMinutes())}${two(d.getSeconds())}`;

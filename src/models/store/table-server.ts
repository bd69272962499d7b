/** A table call received as a cloud notice: the calling table, or an empty text when none was named. */
export class TableServer {
  readonly table: string;

  constructor(table: string | null | undefined) {
    this.table = typeof table === 'string' ? table : '';
  }
}

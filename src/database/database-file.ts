import { PlatformError } from '../platform/errors';
import { DATABASE_FILE_NAME, type SqliteConnection, type SqlitePlatform } from '../platform/sqlite';
import { migration } from './migration';

export { DATABASE_FILE_NAME };

export const closedDatabaseError = () => new PlatformError('closed', 'the database is closed');

/**
 * The database file, opened on first use: the file is opened, its schema created or upgraded to
 * the current version, its indexes made, and only then is the connection handed out. A failed creation or upgrade
 * is remembered and given to every later caller; a file that failed to open is tried again.
 */
export class DatabaseFile {
  private opening: Promise<SqliteConnection> | undefined;
  private connection: SqliteConnection | undefined;
  private failure: { error: unknown } | undefined;
  private closed = false;

  constructor(
    private readonly sqlite: SqlitePlatform,
    readonly name: string = DATABASE_FILE_NAME,
  ) {}

  open(): Promise<SqliteConnection> {
    if (this.closed) return Promise.reject(closedDatabaseError());
    if (this.failure) return Promise.reject(this.failure.error);
    if (!this.opening) {
      this.opening = this.openOnce().catch((e: unknown) => {
        this.opening = undefined;
        throw e;
      });
    }
    return this.opening;
  }

  /** The connection once open; statements only reach it after `open` succeeded. */
  current(): SqliteConnection {
    if (this.closed || !this.connection) throw closedDatabaseError();
    return this.connection;
  }

  /** After closing, every opening attempt fails; there is no reopening. */
  async close(): Promise<void> {
    this.closed = true;
    await this.opening?.catch(() => undefined);
    const connection = this.connection;
    this.connection = undefined;
    await connection?.close();
  }

  private async openOnce(): Promise<SqliteConnection> {
    const connection = await this.sqlite.open(this.name);
    let version: number;
    try {
      version = await userVersion(connection);
    } catch (e) {
      // not readable as a database (yet): let the next statement try the file again
      await connection.close().catch(() => undefined);
      throw e;
    }
    if (version > migration.version) {
      // a newer build's file: writing our version over it would break its next upgrade
      const error = new Error(
        `the database file has schema version ${version}, newer than this application's ${migration.version}`,
      );
      this.failure = { error };
      await connection.close().catch(() => undefined);
      throw error;
    }
    if (version !== migration.version) {
      const steps = version === 0 ? migration.creationStep() : migration.upgradeStep(version);
      try {
        // one unit with the version write: a failed step leaves the file as it was
        await connection.batch(
          [...steps, `PRAGMA user_version = ${migration.version};`].map((sql) => ({ sql })),
        );
      } catch (e) {
        this.failure = { error: e };
        await connection.close().catch(() => undefined);
        throw e;
      }
    }
    try {
      // made when missing at every opening, so a file of another build of this version gets them
      await connection.batch(migration.indexStep().map((sql) => ({ sql })));
    } catch (e) {
      // the schema is whole without them: the next statement tries again
      await connection.close().catch(() => undefined);
      throw e;
    }
    if (this.closed) {
      await connection.close();
      throw closedDatabaseError();
    }
    this.connection = connection;
    return connection;
  }
}

async function userVersion(connection: SqliteConnection): Promise<number> {
  const { rows } = await connection.execute('PRAGMA user_version;');
  const value = rows[0]?.['user_version'];
  if (typeof value !== 'number') throw new PlatformError('sql', 'the schema version cannot be read');
  return value;
}

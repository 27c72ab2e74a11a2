import { CapacitorSQLite, SQLiteConnection, type SQLiteDBConnection } from '@capacitor-community/sqlite';
import {
  checkFileName,
  type SqliteDatabase,
  type SqliteDriver,
  type SqlRow,
  type SqlStatement,
  type SqlValue,
} from './SqliteDriver';

const READ_WRITE = false;

async function runOne(
  connection: SQLiteDBConnection,
  sql: string,
  params: readonly SqlValue[],
): Promise<number> {
  // The plugin wraps each call in its own transaction unless told not to; ours come from `transaction`.
  const answer =
    params.length > 0 ? await connection.run(sql, [...params], false) : await connection.execute(sql, false);
  return answer.changes?.changes ?? 0;
}

class NativeSqliteDatabase implements SqliteDatabase {
  constructor(
    private readonly sqlite: SQLiteConnection,
    private readonly connection: SQLiteDBConnection,
    private readonly name: string,
  ) {}

  run(sql: string, params: readonly SqlValue[] = []): Promise<number> {
    return runOne(this.connection, sql, params);
  }

  async query(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    const answer = await this.connection.query(sql, [...params]);
    return (answer.values ?? []) as SqlRow[];
  }

  async transaction(statements: readonly SqlStatement[]): Promise<void> {
    await this.connection.beginTransaction();
    try {
      for (const { sql, params = [] } of statements) await runOne(this.connection, sql, params);
      await this.connection.commitTransaction();
    } catch (error) {
      await this.connection.rollbackTransaction().catch(() => undefined);
      throw error;
    }
  }

  // The plugin stamps version 1 on every file it finds at 0, before we can look. A file without a
  // single schema object has never been migrated, whatever its header says.
  async userVersion(): Promise<number> {
    const version = Number((await this.query('PRAGMA user_version'))[0]?.user_version ?? 0);
    if (version === 0) return 0;
    const objects = Number((await this.query('SELECT count(*) AS n FROM sqlite_master'))[0]?.n ?? 0);
    return objects === 0 ? 0 : version;
  }

  async close(): Promise<void> {
    await this.sqlite.closeConnection(this.name, READ_WRITE);
  }
}

/** `@capacitor-community/sqlite` on Android: files in the app's databases folder. */
export function createNativeSqliteDriver(): SqliteDriver {
  const sqlite = new SQLiteConnection(CapacitorSQLite);

  async function connect(name: string): Promise<SQLiteDBConnection> {
    const consistent = (await sqlite.checkConnectionsConsistency()).result ?? false;
    const exists = (await sqlite.isConnection(name, READ_WRITE)).result ?? false;
    if (consistent && exists) return sqlite.retrieveConnection(name, READ_WRITE);
    // Version 1 with no upgrade statements: the schema is migrated by the app, not by the plugin.
    return sqlite.createConnection(name, false, 'no-encryption', 1, READ_WRITE);
  }

  return {
    async open(fileName: string): Promise<SqliteDatabase> {
      const name = checkFileName(fileName);
      const connection = await connect(name);
      await connection.open();
      return new NativeSqliteDatabase(sqlite, connection, name);
    },
    async delete(fileName: string): Promise<void> {
      const name = checkFileName(fileName);
      if (!((await sqlite.isDatabase(name)).result ?? false)) return;
      const connection = await connect(name);
      await connection.delete();
      await sqlite.closeConnection(name, READ_WRITE).catch(() => undefined);
    },
  };
}

/** A value bound to a statement or read from a column. */
export type SqlValue = string | number | null;

export type SqlRow = Readonly<Record<string, SqlValue>>;

export interface SqlStatement {
  readonly sql: string;
  readonly params?: readonly SqlValue[];
}

/** One open database file. Every operation is one round trip to the engine. */
export interface SqliteDatabase {
  /** Runs one statement with its bound parameters; gives the number of rows it changed. */
  run(sql: string, params?: readonly SqlValue[]): Promise<number>;
  /** Runs one statement and gives its rows as objects keyed by column name. */
  query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
  /** Runs the statements in one transaction: either all of them take effect or none. */
  transaction(statements: readonly SqlStatement[]): Promise<void>;
  /** The file's schema version, from "PRAGMA user_version". */
  userVersion(): Promise<number>;
  close(): Promise<void>;
}

/** How the app reaches SQLite on one platform. File names are plain names chosen by the app. */
export interface SqliteDriver {
  /** Opens the file, creating it when it does not exist. */
  open(fileName: string): Promise<SqliteDatabase>;
  /** Deletes the file; a missing file is no error. The file must be closed first. */
  delete(fileName: string): Promise<void>;
}

const PLAIN_FILE_NAME = /^[A-Za-z0-9_-][A-Za-z0-9_.-]*$/;

/** Database names never come from outside, but a slip must not turn into a path. */
export function checkFileName(fileName: string): string {
  if (!PLAIN_FILE_NAME.test(fileName) || fileName.includes('..')) {
    throw new Error(`Not a plain database file name: ${JSON.stringify(fileName)}`);
  }
  return fileName;
}

/** Statement that stores a schema version; the version is the app's own integer, never outside input. */
export function userVersionStatement(version: number): SqlStatement {
  if (!Number.isSafeInteger(version) || version < 0) throw new Error(`Bad schema version: ${version}`);
  return { sql: `PRAGMA user_version = ${version}` };
}

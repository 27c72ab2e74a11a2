import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { createDatabase, TEST_PG_URL } from './postgresCluster';

/** The test cluster's admin URL, or undefined when this run has no PostgreSQL. */
export const testPgUrl: string | undefined = process.env[TEST_PG_URL];

export interface TestDatabase {
  url: string;
  drop(): Promise<void>;
}

/** A database of its own for one test, copied from the template (extensions in, no tables). */
export async function freshDatabase(): Promise<TestDatabase> {
  if (!testPgUrl) throw new Error('No PostgreSQL in this run');
  const name = `t_${randomBytes(6).toString('hex')}`;
  return {
    url: await createDatabase(testPgUrl, name),
    drop: () => admin(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`),
  };
}

async function admin(sql: string): Promise<void> {
  const client = new pg.Client({ connectionString: testPgUrl });
  await client.connect();
  try {
    await client.query(sql);
  } finally {
    await client.end();
  }
}

/** The names in a database's table of photo files. */
export async function mediaNames(url: string): Promise<string[]> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    return (await client.query<{ name: string }>('SELECT name FROM media_files ORDER BY name')).rows.map(
      (r) => r.name,
    );
  } finally {
    await client.end();
  }
}

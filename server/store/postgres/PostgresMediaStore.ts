import { type Engine, type MediaStore, query } from '../Engine';

const PUT = query(
  'media.put',
  'INSERT INTO media_files (name, bytes) VALUES (?, ?) ON CONFLICT (name) DO UPDATE SET bytes = excluded.bytes',
);
const OPEN = query<{ bytes: Buffer }>('media.open', 'SELECT bytes FROM media_files WHERE name = ?');
const REMOVE = query('media.remove', 'DELETE FROM media_files WHERE name = ?');

/**
 * Photo files in the database: written in the transaction of their row, so a file and its row
 * come and go together, and any node serves any file.
 */
export class PostgresMediaStore implements MediaStore {
  constructor(private readonly engine: Engine) {}

  async put(name: string, bytes: Buffer, tx: Engine = this.engine): Promise<void> {
    await tx.run(PUT, [name, bytes]);
  }

  async open(name: string): Promise<Buffer | undefined> {
    return (await this.engine.one(OPEN, [name]))?.bytes;
  }

  async remove(name: string, tx: Engine = this.engine): Promise<void> {
    await tx.run(REMOVE, [name]);
  }
}

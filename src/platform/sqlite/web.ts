import { debugLog } from '../../helpers/DebugLog';
import { type OpenResult, WORKER_NAME_PREFIX, type WorkerRequest, type WorkerResponse } from './protocol';
import type { SqliteDatabase, SqliteDriver, SqlRow, SqlStatement, SqlValue } from './SqliteDriver';

type Pending = { resolve: (value: unknown) => void; reject: (error: Error) => void };
type Request = WorkerRequest extends infer R ? (R extends unknown ? Omit<R, 'id'> : never) : never;

// Kept tiny on purpose: this file sits on the start-up path, the worker and its wasm do not.
class WorkerChannel {
  private worker: Worker | undefined;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();

  private failure: Error | undefined;

  call<T>(request: Request): Promise<T> {
    if (this.failure) return Promise.reject(this.failure);
    const worker = this.start('fileName' in request ? request.fileName : '');
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
      worker.postMessage({ ...request, id });
    });
  }

  private start(firstFile: string): Worker {
    if (this.worker) return this.worker;
    const worker = new Worker(new URL('./worker.ts', import.meta.url), {
      type: 'module',
      name: WORKER_NAME_PREFIX + firstFile,
    });
    worker.onmessage = (event: MessageEvent<WorkerResponse>) => {
      const message = event.data;
      const waiting = this.pending.get(message.id);
      if (!waiting) return;
      this.pending.delete(message.id);
      if (message.ok) waiting.resolve(message.result);
      else waiting.reject(new Error(message.error));
    };
    worker.onerror = (event) => {
      event.preventDefault();
      const error = new Error(`SQLite worker failed: ${event.message || 'could not start'}`);
      // A worker that failed to load stays dead: later calls fail at once instead of waiting forever.
      this.failure = error;
      for (const waiting of this.pending.values()) waiting.reject(error);
      this.pending.clear();
    };
    this.worker = worker;
    return worker;
  }
}

class WorkerDatabase implements SqliteDatabase {
  constructor(
    private readonly channel: WorkerChannel,
    private readonly db: number,
  ) {}

  run(sql: string, params: readonly SqlValue[] = []): Promise<number> {
    return this.channel.call({ op: 'run', db: this.db, sql, params });
  }

  query(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return this.channel.call({ op: 'query', db: this.db, sql, params });
  }

  transaction(statements: readonly SqlStatement[]): Promise<void> {
    return this.channel.call({ op: 'transaction', db: this.db, statements });
  }

  userVersion(): Promise<number> {
    return this.channel.call({ op: 'userVersion', db: this.db });
  }

  close(): Promise<void> {
    return this.channel.call({ op: 'close', db: this.db });
  }
}

/**
 * sqlite-wasm in a module worker, on the OPFS pool; the worker starts with the first open. `open`
 * answers at once: the worker runs requests one after another, so the statements that follow an
 * open are sent with it instead of one round trip later each, and a failed open fails them.
 */
export function createWebSqliteDriver(): SqliteDriver {
  const channel = new WorkerChannel();
  let nextHandle = 1;
  let warned = false;
  return {
    async open(fileName: string): Promise<SqliteDatabase> {
      const db = nextHandle++;
      channel.call<OpenResult>({ op: 'open', fileName, db }).then(
        (opened) => {
          if (!opened.persistent && !warned) {
            warned = true;
            debugLog(`SQLite storage unavailable, the cache lives in memory: ${opened.reason ?? 'no OPFS'}`);
          }
        },
        // The statements sent after it carry the failure to their callers.
        () => undefined,
      );
      return new WorkerDatabase(channel, db);
    },
    delete(fileName: string): Promise<void> {
      return channel.call({ op: 'delete', fileName });
    },
  };
}

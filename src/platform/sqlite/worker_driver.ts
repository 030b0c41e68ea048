import type { Row, RunResult, SqlResult, SqliteConnection, SqliteDriver } from './sqlite';
import { RequestPacker, unpackRows, unpackRun, type PackedRows, type PackedRun, type WorkerReplies, type WorkerRequestBody, type WorkerResult } from './worker_protocol';

/** The browser driver: the OPFS-backed WASM build in a dedicated worker (sqlite_worker). */

/** An error the worker reported, under the name SQLite gave it. */
export class SqliteWorkerError extends Error {
  constructor(name: string, message: string) {
    super(message);
    this.name = name;
  }
}

/** The most requests of one message. */
const SEND_EVERY = 256;

type Pending = { resolve: (r: WorkerResult) => void; reject: (e: Error) => void };


class WorkerClient {
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;
  /** Requests made in this turn of the loop, sent together at its end. */
  private readonly outbox = new RequestPacker();
  private flushQueued = false;

  constructor(private readonly worker: Worker) {
    worker.onmessage = (ev: MessageEvent<WorkerReplies>) => {
      const { ids, results } = ev.data;
      for (let i = 0; i < ids.length; i++) {
        const id = Math.abs(ids[i]);
        const p = this.pending.get(id);
        if (!p) continue;
        this.pending.delete(id);
        if (ids[i] > 0) p.resolve(results[i] as WorkerResult);
        else {
          const error = results[i] as { name: string; message: string };
          p.reject(new SqliteWorkerError(error.name, error.message));
        }
      }
    };
    worker.onerror = (ev: ErrorEvent) => {
      ev.preventDefault();
      this.failAll(new Error(`The SQLite worker failed: ${ev.message}`));
    };
  }

  call(body: WorkerRequestBody): Promise<WorkerResult> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      if (this.outbox.count === 0 && !this.flushQueued) {
        this.flushQueued = true;
        queueMicrotask(() => {
          this.flushQueued = false;
          this.flush();
        });
      }
      this.outbox.add(id, body);
      // A long turn of requests goes in parts, so the worker runs the first while the rest are made.
      if (this.outbox.count >= SEND_EVERY) this.flush();
    });
  }

  stop(): void {
    this.outbox.clear();
    this.worker.terminate();
    this.failAll(new Error('The SQLite worker was stopped'));
  }

  private flush(): void {
    const message = this.outbox.take();
    if (message) this.worker.postMessage(message);
  }

  private failAll(err: Error): void {
    // Copied first, because clearing the map would lose the reject functions.
    const all = [...this.pending.values()];
    this.pending.clear();
    for (const p of all) p.reject(err);
  }
}

let client: WorkerClient | null = null;

/**
 * Ends the worker and with it every open database and the pool's hold on its files (another tab takes
 * the app over); calls still waiting fail. The next open starts a new worker.
 */
export function stopSqliteWorker(): void {
  client?.stop();
  client = null;
}

function worker(): WorkerClient {
  client ??= new WorkerClient(new Worker(new URL('./sqlite_worker.ts', import.meta.url), { type: 'module', name: 'sqlite' }));
  return client;
}

export const workerDriver = {
  name: 'opfs-worker',
  async open(path: string): Promise<SqliteConnection> {
    const w = worker();
    const handle = (await w.call({ op: 'open', path })) as number;
    return {
      all: async (sql: string, args: readonly SqlResult[]): Promise<Row[]> => unpackRows((await w.call({ op: 'all', handle, sql, args })) as PackedRows),
      run: async (sql: string, args: readonly SqlResult[]): Promise<RunResult> => unpackRun((await w.call({ op: 'run', handle, sql, args })) as PackedRun),
      exec: async (sql: string) => {
        await w.call({ op: 'exec', handle, sql });
      },
      begin: async () => {
        await w.call({ op: 'begin', handle });
      },
      commit: async () => {
        await w.call({ op: 'commit', handle });
      },
      rollback: async () => {
        await w.call({ op: 'rollback', handle });
      },
      close: async () => {
        await w.call({ op: 'close', handle });
      },
    };
  },
  async moveAside(path: string, asidePath: string): Promise<void> {
    await worker().call({ op: 'moveAside', path, asidePath });
  },
  stop: stopSqliteWorker,
} satisfies SqliteDriver;

/// <reference lib="webworker" />
/**
 * The SQLite worker of the browser build: the official WASM build over OPFS through its
 * "opfs-sahpool" VFS, which needs a dedicated worker but no cross-origin isolation. The page talks to
 * it with the messages of worker_protocol; requests run strictly one after another, in their order.
 *
 * Writes that come together outside a transaction share one commit: on OPFS each commit waits for the
 * disk, and most of a lone write's time is that wait. Each is answered once its commit is done, with
 * what it would have given alone; if any of them fails, or the commit does, nothing of them is kept and
 * they run again one by one, so every one gets exactly the result or error it would have got alone.
 */
import sqlite3InitModule, { type SAHPoolUtil, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqlResult } from './sqlite';
import { WasmStatements } from './wasm_connection';
import { packReplies, unpackRequests, type PackedRun, type WorkerMessage, type WorkerReply, type WorkerRequest, type WorkerResult } from './worker_protocol';

declare const self: DedicatedWorkerGlobalScope;

let ready: Promise<{ sqlite3: Sqlite3Static; pool: SAHPoolUtil }> | null = null;

/** Tries of the pool while another tab's worker may still be letting its files go. */
const POOL_TRIES = 10;
const POOL_RETRY_MS = 200;
/**
 * The files the pool keeps at the least: a database and its journal, for each database, with room to
 * spare. A page that was closed while its pool was first being made leaves fewer, and the pool never
 * grows by itself: the database could then not make its journal, nor anything be written.
 */
const POOL_MIN_FILES = 6;

function start(): Promise<{ sqlite3: Sqlite3Static; pool: SAHPoolUtil }> {
  ready ??= (async () => {
    const sqlite3 = await sqlite3InitModule();
    for (let attempt = 1; ; attempt++) {
      try {
        // A pool that cannot open its files (another tab has them) must keep them: by default the
        // library would try to delete the pool's folder, every database in it.
        const pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'pelgo-sahpool', directory: '/pelgo-sqlite', preserveOnInitFailure: true });
        await pool.reserveMinimumCapacity(POOL_MIN_FILES);
        return { sqlite3, pool };
      } catch (err) {
        if (attempt >= POOL_TRIES) throw err;
        await new Promise((r) => setTimeout(r, POOL_RETRY_MS));
      }
    }
  })().catch((err: unknown) => {
    ready = null; // the next open tries again
    throw err;
  });
  return ready;
}

/** Where files moved aside are kept, beside the pool's own folder. */
const ASIDE_FOLDER = 'pelgo-sqlite-aside';

const open = new Map<number, WasmStatements>();
let nextHandle = 1;

function statements(handle: number): WasmStatements {
  const st = open.get(handle);
  if (!st) throw new Error(`No open database ${handle}`);
  return st;
}

async function handle(req: WorkerRequest): Promise<WorkerResult> {
  switch (req.op) {
    case 'open': {
      const { sqlite3, pool } = await start();
      const db = new pool.OpfsSAHPoolDb(req.path);
      // A commit that truncates its journal instead of deleting it: as safe, and on OPFS a file fewer
      // to make and drop each time. Not kept in the file; a reader of another mode reads it the same.
      db.exec('PRAGMA journal_mode = TRUNCATE');
      const h = nextHandle++;
      open.set(h, new WasmStatements(sqlite3, db));
      return h;
    }
    case 'all':
      return statements(req.handle).allPacked(req.sql, req.args);
    case 'run':
      return packedRun(statements(req.handle), req);
    case 'exec':
      statements(req.handle).exec(req.sql);
      return null;
    case 'begin':
      statements(req.handle).begin();
      return null;
    case 'commit':
      statements(req.handle).commit();
      return null;
    case 'rollback':
      statements(req.handle).rollback();
      return null;
    case 'moveAside': {
      // The pool keeps only databases, and would drop a damaged file: its bytes go to a folder of OPFS
      // beside the pool, under the aside name, before the pool lets the name go.
      const { pool } = await start();
      const bytes = pool.exportFile(req.path);
      const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle(ASIDE_FOLDER, { create: true });
      const file = await folder.getFileHandle(encodeURIComponent(req.asidePath), { create: true });
      const writable = await file.createWritable();
      await writable.write(bytes as Uint8Array<ArrayBuffer>);
      await writable.close();
      pool.unlink(req.path);
      return null;
    }
    case 'close': {
      const st = open.get(req.handle);
      open.delete(req.handle);
      st?.close();
      return null;
    }
  }
}

type Write = WorkerRequest & { op: 'run' };

function packedRun(st: WasmStatements, w: { sql: string; args: readonly SqlResult[] }): PackedRun {
  const r = st.run(w.sql, w.args);
  return [r.changes, r.lastInsertRowId];
}

/** A write that may share a commit: a change of rows outside a transaction. */
function sharesCommit(req: WorkerRequest): req is Write {
  return req.op === 'run' && /^\s*(insert|update|delete|replace)\b/i.test(req.sql) && open.get(req.handle)?.inTransaction() === false;
}

function failure(id: number, err: unknown): WorkerReply {
  const e = err instanceof Error ? err : new Error(String(err));
  return { id, ok: false, error: { name: e.name, message: e.message } };
}

async function reply(req: WorkerRequest): Promise<WorkerReply> {
  try {
    return { id: req.id, ok: true, result: await handle(req) };
  } catch (err) {
    return failure(req.id, err);
  }
}

/** Writes of one database under one commit; null when they must run one by one instead. */
function sharedCommit(st: WasmStatements, writes: Write[]): WorkerReply[] | null {
  try {
    st.begin();
  } catch {
    return null;
  }
  try {
    const replies: WorkerReply[] = writes.map((w) => ({ id: w.id, ok: true, result: packedRun(st, w) }));
    st.commit();
    return replies;
  } catch {
    try {
      st.rollback();
    } catch {
      // A failed statement or commit may have ended the transaction already.
    }
    return null;
  }
}

const queue: WorkerRequest[] = [];
let draining = false;

/** Runs what has come, in order, and answers it; writes that came together share a commit. */
async function drain(): Promise<void> {
  draining = true;
  try {
    while (queue.length > 0) {
      const replies: WorkerReply[] = [];
      while (queue.length > 0) {
        const writes: Write[] = [];
        for (const req of queue) {
          if (!sharesCommit(req) || (writes.length > 0 && req.handle !== writes[0].handle)) break;
          writes.push(req);
        }
        if (writes.length > 1) {
          queue.splice(0, writes.length);
          const shared = sharedCommit(statements(writes[0].handle), writes);
          if (shared) replies.push(...shared);
          else for (const w of writes) replies.push(await reply(w));
        } else {
          replies.push(await reply(queue.shift()!));
        }
      }
      self.postMessage(packReplies(replies));
    }
  } finally {
    draining = false;
  }
}

self.onmessage = (ev: MessageEvent<WorkerMessage>) => {
  queue.push(...unpackRequests(ev.data));
  if (!draining) void drain();
};

/// <reference lib="webworker" />
/**
 * The SQLite worker of the browser build: the official WASM build over OPFS through its
 * "opfs-sahpool" VFS, which needs a dedicated worker but no cross-origin isolation. The page talks to
 * it with the messages of worker_protocol; requests run strictly one after another.
 */
import sqlite3InitModule, { type SAHPoolUtil, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { WasmStatements } from './wasm_connection';
import type { WorkerReply, WorkerRequest, WorkerResult } from './worker_protocol';

declare const self: DedicatedWorkerGlobalScope;

let ready: Promise<{ sqlite3: Sqlite3Static; pool: SAHPoolUtil }> | null = null;

/** Tries of the pool while another tab's worker may still be letting its files go. */
const POOL_TRIES = 10;
const POOL_RETRY_MS = 200;

function start(): Promise<{ sqlite3: Sqlite3Static; pool: SAHPoolUtil }> {
  ready ??= (async () => {
    const sqlite3 = await sqlite3InitModule();
    for (let attempt = 1; ; attempt++) {
      try {
        // A pool that cannot open its files (another tab has them) must keep them: by default the
        // library would try to delete the pool's folder, every database in it.
        const pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'pelgo-sahpool', directory: '/pelgo-sqlite', preserveOnInitFailure: true });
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
      const h = nextHandle++;
      open.set(h, new WasmStatements(sqlite3, db));
      return h;
    }
    case 'all':
      return statements(req.handle).all(req.sql, req.args);
    case 'run':
      return statements(req.handle).run(req.sql, req.args);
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

let tail: Promise<void> = Promise.resolve();

self.onmessage = (ev: MessageEvent<WorkerRequest>) => {
  const req = ev.data;
  tail = tail.then(async () => {
    let reply: WorkerReply;
    try {
      reply = { id: req.id, ok: true, result: await handle(req) };
    } catch (err) {
      const e = err instanceof Error ? err : new Error(String(err));
      reply = { id: req.id, ok: false, error: { name: e.name, message: e.message } };
    }
    self.postMessage(reply);
  });
};

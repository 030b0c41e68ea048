import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqliteConnection, SqliteDriver } from './sqlite';
import { WasmStatements } from './wasm_connection';

/**
 * The official WASM build run in this thread: what Node (and so the unit tests) uses. Its file system
 * is the build's own in-memory one, so a "file" lives as long as the process: reopening a path gives
 * back what was written, which is what upgrade and retry need. ":memory:" gives a private database.
 */

let module: Promise<Sqlite3Static> | null = null;

function sqlite3(): Promise<Sqlite3Static> {
  module ??= sqlite3InitModule().catch((err: unknown) => {
    module = null;
    throw err;
  });
  return module;
}

/** Files moved aside: the in-memory file system cannot rename, so a path is pointed at other storage instead. */
const storedAs = new Map<string, string>();
let asideSeq = 0;

/** The in-memory file system has only its root folder: a path becomes one flat, reversible file name there. */
function fileName(path: string): string {
  if (path === ':memory:') return path;
  return storedAs.get(path) ?? `/${encodeURIComponent(path)}`;
}

export const wasmDriver = {
  name: 'wasm',
  async open(path: string): Promise<SqliteConnection> {
    const s = await sqlite3();
    const db = new s.oo1.DB(fileName(path), 'c');
    const st = new WasmStatements(s, db);
    return {
      all: async (sql, args) => st.all(sql, args),
      run: async (sql, args) => st.run(sql, args),
      exec: async (sql) => st.exec(sql),
      begin: async () => st.begin(),
      commit: async () => st.commit(),
      rollback: async () => st.rollback(),
      close: async () => st.close(),
    };
  },
  async moveAside(path: string, asidePath: string): Promise<void> {
    storedAs.set(asidePath, fileName(path));
    asideSeq += 1;
    storedAs.set(path, `/${encodeURIComponent(path)}~${asideSeq}`);
  },
} satisfies SqliteDriver;

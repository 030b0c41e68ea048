import type { Database as WasmDb, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { Row, RunResult, SqlResult } from './sqlite';

/**
 * The statements of one WASM database, run synchronously: shared by the in-process driver and the
 * OPFS worker, which both hold an oo1 database of the official build.
 */
export class WasmStatements {
  constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly db: WasmDb,
  ) {}

  all(sql: string, args: readonly SqlResult[]): Row[] {
    const stmt = this.db.prepare(sql);
    try {
      if (args.length > 0) stmt.bind(args as SqlResult[]);
      const rows: Row[] = [];
      while (stmt.step()) rows.push(stmt.get({}) as Row);
      return rows;
    } finally {
      stmt.finalize();
    }
  }

  run(sql: string, args: readonly SqlResult[]): RunResult {
    const stmt = this.db.prepare(sql);
    try {
      if (args.length > 0) stmt.bind(args as SqlResult[]);
      while (stmt.step()) {
        // A statement that yields rows (e.g. RETURNING) still counts its changes.
      }
    } finally {
      stmt.finalize();
    }
    const capi = this.sqlite3.capi;
    return {
      changes: Number(capi.sqlite3_changes(this.db)),
      lastInsertRowId: Number(capi.sqlite3_last_insert_rowid(this.db)),
    };
  }

  exec(sql: string): void {
    this.db.exec(sql);
  }

  begin(): void {
    // IMMEDIATE takes the write lock at once, so a second connection cannot slip in between read and write.
    this.db.exec('BEGIN IMMEDIATE');
  }

  commit(): void {
    this.db.exec('COMMIT');
  }

  rollback(): void {
    if (this.inTransaction()) this.db.exec('ROLLBACK');
  }

  inTransaction(): boolean {
    return this.sqlite3.capi.sqlite3_get_autocommit(this.db) === 0;
  }

  close(): void {
    this.db.close();
  }
}

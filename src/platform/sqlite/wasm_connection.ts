import type { Database as WasmDb, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { Row, RunResult, SqlResult } from './sqlite';
import type { PackedRows } from './worker_protocol';

const STATEMENT_CACHE_SIZE = 64;

/** The C entry points of the build that binding and reading use, called directly: the object layer converts every value through its own allocations, which costs several times the statement itself. */
interface RawApi {
  sqlite3_bind_null(stmt: number, i: number): number;
  sqlite3_bind_int(stmt: number, i: number, v: number): number;
  sqlite3_bind_int64(stmt: number, i: number, v: bigint): number;
  sqlite3_bind_double(stmt: number, i: number, v: number): number;
  sqlite3_bind_text(stmt: number, i: number, ptr: number, n: number, destructor: number): number;
  sqlite3_bind_blob(stmt: number, i: number, ptr: number, n: number, destructor: number): number;
  sqlite3_bind_parameter_count(stmt: number): number;
  sqlite3_column_type(stmt: number, i: number): number;
  sqlite3_column_int64(stmt: number, i: number): bigint;
  sqlite3_column_double(stmt: number, i: number): number;
  sqlite3_column_text(stmt: number, i: number): number;
  sqlite3_column_blob(stmt: number, i: number): number;
  sqlite3_column_bytes(stmt: number, i: number): number;
}

/** SQLITE_TRANSIENT: SQLite copies the bytes at once, so the scratch buffer can be reused. */
const TRANSIENT = -1;
const SQLITE_OK = 0;
const SQLITE_INTEGER = 1;
const SQLITE_FLOAT = 2;
const SQLITE_TEXT = 3;
const SQLITE_BLOB = 4;
const MIN_INT32 = -(2 ** 31);
const MAX_INT32 = 2 ** 31 - 1;
/** Strings up to this length are tried as plain ASCII first. */
const ASCII_COPY_MAX = 256;

const utf8 = new TextEncoder();
const fromUtf8 = new TextDecoder();

/** UTF-8 bytes as text; short ASCII (most values) without the decoder, which costs more than the copy there. */
function readUtf8(bytes: Uint8Array): string {
  if (bytes.length <= ASCII_COPY_MAX) {
    let ascii = true;
    for (let i = 0; i < bytes.length; i++) {
      if (bytes[i] >= 0x80) {
        ascii = false;
        break;
      }
    }
    if (ascii) return String.fromCharCode.apply(null, bytes as unknown as number[]);
  }
  return fromUtf8.decode(bytes);
}

/** Binds and reads values through the C entry points, with one reusable buffer in the build's heap. */
class ValueCodec {
  private readonly raw: RawApi;
  private scratch = 0;
  private capacity = 0;

  constructor(private readonly sqlite3: Sqlite3Static) {
    this.raw = sqlite3.wasm.exports as unknown as RawApi;
  }

  private buffer(size: number): number {
    if (size > this.capacity) {
      if (this.scratch) this.sqlite3.wasm.dealloc(this.scratch);
      this.capacity = Math.max(1024, 2 ** Math.ceil(Math.log2(size)));
      this.scratch = this.sqlite3.wasm.alloc(this.capacity) as unknown as number;
    }
    return this.scratch;
  }

  bind(db: WasmDb, stmt: PreparedStatement, args: readonly SqlResult[]): void {
    const p = stmt.pointer as unknown as number;
    const count = this.raw.sqlite3_bind_parameter_count(p);
    // A parameter left without a value would be bound as NULL.
    if (args.length !== count) throw new Error(`${args.length} values for a statement with ${count} parameters`);
    for (let i = 0; i < args.length; i++) {
      const rc = this.bindOne(p, i + 1, args[i]);
      if (rc !== SQLITE_OK) this.sqlite3.oo1.DB.checkRc(db, rc);
    }
  }

  private bindOne(p: number, i: number, v: SqlResult): number {
    const raw = this.raw;
    if (v === null) return raw.sqlite3_bind_null(p, i);
    switch (typeof v) {
      case 'string': {
        // UTF-8 takes at most three bytes per UTF-16 unit.
        const at = this.buffer(v.length * 3 + 1);
        return raw.sqlite3_bind_text(p, i, at, this.writeUtf8(v, at), TRANSIENT);
      }
      case 'number':
        if (Number.isInteger(v)) {
          if (v >= MIN_INT32 && v <= MAX_INT32) return raw.sqlite3_bind_int(p, i, v);
          if (Number.isSafeInteger(v)) return raw.sqlite3_bind_int64(p, i, BigInt(v));
        }
        return raw.sqlite3_bind_double(p, i, v);
      case 'bigint':
        return raw.sqlite3_bind_int64(p, i, v);
      default: {
        if (!(v instanceof Uint8Array)) throw new Error(`Cannot bind a value of type ${typeof v}`);
        const at = this.buffer(v.length + 1);
        this.sqlite3.wasm.heap8u().set(v, at);
        return raw.sqlite3_bind_blob(p, i, at, v.length, TRANSIENT);
      }
    }
  }

  /**
   * Writes `v` as UTF-8 at `at` and gives its length in bytes. Most values are short ASCII (ids, names,
   * paths), copied here a unit at a time: encodeInto into the build's memory costs more than that.
   */
  private writeUtf8(v: string, at: number): number {
    const heap = this.sqlite3.wasm.heap8u();
    const n = v.length;
    if (n <= ASCII_COPY_MAX) {
      let i = 0;
      for (; i < n; i++) {
        const c = v.charCodeAt(i);
        if (c >= 0x80) break;
        heap[at + i] = c;
      }
      if (i === n) return n;
    }
    return utf8.encodeInto(v, heap.subarray(at, at + this.capacity)).written;
  }

  /** Column `i` of the current row: integers as numbers while they are exact, else as bigint. */
  get(stmt: PreparedStatement, i: number): SqlResult {
    const raw = this.raw;
    const p = stmt.pointer as unknown as number;
    switch (raw.sqlite3_column_type(p, i)) {
      case SQLITE_INTEGER: {
        const n = raw.sqlite3_column_int64(p, i);
        const asNumber = Number(n);
        return Number.isSafeInteger(asNumber) ? asNumber : n;
      }
      case SQLITE_FLOAT:
        return raw.sqlite3_column_double(p, i);
      case SQLITE_TEXT: {
        const at = raw.sqlite3_column_text(p, i);
        const n = raw.sqlite3_column_bytes(p, i);
        return n === 0 ? '' : readUtf8(this.sqlite3.wasm.heap8u().subarray(at, at + n));
      }
      case SQLITE_BLOB: {
        const at = raw.sqlite3_column_blob(p, i);
        const n = raw.sqlite3_column_bytes(p, i);
        return n === 0 ? new Uint8Array(0) : this.sqlite3.wasm.heap8u().slice(at, at + n);
      }
      default:
        return null;
    }
  }

  close(): void {
    if (this.scratch) this.sqlite3.wasm.dealloc(this.scratch);
    this.scratch = 0;
    this.capacity = 0;
  }
}

/**
 * The statements of one WASM database, run synchronously: shared by the in-process driver and the
 * OPFS worker, which both hold an oo1 database of the official build.
 */
export class WasmStatements {
  /** Prepared statements by SQL text, most recently used last: compiling is most of the cost of a small statement. */
  private readonly cache = new Map<string, PreparedStatement>();
  private readonly codec: ValueCodec;

  constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly db: WasmDb,
  ) {
    this.codec = new ValueCodec(sqlite3);
  }

  /** A ready statement for `sql` with `args` bound; the caller steps it and then calls `done`. */
  private prepared(sql: string, args: readonly SqlResult[]): PreparedStatement {
    let stmt = this.cache.get(sql);
    if (stmt) {
      this.cache.delete(sql);
    } else {
      stmt = this.db.prepare(sql);
      if (this.cache.size >= STATEMENT_CACHE_SIZE) {
        const [oldest, old] = this.cache.entries().next().value as [string, PreparedStatement];
        this.cache.delete(oldest);
        old.finalize();
      }
    }
    this.cache.set(sql, stmt);
    try {
      this.codec.bind(this.db, stmt, args);
    } catch (e) {
      this.done(stmt);
      throw e;
    }
    return stmt;
  }

  /** Puts a statement back for its next use, its bindings cleared so no value outlives its call. */
  private done(stmt: PreparedStatement): void {
    try {
      stmt.reset(true);
    } catch {
      // reset repeats the error of the step that failed, which the caller has already been given.
    }
  }

  all(sql: string, args: readonly SqlResult[]): Row[] {
    const stmt = this.prepared(sql, args);
    try {
      const rows: Row[] = [];
      // Read after the first step: a statement re-prepared after a schema change may have other columns.
      let columns: string[] | null = null;
      while (stmt.step()) {
        columns ??= stmt.getColumnNames();
        const row: Row = {};
        for (let i = 0; i < columns.length; i++) row[columns[i]] = this.codec.get(stmt, i);
        rows.push(row);
      }
      return rows;
    } finally {
      this.done(stmt);
    }
  }

  /** The rows of `all` as their column names and their values, row after row: what the worker sends. */
  allPacked(sql: string, args: readonly SqlResult[]): PackedRows {
    const stmt = this.prepared(sql, args);
    try {
      const values: SqlResult[] = [];
      // Read after the first step, as in `all`.
      let columns: string[] | null = null;
      while (stmt.step()) {
        columns ??= stmt.getColumnNames();
        for (let i = 0; i < columns.length; i++) values.push(this.codec.get(stmt, i));
      }
      return { columns: columns ?? [], values };
    } finally {
      this.done(stmt);
    }
  }

  run(sql: string, args: readonly SqlResult[]): RunResult {
    const stmt = this.prepared(sql, args);
    try {
      while (stmt.step()) {
        // A statement that yields rows (e.g. RETURNING) still counts its changes.
      }
    } finally {
      this.done(stmt);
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
    for (const stmt of this.cache.values()) stmt.finalize();
    this.cache.clear();
    this.codec.close();
    this.db.close();
  }
}

import { now } from '../core/clock';
import { normalize } from '../core/paths';
import { seam } from '../facilities/seam';

/**
 * One thin asynchronous SQLite interface over three drivers: the official WASM build in a worker
 * with OPFS storage (browser), the same build in process (Node, tests), and the Capacitor plugin
 * (device). Statements are built here, once, for every driver: identifiers quoted, values always
 * bound, never spliced into the SQL text. The schema version lives in PRAGMA user_version on every
 * platform, and the create or upgrade step runs in the same transaction that stamps it.
 */

/** A value as it goes into or comes out of a column. Booleans are stored as 1 and 0. */
export type SqlValue = string | number | bigint | boolean | null | Uint8Array;

/** A value as SQLite gives it back. */
export type SqlResult = string | number | bigint | null | Uint8Array;

export type Row = Record<string, SqlResult>;

/** What INSERT OR ... / UPDATE OR ... does on a constraint conflict. */
export type ConflictAlgorithm = 'rollback' | 'abort' | 'fail' | 'ignore' | 'replace';

export interface RunResult {
  /** Rows changed by the statement. */
  changes: number;
  /** Row id of the last inserted row (only meaningful after an INSERT that changed a row). */
  lastInsertRowId: number;
}

// ---- The driver side: what each platform supplies ----

/** One open SQLite connection of a driver. Calls may arrive back to back; the driver runs them in order. */
export interface SqliteConnection {
  /** Runs one statement with bound parameters and returns its rows (column name -> value). */
  all(sql: string, args: readonly SqlResult[]): Promise<Row[]>;
  /** Runs one statement with bound parameters. */
  run(sql: string, args: readonly SqlResult[]): Promise<RunResult>;
  /** Runs one or more statements without parameters. */
  exec(sql: string): Promise<void>;
  begin(): Promise<void>;
  commit(): Promise<void>;
  rollback(): Promise<void>;
  close(): Promise<void>;
  /** Told once the open has brought the file to its version (a driver may then finish work of its own). */
  opened?(): Promise<void>;
}

export interface SqliteDriver {
  readonly name: string;
  /** Opens (creating when missing) the database file at `path`, read-write. */
  open(path: string): Promise<SqliteConnection>;
  /**
   * Moves the (closed) database file at `path` to `asidePath`, keeping its bytes, so that `path` is
   * free for a new database. Absent: the driver cannot, and an unreadable file fails every open.
   */
  moveAside?(path: string, asidePath: string): Promise<void>;
  /**
   * Ends every open database at once and lets the files go (another tab of the browser takes them);
   * absent: the driver has nothing to let go.
   */
  stop?(): void;
}

// ---- The caller side ----

export interface QueryOptions {
  /** Columns to read; all of them when absent. */
  columns?: readonly string[];
  /** A condition with "?" placeholders; its values go in `whereArgs`. */
  where?: string;
  whereArgs?: readonly SqlValue[];
  /** An ordering clause written by the caller's code (never outside input), e.g. "createdAt desc". */
  orderBy?: string;
  limit?: number;
  offset?: number;
}

export interface WhereOptions {
  where?: string;
  whereArgs?: readonly SqlValue[];
}

/** What a statement can run on: the open database or a running transaction. */
export interface Executor {
  query(table: string, options?: QueryOptions): Promise<Row[]>;
  rawQuery(sql: string, args?: readonly SqlValue[]): Promise<Row[]>;
  /** Inserts one row; gives the new row id, or 0 when a conflict rule skipped the row. */
  insert(table: string, values: Readonly<Record<string, SqlValue | undefined>>, options?: { conflictAlgorithm?: ConflictAlgorithm }): Promise<number>;
  /** Updates the rows matching `where`; gives the number of rows changed. */
  update(
    table: string,
    values: Readonly<Record<string, SqlValue | undefined>>,
    options?: WhereOptions & { conflictAlgorithm?: ConflictAlgorithm },
  ): Promise<number>;
  /** Deletes the rows matching `where` (every row when absent); gives the number deleted. */
  delete(table: string, options?: WhereOptions): Promise<number>;
  /** Runs a raw statement; with `args` it is one statement with bound parameters, without it may be several. */
  execute(sql: string, args?: readonly SqlValue[]): Promise<void>;
}

export interface Database extends Executor {
  readonly path: string;
  /** The schema version stamped in the file (PRAGMA user_version). */
  getVersion(): Promise<number>;
  /**
   * Runs `action` in one transaction: committed when it resolves, rolled back when it fails. Calls
   * made before it starts run first; while `action` runs, the database takes statements only through
   * the executor it is given, and a call on the database itself fails at once (queued behind the
   * transaction, it would never run if the action waited for it).
   */
  transaction<T>(action: (txn: Executor) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

export interface OpenOptions {
  /** Schema version, a whole number of at least 1. */
  version: number;
  /** A file without a version (a new file): make the schema. */
  onCreate?: (db: Executor, version: number) => Promise<void> | void;
  /** A file with a lower version. */
  onUpgrade?: (db: Executor, oldVersion: number, newVersion: number) => Promise<void> | void;
  /** A file with a higher version; absent: the file is opened as it is and keeps its version. */
  onDowngrade?: (db: Executor, oldVersion: number, newVersion: number) => Promise<void> | void;
  /** The driver to open with; the platform's own when absent. */
  driver?: SqliteDriver;
  /**
   * A file that cannot be brought to the version (damaged, an object under a table's name that the
   * steps trip on, a negative version) is moved aside under a dated name, never deleted, the fault is
   * logged, and a new database is made in its place. Absent: the open fails and the file stays.
   */
  moveAsideUnreadable?: boolean;
}

/** The file at a path is no database this version can use: what SQLite said of it, or a negative version. */
export class UnreadableDatabaseError extends Error {
  constructor(readonly path: string, message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'UnreadableDatabaseError';
  }
}

// Faults of the moment, not of the file: moving the file aside would lose a good database.
const PASSING_FAULT = /locked|busy|disk i\/o|disk is full|out of memory|unable to open|readonly|interrupt/i;

/** Quotes an identifier (table or column name) so that it can only ever name something. */
export function quoteIdentifier(name: string): string {
  if (name.length === 0 || name.includes('\u0000')) throw new Error(`Not an SQL identifier: ${JSON.stringify(name)}`);
  return `"${name.replace(/"/g, '""')}"`;
}

const CONFLICT_WORDS: Record<ConflictAlgorithm, string> = {
  rollback: ' OR ROLLBACK',
  abort: ' OR ABORT',
  fail: ' OR FAIL',
  ignore: ' OR IGNORE',
  replace: ' OR REPLACE',
};

function conflictClause(algorithm: ConflictAlgorithm | undefined): string {
  if (algorithm === undefined) return '';
  const words = Object.hasOwn(CONFLICT_WORDS, algorithm) ? CONFLICT_WORDS[algorithm] : undefined;
  if (!words) throw new Error(`Unknown conflict algorithm: ${String(algorithm)}`);
  return words;
}

const MIN_INT64 = -(2n ** 63n);
const MAX_INT64 = 2n ** 63n - 1n;

function toBound(value: SqlValue | undefined): SqlResult {
  if (value === undefined) return null;
  if (typeof value === 'boolean') return value ? 1 : 0;
  // Bound as it is, such a value would wrap round to another number.
  if (typeof value === 'bigint' && (value < MIN_INT64 || value > MAX_INT64)) {
    throw new RangeError(`${value} is outside the 64-bit integer range of SQLite`);
  }
  // SQLite stores a NaN as NULL without a word.
  if (typeof value === 'number' && Number.isNaN(value)) throw new RangeError('NaN cannot be stored');
  return value;
}

/**
 * The "?" placeholders of `sql`, outside literals, quoted names and comments; null when it numbers or
 * names its parameters (?1, :a, @a, $a), which only SQLite itself counts right.
 */
export function placeholderCount(sql: string): number | null {
  let count = 0;
  const skipTo = (from: number, end: string) => {
    const at = sql.indexOf(end, from);
    return at < 0 ? sql.length : at + end.length - 1;
  };
  for (let i = 0; i < sql.length; i++) {
    const c = sql[i];
    const next = sql[i + 1] ?? '';
    if (c === "'" || c === '"' || c === '`') i = skipTo(i + 1, c);
    else if (c === '[') i = skipTo(i + 1, ']');
    else if (c === '-' && next === '-') i = skipTo(i, '\n');
    else if (c === '/' && next === '*') i = skipTo(i + 2, '*/');
    else if (c === '?') {
      if (/[0-9]/.test(next)) return null;
      count++;
    } else if ((c === ':' || c === '@' || c === '$') && /[A-Za-z_]/.test(next)) return null;
  }
  return count;
}

/**
 * What is made from the same text again and again, kept: a bulk write builds one statement thousands of
 * times. Bounded, as the texts a caller writes are.
 */
class Remembered<V> {
  private readonly known = new Map<string, V>();

  constructor(private readonly make: (key: string) => V) {}

  get(key: string): V {
    let value = this.known.get(key);
    if (value === undefined && !this.known.has(key)) {
      if (this.known.size >= REMEMBERED_TEXTS) this.known.clear();
      value = this.make(key);
      this.known.set(key, value);
    }
    return value as V;
  }
}

const REMEMBERED_TEXTS = 256;

const placeholders = new Remembered(placeholderCount);

/** Refuses a statement whose placeholders and values do not pair up: a missing value would be bound as NULL. */
function checkArgs(sql: string, args: readonly SqlResult[]): void {
  const wanted = placeholders.get(sql);
  if (wanted !== null && wanted !== args.length) {
    throw new Error(`${args.length} values for a statement with ${wanted} "?" parameters: ${sql}`);
  }
}

function boundArgs(args: readonly SqlValue[] | undefined): SqlResult[] {
  return (args ?? []).map(toBound);
}

function checkCount(name: string, n: number | undefined): number | undefined {
  if (n === undefined) return undefined;
  if (!Number.isSafeInteger(n)) throw new Error(`${name} must be a whole number, not ${n}`);
  return n;
}

/** Builds SELECT ... with bound LIMIT/OFFSET; exported for the statement tests. */
export function buildQuery(table: string, options: QueryOptions = {}): { sql: string; args: SqlResult[] } {
  const cols = options.columns && options.columns.length > 0 ? options.columns.map(quoteIdentifier).join(', ') : '*';
  let sql = `SELECT ${cols} FROM ${quoteIdentifier(table)}`;
  const args = boundArgs(options.whereArgs);
  if (options.where) sql += ` WHERE ${options.where}`;
  if (options.orderBy) sql += ` ORDER BY ${options.orderBy}`;
  const limit = checkCount('limit', options.limit);
  const offset = checkCount('offset', options.offset);
  if (limit !== undefined || offset !== undefined) {
    // SQLite takes OFFSET only after a LIMIT; -1 is "no limit".
    sql += ' LIMIT ?';
    args.push(limit ?? -1);
    if (offset !== undefined) {
      sql += ' OFFSET ?';
      args.push(offset);
    }
  }
  return { sql, args };
}

/** The columns of `values` in their order, and their values bound. */
function columnsOf(values: Readonly<Record<string, SqlValue | undefined>>): { columns: string[]; args: SqlResult[] } {
  const columns = Object.keys(values);
  return { columns, args: columns.map((c) => toBound(values[c])) };
}

// The key of a statement's text: its parts, joined by a character no identifier or clause holds.
const PART = '\u0000';

const insertTexts = new Remembered((key) => {
  const [table, conflict, ...columns] = key.split(PART);
  const head = `INSERT${conflict} INTO ${quoteIdentifier(table)}`;
  return columns.length === 0 ? `${head} DEFAULT VALUES` : `${head} (${columns.map(quoteIdentifier).join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;
});

const updateTexts = new Remembered((key) => {
  const [table, conflict, where, ...columns] = key.split(PART);
  const sql = `UPDATE${conflict} ${quoteIdentifier(table)} SET ${columns.map((c) => `${quoteIdentifier(c)} = ?`).join(', ')}`;
  return where ? `${sql} WHERE ${where}` : sql;
});

/** A part of a text's key, refused when it holds the separator (no identifier may; a clause would not). */
function keyPart(text: string): string {
  if (text.includes(PART)) throw new Error(`Not an SQL identifier or clause: ${JSON.stringify(text)}`);
  return text;
}

/**
 * The order of a database's calls. A statement goes to the connection as soon as everything exclusive
 * before it (a transaction, the close) has ended, without waiting for the statements before it: the
 * connection runs them in the order they come, and one that fails leaves the next to run, as before.
 * An exclusive call waits until everything before it has ended.
 */
class CallOrder {
  /** The end of the last exclusive call. */
  private barrier: Promise<unknown> = Promise.resolve();
  /** The end of every statement since then. */
  private statements: Promise<unknown> = Promise.resolve();

  statement<T>(fn: () => Promise<T>): Promise<T> {
    const result = this.barrier.then(fn);
    this.statements = Promise.all([this.statements, settled(result)]);
    return result;
  }

  exclusive<T>(fn: () => Promise<T>): Promise<T> {
    const result = Promise.all([this.barrier, this.statements]).then(fn);
    this.barrier = settled(result);
    this.statements = Promise.resolve();
    return result;
  }
}

function settled(p: Promise<unknown>): Promise<void> {
  return p.then(
    () => undefined,
    () => undefined,
  );
}

/** The statement builders over a connection; `guard` decides when each call may run. */
class StatementExecutor implements Executor {
  constructor(
    protected readonly conn: SqliteConnection,
    private readonly guard: <T>(fn: () => Promise<T>) => Promise<T>,
  ) {}

  // The methods are async so that a refused statement rejects like a failed one, never throws at the call.
  async query(table: string, options?: QueryOptions): Promise<Row[]> {
    const { sql, args } = buildQuery(table, options);
    checkArgs(sql, args);
    return this.guard(() => this.conn.all(sql, args));
  }

  async rawQuery(sql: string, args?: readonly SqlValue[]): Promise<Row[]> {
    const bound = boundArgs(args);
    checkArgs(sql, bound);
    return this.guard(() => this.conn.all(sql, bound));
  }

  async insert(
    table: string,
    values: Readonly<Record<string, SqlValue | undefined>>,
    options?: { conflictAlgorithm?: ConflictAlgorithm },
  ): Promise<number> {
    const { columns, args } = columnsOf(values);
    const sql = insertTexts.get([keyPart(table), conflictClause(options?.conflictAlgorithm), ...columns.map(keyPart)].join(PART));
    return this.guard(() => this.conn.run(sql, args).then((r) => (r.changes > 0 ? r.lastInsertRowId : 0)));
  }

  async update(
    table: string,
    values: Readonly<Record<string, SqlValue | undefined>>,
    options?: WhereOptions & { conflictAlgorithm?: ConflictAlgorithm },
  ): Promise<number> {
    const { columns, args } = columnsOf(values);
    if (columns.length === 0) throw new Error(`Update of ${table} without values`);
    const where = options?.where ?? '';
    const sql = updateTexts.get([keyPart(table), conflictClause(options?.conflictAlgorithm), keyPart(where), ...columns.map(keyPart)].join(PART));
    if (where) args.push(...boundArgs(options?.whereArgs));
    checkArgs(sql, args);
    return this.guard(() => this.conn.run(sql, args).then((r) => r.changes));
  }

  async delete(table: string, options?: WhereOptions): Promise<number> {
    let sql = `DELETE FROM ${quoteIdentifier(table)}`;
    const args: SqlResult[] = [];
    if (options?.where) {
      sql += ` WHERE ${options.where}`;
      args.push(...boundArgs(options.whereArgs));
    }
    checkArgs(sql, args);
    return this.guard(async () => (await this.conn.run(sql, args)).changes);
  }

  async execute(sql: string, args?: readonly SqlValue[]): Promise<void> {
    const bound = boundArgs(args);
    checkArgs(sql, bound);
    if (bound.length > 0) {
      return this.guard(async () => {
        await this.conn.run(sql, bound);
      });
    }
    return this.guard(() => this.conn.exec(sql));
  }
}

class TransactionExecutor extends StatementExecutor {
  private ended = false;

  constructor(conn: SqliteConnection) {
    super(conn, (fn) => {
      if (this.ended) return Promise.reject(new Error('The transaction has ended'));
      return fn();
    });
  }

  end(): void {
    this.ended = true;
  }
}

const TRANSACTION_OPEN =
  'A transaction of this database is running: inside transaction() run statements on the executor it hands over, not on the database';

class OpenDatabase extends StatementExecutor implements Database {
  private readonly order: CallOrder;
  private closed = false;
  /** Set while a transaction's action runs. */
  private inTransaction = false;

  constructor(
    readonly path: string,
    conn: SqliteConnection,
    private readonly onClosed: () => void,
    order = new CallOrder(),
  ) {
    super(conn, (fn) => {
      if (this.closed) return Promise.reject(new Error(`The database ${path} is closed`));
      // Queued behind the running transaction, a call made inside its action would wait for ever.
      if (this.inTransaction) return Promise.reject(new Error(TRANSACTION_OPEN));
      return order.statement(fn);
    });
    this.order = order;
  }

  async getVersion(): Promise<number> {
    return readVersion(await this.rawQuery('PRAGMA user_version'));
  }

  transaction<T>(action: (txn: Executor) => Promise<T>): Promise<T> {
    if (this.closed) return Promise.reject(new Error(`The database ${this.path} is closed`));
    if (this.inTransaction) return Promise.reject(new Error(TRANSACTION_OPEN));
    return this.order.exclusive(async () => {
      this.inTransaction = true;
      try {
        return await runInTransaction(this.conn, action);
      } finally {
        this.inTransaction = false;
      }
    });
  }

  close(): Promise<void> {
    if (this.closed) return Promise.resolve();
    this.closed = true;
    this.onClosed();
    return this.order.exclusive(() => this.conn.close());
  }
}

async function runInTransaction<T>(conn: SqliteConnection, action: (txn: Executor) => Promise<T>): Promise<T> {
  const txn = new TransactionExecutor(conn);
  await conn.begin();
  try {
    const result = await action(txn);
    txn.end();
    await conn.commit();
    return result;
  } catch (err) {
    txn.end();
    try {
      await conn.rollback();
    } catch {
      // The statement that failed may have ended the transaction already; its error is the one to give.
    }
    throw err;
  }
}

function readVersion(rows: Row[]): number {
  return Number(Object.values(rows[0] ?? {})[0] ?? 0);
}

/** Brings the schema to `options.version` in one transaction with the stamp, or leaves the file as it was. */
async function migrate(conn: SqliteConnection, options: OpenOptions, path: string): Promise<void> {
  const { version } = options;
  if (readVersion(await conn.all('PRAGMA user_version', [])) === version) return;
  await runInTransaction(conn, async (txn) => {
    // Read again inside the transaction: another connection may have migrated meanwhile.
    const current = readVersion(await txn.rawQuery('PRAGMA user_version'));
    if (current === version) return;
    if (current < 0) throw new UnreadableDatabaseError(path, `The database ${path} has the version ${current}`);
    if (current === 0) {
      await options.onCreate?.(txn, version);
    } else if (current < version) {
      await options.onUpgrade?.(txn, current, version);
    } else {
      if (!options.onDowngrade) return;
      await options.onDowngrade(txn, current, version);
    }
    // A PRAGMA takes no bound parameters; `version` is checked to be a whole number.
    await txn.execute(`PRAGMA user_version = ${version}`);
  });
}

/**
 * A connection at the version, or a failure with the connection closed. What SQLite refuses while the
 * file is read and brought up to date (not a fault of the moment) becomes `UnreadableDatabaseError`.
 */
async function openAndMigrate(driver: SqliteDriver, path: string, options: OpenOptions): Promise<SqliteConnection> {
  const conn = await driver.open(path);
  const refused = new WeakSet<object>();
  const tag = <T>(p: Promise<T>): Promise<T> =>
    p.catch((e: unknown) => {
      if (e !== null && typeof e === 'object') refused.add(e);
      throw e;
    });
  const watched: SqliteConnection = {
    all: (sql, args) => tag(conn.all(sql, args)),
    run: (sql, args) => tag(conn.run(sql, args)),
    exec: (sql) => tag(conn.exec(sql)),
    begin: () => tag(conn.begin()),
    commit: () => tag(conn.commit()),
    rollback: () => conn.rollback(),
    close: () => conn.close(),
  };
  try {
    await migrate(watched, options, path);
  } catch (err) {
    await conn.close().catch(() => undefined);
    if (err instanceof Error && refused.has(err) && !PASSING_FAULT.test(err.message)) {
      throw new UnreadableDatabaseError(path, `The database ${path} cannot be opened: ${err.message}`, { cause: err });
    }
    throw err;
  }
  await conn.opened?.();
  return conn;
}

const openByDriver = new WeakMap<SqliteDriver, Map<string, Promise<Database>>>();

/** Gives the platform's driver; the device's is a chunk of its own, fetched when the first database opens. */
export type DriverLoader = () => Promise<SqliteDriver>;

/**
 * The chosen driver: the Capacitor plugin on a device, OPFS in a worker in a browser (in the start
 * bundle, since the database opens at start), in process under Node's tests.
 */
export const platformDriver = seam<DriverLoader>('SQLite driver');

export function defaultDriver(): Promise<SqliteDriver> {
  return platformDriver()();
}

/**
 * Opens the database at `path` with a schema version. One connection per path and driver: an open of
 * a path that is open or being opened gets the same database, so the create or upgrade step runs once.
 * A failed create or upgrade rolls back with the version unchanged and fails the open; the next open
 * tries again.
 */
export async function openDatabase(givenPath: string, options: OpenOptions): Promise<Database> {
  // One spelling per file: "dir/" + "/pelgo.db" and "dir/pelgo.db" are one database.
  const path = normalize(givenPath);
  if (!Number.isSafeInteger(options.version) || options.version < 1) {
    throw new Error(`The schema version must be a whole number of at least 1, not ${options.version}`);
  }
  const driver = options.driver ?? (await defaultDriver());
  let opens = openByDriver.get(driver);
  if (!opens) {
    opens = new Map();
    openByDriver.set(driver, opens);
  }
  const known = opens.get(path);
  if (known) return known;
  const forget = () => {
    if (opens.get(path) === opening) opens.delete(path);
  };
  const opening: Promise<Database> = (async () => {
    try {
      return new OpenDatabase(path, await openAndMigrate(driver, path, options), forget);
    } catch (err) {
      if (!(err instanceof UnreadableDatabaseError) || !options.moveAsideUnreadable || !driver.moveAside) throw err;
      const aside = `${path}.unreadable-${new Date(now()).toISOString().replace(/[:.]/g, '-')}`;
      await driver.moveAside(path, aside);
      console.error(`The database ${path} could not be opened; it is kept as ${aside} and a new one is made`, err);
      return new OpenDatabase(path, await openAndMigrate(driver, path, options), forget);
    }
  })();
  opens.set(path, opening);
  opening.catch(forget);
  return opening;
}

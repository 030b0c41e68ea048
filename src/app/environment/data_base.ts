import { files } from '../../platform/files';
import {
  openDatabase,
  type Database,
  type Executor,
  type Row,
  type SqliteDriver,
  type SqlValue,
} from '../../platform/sqlite/sqlite';
import { CourseProgress } from '../tibbo/course_progress';
import { UserWork } from '../home/user_works/user_work';
import type { TableModel } from './table_model';

export { DBModel, type DBModelOptions, type DBValue } from './db_model';
export { TableModel, type ColumnType } from './table_model';

/** The database file under the documents directory. */
export const DATABASE_FILE = '/pelgo.db';
export const SCHEMA_VERSION = 2;

/** Target version -> the one statement that brings a file from the version before to it. */
export const MIGRATIONS: ReadonlyMap<number, string> = new Map([
  [2, `ALTER TABLE ${UserWork.table.name} ADD isShare INTEGER DEFAULT -1;`],
]);

/** The tables of the file, in creation order. */
const TABLES: readonly TableModel[] = [UserWork.table, CourseProgress.table];

export interface DataBaseOptions {
  /** Gives the documents directory; the file layer's by default. */
  directory?: () => Promise<string>;
  /** The SQLite driver; the platform's by default. */
  driver?: SqliteDriver;
}

export interface DataBaseQuery {
  limit?: number;
  offset?: number;
  orderBy?: string;
  where?: string;
  whereArgs?: readonly SqlValue[];
}

function isDuplicateColumn(err: unknown): boolean {
  return /duplicate column name/i.test(String((err as { message?: unknown })?.message ?? err));
}

async function createTables(db: Executor): Promise<void> {
  for (const table of TABLES) await db.execute(table.createTableSql());
}

/**
 * Runs the migrations after old up to new. It runs in the open's transaction: an already present
 * column counts as applied, and any other failure fails the open, which rolls back and leaves the
 * file at its old version so that the next open tries again.
 */
async function upgrade(db: Executor, oldVersion: number, newVersion: number): Promise<void> {
  // A file of an earlier version may lack a table; these statements do nothing when it is there.
  await createTables(db);
  for (let v = oldVersion + 1; v <= newVersion; v++) {
    const statement = MIGRATIONS.get(v);
    if (statement === undefined) throw new Error(`No migration to schema version ${v}`);
    try {
      await db.execute(statement);
    } catch (err) {
      if (isDuplicateColumn(err)) continue;
      console.error(`Migration to schema version ${v} failed`, err);
      throw err;
    }
  }
}

/** The app's one database handle: opens the file once, makes and upgrades its schema, runs queries. */
export class DataBase {
  private database: Database | null = null;
  private opening: Promise<Database> | null = null;
  private readonly directory: () => Promise<string>;
  private readonly driver: SqliteDriver | undefined;

  constructor(options: DataBaseOptions = {}) {
    this.directory = options.directory ?? (() => files().documentsDirectory());
    this.driver = options.driver;
  }

  /** The open database; callers that come while the first open runs get the same one. */
  shareDatabase(): Promise<Database> {
    if (this.database) return Promise.resolve(this.database);
    this.opening ??= this.open().then(
      (db) => {
        this.database = db;
        return db;
      },
      (err: unknown) => {
        this.opening = null; // the next call tries again
        throw err;
      },
    );
    return this.opening;
  }

  /** Every column of the rows of `table` that match; the named parts left out when absent. */
  async query(table: TableModel, options: DataBaseQuery = {}): Promise<Row[]> {
    const db = await this.shareDatabase();
    return db.query(table.name, {
      where: options.where,
      whereArgs: options.whereArgs,
      orderBy: options.orderBy,
      limit: options.limit,
      offset: options.offset,
    });
  }

  /** Deletes every row of `table`; the table stays. */
  async clearTable(table: TableModel): Promise<void> {
    const db = await this.shareDatabase();
    // Table names are plain names (TableModel allows no other).
    await db.execute(`delete from ${table.name} `);
  }

  private async open(): Promise<Database> {
    const path = (await this.directory()) + DATABASE_FILE;
    return openDatabase(path, {
      version: SCHEMA_VERSION,
      onCreate: createTables,
      onUpgrade: upgrade,
      driver: this.driver,
    });
  }
}

import { DATABASE_FILE } from '../../platform/sqlite/database_file';
import { files } from '../../platform/facilities/files';
import { join } from '../../platform/core/paths';
import {
  openDatabase,
  type Database,
  type Executor,
  type Row,
  type SqliteDriver,
  type SqlValue,
} from '../../platform/sqlite/sqlite';
import type { TableModel } from './table_model';

export { DBModel, type DBModelOptions, type DBUpdateOptions, type DBValue, type ExecutorProvider } from './db_model';
export { TableModel, type ColumnType } from './table_model';

// The database file and the guard against it live in the platform, where the device sides reach them.
export { DATABASE_FILE, checkedDocumentsPath } from '../../platform/sqlite/database_file';

/**
 * What the file holds, handed in by the app so that this layer knows no record type: the tables in
 * creation order, and per target version the one statement that brings a file from the version before
 * to it. The schema version is the highest target (1 without migrations).
 */
export interface DataBaseSchema {
  tables: readonly TableModel[];
  migrations: ReadonlyMap<number, string>;
}

export function schemaVersion(schema: DataBaseSchema): number {
  return Math.max(1, ...schema.migrations.keys());
}

export interface DataBaseOptions extends DataBaseSchema {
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

async function createTables(db: Executor, tables: readonly TableModel[]): Promise<void> {
  for (const table of tables) await db.execute(table.createTableSql());
}

/**
 * Runs the migrations after old up to new. It runs in the open's transaction: an already present
 * column counts as applied, and any other failure fails the open, which rolls back and leaves the
 * file at its old version so that the next open tries again.
 */
async function upgrade(db: Executor, schema: DataBaseSchema, oldVersion: number, newVersion: number): Promise<void> {
  // A file of an earlier version may lack a table; these statements do nothing when it is there.
  await createTables(db, schema.tables);
  for (let v = oldVersion + 1; v <= newVersion; v++) {
    const statement = schema.migrations.get(v);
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
  private readonly schema: DataBaseSchema;

  constructor(options: DataBaseOptions) {
    this.directory = options.directory ?? (() => files().documentsDirectory());
    this.driver = options.driver;
    this.schema = { tables: [...options.tables], migrations: new Map(options.migrations) };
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
    const path = join(await this.directory(), DATABASE_FILE);
    const schema = this.schema;
    return openDatabase(path, {
      version: schemaVersion(schema),
      onCreate: (db) => createTables(db, schema.tables),
      onUpgrade: (db, oldVersion, newVersion) => upgrade(db, schema, oldVersion, newVersion),
      driver: this.driver,
      // One bad file must not stop every start: it is kept aside and the app starts with an empty one.
      moveAsideUnreadable: true,
    });
  }
}

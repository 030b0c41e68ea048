import type { Executor, SqlValue } from '../../platform/sqlite/sqlite';
import type { TableModel } from './table_model';

/** What a record is written through: the app's `DataBase`, or anything else that shares an open database. */
export interface ExecutorProvider {
  shareDatabase(): Promise<Executor>;
}

/** A value of a record's key-value form. */
export type DBValue = string | number | boolean | null | undefined;

export interface DBModelOptions {
  /** The open database or a transaction to run on; the shared database when absent. */
  executor?: Executor;
}

export interface DBUpdateOptions extends DBModelOptions {
  /** Columns an update leaves as they are in the row. */
  keep?: readonly string[];
}

/** The base of every stored record: insert, update and delete by primary key. */
export abstract class DBModel {
  abstract getTable(): TableModel;

  abstract toJson(): Record<string, DBValue>;

  /** A plain INSERT of the row; true when a row id of at least 1 came back. A taken key fails. */
  async insert(dataBase: ExecutorProvider, { executor }: DBModelOptions = {}): Promise<boolean> {
    const db = executor ?? (await dataBase.shareDatabase());
    const rowId = await db.insert(this.getTable().name, this.toDBMap());
    return rowId >= 1;
  }

  /** Writes every column but the key (and `keep`) into the row with this record's key; false when there is no such row. */
  async update(dataBase: ExecutorProvider, { executor, keep = [] }: DBUpdateOptions = {}): Promise<boolean> {
    const db = executor ?? (await dataBase.shareDatabase());
    const table = this.getTable();
    const map = this.toDBMap();
    const key = map[table.primaryKey];
    const values: Record<string, SqlValue> = {};
    for (const column in map) if (column !== table.primaryKey && !keep.includes(column)) values[column] = map[column];
    const changed = await db.update(table.name, values, {
      where: `${table.primaryKey} = ?`,
      whereArgs: [key ?? null],
    });
    return changed > 0;
  }

  /** Deletes the row with this record's key; false when there is none. */
  async delete(dataBase: ExecutorProvider, { executor }: DBModelOptions = {}): Promise<boolean> {
    const db = executor ?? (await dataBase.shareDatabase());
    const table = this.getTable();
    const key = this.toDBMap()[table.primaryKey];
    const deleted = await db.delete(table.name, {
      where: `${table.primaryKey} = ?`,
      whereArgs: [key ?? null],
    });
    return deleted > 0;
  }

  /** One entry per column in column order: the toJson value, or null; other keys are dropped. */
  private toDBMap(): Record<string, SqlValue> {
    const json = this.toJson();
    const map: Record<string, SqlValue> = {};
    for (const column of this.getTable().columns.keys()) {
      const value = Object.hasOwn(json, column) ? json[column] : null;
      map[column] = value === undefined ? null : value;
    }
    return map;
  }
}

import { quoteIdentifier } from '../../platform/sqlite/sqlite';

export type ColumnType = 'TEXT' | 'INTEGER';

/** A table descriptor: made once per table as a static of its record class, never changed. */
export class TableModel {
  readonly name: string;
  readonly primaryKey: string;
  /** Column name -> SQL type, in the table's column order. */
  readonly columns: ReadonlyMap<string, ColumnType>;

  constructor(name: string, primaryKey: string, columns: ReadonlyArray<readonly [string, ColumnType]>) {
    this.name = name;
    this.primaryKey = primaryKey;
    this.columns = new Map(columns);
    if (!this.columns.has(primaryKey)) throw new Error(`${name}: the primary key ${primaryKey} is not a column`);
  }

  get columnNames(): string[] {
    return [...this.columns.keys()];
  }

  /** CREATE TABLE IF NOT EXISTS, one clause per column in order; the names are quoted. */
  createTableSql(): string {
    const clauses = [...this.columns].map(
      ([column, type]) => `${quoteIdentifier(column)} ${type}${column === this.primaryKey ? ' PRIMARY KEY' : ''}`,
    );
    return `CREATE TABLE IF NOT EXISTS ${quoteIdentifier(this.name)} (${clauses.join(',')})`;
  }
}

export type ColumnType = 'TEXT' | 'INTEGER';

const PLAIN_NAME = /^[A-Za-z_][A-Za-z0-9_]*$/;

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
    // The statements name tables and columns as they are, so only plain names are allowed.
    for (const n of [name, ...this.columns.keys()]) {
      if (!PLAIN_NAME.test(n)) throw new Error(`Not a plain SQL name: ${JSON.stringify(n)}`);
    }
    if (!this.columns.has(primaryKey)) throw new Error(`${name}: the primary key ${primaryKey} is not a column`);
  }

  get columnNames(): string[] {
    return [...this.columns.keys()];
  }

  /** CREATE TABLE IF NOT EXISTS, one clause per column in order, joined by a bare comma. */
  createTableSql(): string {
    const clauses = [...this.columns].map(
      ([column, type]) => `${column} ${type}${column === this.primaryKey ? ' PRIMARY KEY' : ''}`,
    );
    return `CREATE TABLE IF NOT EXISTS ${this.name} (${clauses.join(',')})`;
  }
}

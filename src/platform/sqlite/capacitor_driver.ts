import { CapacitorSQLite, SQLiteConnection, type SQLiteDBConnection } from '@capacitor-community/sqlite';
import type { Row, SqlResult, SqliteConnection, SqliteDriver } from './sqlite';

/**
 * The device driver: the Capacitor SQLite plugin. The plugin keeps its databases in its own folder
 * and names them, so a path picks the database by its file name ("/a/b/pelgo.db" -> "pelgo"). Its
 * own upgrade statements are not used: the version is PRAGMA user_version, as on every platform.
 */

let plugin: SQLiteConnection | null = null;

function sqlite(): SQLiteConnection {
  plugin ??= new SQLiteConnection(CapacitorSQLite);
  return plugin;
}

/** The plugin's database name for a path: the file name without its ".db". */
export function databaseName(path: string): string {
  const base = path.split('/').filter((p) => p.length > 0).pop() ?? '';
  const name = base.replace(/\.db$/i, '');
  if (!/^[A-Za-z0-9_-]+$/.test(name)) throw new Error(`Not a database file name: ${JSON.stringify(path)}`);
  return name;
}

/** Runs the plugin calls of one connection one after another. */
function serial(): <T>(fn: () => Promise<T>) => Promise<T> {
  let tail: Promise<unknown> = Promise.resolve();
  return (fn) => {
    const r = tail.then(fn);
    tail = r.then(
      () => undefined,
      () => undefined,
    );
    return r;
  };
}

export const capacitorDriver = {
  name: 'capacitor',
  async open(path: string): Promise<SqliteConnection> {
    const name = databaseName(path);
    const s = sqlite();
    await s.checkConnectionsConsistency().catch(() => undefined);
    const known = (await s.isConnection(name, false)).result === true;
    const db: SQLiteDBConnection = known
      ? await s.retrieveConnection(name, false)
      : await s.createConnection(name, false, 'no-encryption', 1, false);
    await db.open();
    const inOrder = serial();
    return {
      all: (sql: string, args: readonly SqlResult[]) => inOrder(async () => ((await db.query(sql, [...args])).values ?? []) as Row[]),
      run: (sql: string, args: readonly SqlResult[]) =>
        inOrder(async () => {
          // transaction false: the plugin must not wrap each statement; transactions are ours.
          const r = await db.run(sql, [...args], false);
          return { changes: r.changes?.changes ?? 0, lastInsertRowId: r.changes?.lastId ?? 0 };
        }),
      exec: (sql: string) =>
        inOrder(async () => {
          await db.execute(sql, false);
        }),
      begin: () =>
        inOrder(async () => {
          await db.beginTransaction();
        }),
      commit: () =>
        inOrder(async () => {
          await db.commitTransaction();
        }),
      rollback: () =>
        inOrder(async () => {
          if ((await db.isTransactionActive()).result) await db.rollbackTransaction();
        }),
      close: () => inOrder(() => s.closeConnection(name, false)),
    };
  },
} satisfies SqliteDriver;

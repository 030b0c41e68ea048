import { Capacitor } from '@capacitor/core';
import { CapacitorSQLite, SQLiteConnection, type SQLiteDBConnection } from '@capacitor-community/sqlite';
import { files } from '../facilities/files';
import { basename, dirname, normalize } from '../core/paths';
import type { Row, SqlResult, SqliteConnection, SqliteDriver } from './sqlite';

/**
 * The device driver: the Capacitor SQLite plugin. The plugin keeps its databases in its own folder
 * and names them, so a path picks the database by its file name ("/a/b/pelgo.db" -> "pelgo"). Its
 * own upgrade statements are not used: the version is PRAGMA user_version, as on every platform.
 *
 * An install from before kept its database as the file itself in the documents directory. When the
 * plugin has no database of that name yet and that file is there, the plugin takes it over with its
 * own migration calls: it copies the file into its folder, and the original goes only once the copy
 * has opened at its version, so a copy that does not open leaves the user's file where it was.
 */

/** What the driver uses of the plugin's connection manager (a scripted one in tests). */
export type SqlitePlugin = Pick<
  SQLiteConnection,
  | 'checkConnectionsConsistency'
  | 'isConnection'
  | 'retrieveConnection'
  | 'createConnection'
  | 'closeConnection'
  | 'isDatabase'
  | 'getMigratableDbList'
  | 'addSQLiteSuffix'
  | 'deleteOldDatabases'
>;

export interface CapacitorDriverOptions {
  plugin: () => SqlitePlugin;
  platform: () => string;
  /** The app's documents directory, where an older install kept its database. */
  documentsDirectory: () => Promise<string>;
  /** Renames a file given by its absolute path (moving an unreadable database aside). */
  rename: (from: string, to: string) => Promise<void>;
}

/** The plugin's database name for a path: the file name without its ".db". */
export function databaseName(path: string): string {
  const base = path.split('/').filter((p) => p.length > 0).pop() ?? '';
  const name = base.replace(/\.db$/i, '');
  if (!/^[A-Za-z0-9_-]+$/.test(name)) throw new Error(`Not a database file name: ${JSON.stringify(path)}`);
  return name;
}

/** The plugin's name for the app's documents directory in its migration calls. */
function documentsFolder(platform: string): string {
  // Android: a name without a slash is the app's files folder (the documents directory of the file
  // layer); iOS: "Documents".
  return platform === 'android' ? 'files' : 'Documents';
}

/**
 * Where the plugin keeps the file of database `name`: Android's databases folder beside the files
 * folder, iOS's documents (the plugin's default location).
 */
function pluginFilePath(platform: string, documents: string, name: string): string {
  const folder = platform === 'android' ? `${dirname(documents)}/databases` : documents;
  return `${folder}/${name}SQLite.db`;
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

export function createCapacitorDriver(options: CapacitorDriverOptions) {
  // Paths whose taken-over copy would not open: in this run they get a new database, and the
  // original file stays untouched in the documents directory.
  const declined = new Set<string>();

  /** The documents file `path` is, when it is one an older install kept (and so one the plugin may take over). */
  async function oldInstallFile(path: string): Promise<string | null> {
    const documents = normalize(await options.documentsDirectory());
    return dirname(normalize(path)) === documents ? basename(path) : null;
  }

  /** Copies an older install's file into the plugin's keeping; gives the folder and file to remove once it opens. */
  async function takeOver(s: SqlitePlugin, name: string, path: string): Promise<{ folder: string; file: string } | null> {
    const file = await oldInstallFile(path);
    if (file === null || declined.has(normalize(path)) || (await s.isDatabase(name)).result === true) return null;
    const folder = documentsFolder(options.platform());
    const found = (await s.getMigratableDbList(folder).catch(() => ({ values: [] as string[] }))).values ?? [];
    if (!found.includes(file)) return null;
    await s.addSQLiteSuffix(folder, [file]);
    return { folder, file };
  }

  return {
    name: 'capacitor',
    async open(path: string): Promise<SqliteConnection> {
      const name = databaseName(path);
      const s = options.plugin();
      await s.checkConnectionsConsistency().catch(() => undefined);
      const taken = await takeOver(s, name, path);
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
        // The copy opened at its version: now the original may go.
        opened: async () => {
          if (!taken) return;
          await s.deleteOldDatabases(taken.folder, [taken.file]).catch((e: unknown) => {
            console.warn(`The database file ${path}, now in the plugin's keeping, could not be removed`, e);
          });
        },
      };
    },
    async moveAside(path: string, asidePath: string): Promise<void> {
      // A copy of an older install's file that did not open: its original stays as it is.
      if (await oldInstallFile(path)) declined.add(normalize(path));
      const from = pluginFilePath(options.platform(), await options.documentsDirectory(), databaseName(path));
      await options.rename(from, `${dirname(from)}/${basename(asidePath)}`);
    },
  } satisfies SqliteDriver;
}

let plugin: SQLiteConnection | null = null;

export const capacitorDriver = createCapacitorDriver({
  plugin: () => (plugin ??= new SQLiteConnection(CapacitorSQLite)),
  platform: () => Capacitor.getPlatform(),
  documentsDirectory: () => files().documentsDirectory(),
  rename: (from, to) => files().rename(from, to),
});

/*
 * Runs DataBase through the Capacitor driver against a scripted SQLite plugin, to pin down what
 * happens to a database file that an older install left in the documents folder. scriptedPlugin
 * builds one device: oldInstall puts a file into its folder, dataBase starts the app on it, and
 * several plugin methods append to one calls list that the tests compare in order. The maps docs
 * and kept outlive a DataBase, so a second dataBase() on the same device acts as the next app
 * start. The first database has to be closed before that.
 */
import { describe, expect, it, vi } from 'vitest';
import type { SQLiteDBConnection } from '@capacitor-community/sqlite';
import { createCapacitorDriver, type SqlitePlugin } from '../../platform/sqlite/capacitor_driver';
import { openDatabase, type SqliteConnection } from '../../platform/sqlite/sqlite';
import { wasmDriver } from '../../platform/sqlite/wasm_driver';
import { APP_DATABASE_SCHEMA } from '../database_tables';
import { UserWork } from '../home/user_works/user_work';
import { DataBase } from './data_base';

/**
 * Raised by each scriptedPlugin call, so two devices made within the same millisecond still get
 * different roots and share no database file.
 */
let run = 0;

/**
 * The SQLite plugin, scripted over the WASM build: the app's documents folder and the plugin's own
 * folder are maps from file name to a database file of the WASM build; the migration calls copy
 * between them (VACUUM INTO makes a true copy) and record what they were asked.
 */
function scriptedPlugin(platform: 'android' | 'ios') {
  run += 1;
  const root = `/device-${run}-${Date.now()}`;
  const documents = `${root}/${platform === 'android' ? 'data/user/0/app/files' : 'Documents'}`;
  const documentsFolder = platform === 'android' ? 'files' : 'Documents';
  const docs = new Map<string, string>();
  // The keys differ from those of docs: the folder lists 'pelgo.db' with its extension, while the
  // plugin knows the database as 'pelgo'. isDatabase reports whether a name is present here.
  const kept = new Map<string, string>();
  const calls: string[] = [];
  const connections = new Map<string, SqliteConnection>();
  // Numbers each new file in the plugin's folder. A rename only forgets the name and leaves the
  // file behind it, so without the number a new 'pelgo' would open the old bytes again. With it
  // the bad copy is pelgoSQLite-1.db and the fresh one pelgoSQLite-2.db.
  let copies = 0;

  // VACUUM INTO is given this name while wasmDriver.open is given the plain path; both have to
  // reach the same file, or the copy would open empty. For example, /a/b becomes /%2Fa%2Fb.
  const wasmName = (path: string) => `/${encodeURIComponent(path)}`;
  // Any other folder throws, so the driver has to ask for 'files' on Android and 'Documents' on
  // iOS.
  const folderFiles = (folder: string) => {
    if (folder !== documentsFolder) throw new Error(`Folder ${folder} does not exist`);
    return docs;
  };

  const connection = (name: string) => {
    const conn = () => connections.get(name)!;
    return {
      async open() {
        calls.push(`open ${name}`);
        // A name with no file yet gets its path here, which is how a brand-new database comes
        // about; a migrated or earlier one keeps its path.
        if (!kept.has(name)) kept.set(name, `${root}/plugin/${name}SQLite-${++copies}.db`);
        connections.set(name, await wasmDriver.open(kept.get(name)!));
      },
      query: async (sql: string, values: unknown[]) => ({ values: await conn().all(sql, values as never) }),
      run: async (sql: string, values: unknown[]) => {
        const r = await conn().run(sql, values as never);
        return { changes: { changes: r.changes, lastId: r.lastInsertRowId } };
      },
      execute: async (sql: string) => {
        await conn().exec(sql);
        return { changes: { changes: 0 } };
      },
      beginTransaction: () => conn().begin(),
      commitTransaction: () => conn().commit(),
      rollbackTransaction: () => conn().rollback(),
      isTransactionActive: async () => ({ result: true }),
    } as unknown as SQLiteDBConnection;
  };

  const plugin: SqlitePlugin = {
    checkConnectionsConsistency: async () => ({ result: true }),
    isConnection: async () => ({ result: false }),
    retrieveConnection: async (name) => connection(name),
    createConnection: async (name) => connection(name),
    async closeConnection(name) {
      await connections.get(name)?.close();
      connections.delete(name);
    },
    async isDatabase(name) {
      calls.push(`isDatabase ${name}`);
      return { result: kept.has(name) };
    },
    async getMigratableDbList(folder) {
      calls.push(`getMigratableDbList ${folder}`);
      return { values: [...folderFiles(folder!).keys()] };
    },
    async addSQLiteSuffix(folder, list) {
      calls.push(`addSQLiteSuffix ${folder} ${list!.join(',')}`);
      for (const file of list!) {
        const from = folderFiles(folder!).get(file)!;
        const to = `${root}/plugin/${file.replace(/\.db$/, '')}SQLite-${++copies}.db`;
        const source = await wasmDriver.open(from);
        // The copy carries the source's user_version along, so a damaged version reaches the copy
        // too. The name enters kept only after the copy is complete, and docs still holds the
        // original.
        await source.exec(`VACUUM INTO '${wasmName(to)}'`);
        await source.close();
        kept.set(file.replace(/\.db$/, ''), to);
      }
    },
    async deleteOldDatabases(folder, list) {
      calls.push(`deleteOldDatabases ${folder} ${list!.join(',')}`);
      for (const file of list!) folderFiles(folder!).delete(file);
    },
  };

  const renamed: Array<[string, string]> = [];
  const driver = createCapacitorDriver({
    plugin: () => plugin,
    platform: () => platform,
    documentsDirectory: async () => documents,
    // The driver passes the device path, ending in /pelgoSQLite.db, while the scripted files carry
    // a number, so the match is made by database name and not by stored path.
    rename: async (from, to) => {
      renamed.push([from, to]);
      // The plugin's folder loses the file; the scripted folder forgets the name.
      for (const name of [...kept.keys()]) if (from.endsWith(`/${name}SQLite.db`)) kept.delete(name);
    },
  });

  /** An older install's database file in the documents directory, with one work. */
  async function oldInstall(damage?: string) {
    const path = `${root}/old/pelgo.db`;
    const db = await openDatabase(path, {
      version: 2,
      driver: wasmDriver,
      onCreate: async (d) => {
        for (const t of APP_DATABASE_SCHEMA.tables) await d.execute(t.createTableSql());
      },
    });
    await new UserWork({ id: 'w1', projectName: 'my robot dance', createdAt: 1, isDeleted: false, isFirstAdd: false }).insert({
      shareDatabase: async () => db,
    });
    if (damage) await db.execute(damage);
    await db.close();
    docs.set('pelgo.db', path);
    // A neighbour that is no database: it appears in the folder listing and must be neither copied
    // nor deleted.
    docs.set('notes.txt', `${root}/old/notes.txt`);
  }

  const dataBase = () => new DataBase({ ...APP_DATABASE_SCHEMA, directory: async () => documents, driver });
  return { calls, docs, kept, renamed, documents, oldInstall, dataBase };
}

describe('the device database', () => {
  it.each(['android', 'ios'] as const)(
    'takes an older install\'s file into the plugin\'s keeping on %s, removing the original only once the copy is open',
    async (platform) => {
      const device = scriptedPlugin(platform);
      await device.oldInstall();
      const folder = platform === 'android' ? 'files' : 'Documents';
      const dataBase = device.dataBase();
      const rows = await dataBase.query(UserWork.table);
      expect(rows.map((r) => [r.id, r.projectName])).toEqual([['w1', 'my robot dance']]);
      expect(device.calls).toEqual([
        'isDatabase pelgo',
        `getMigratableDbList ${folder}`,
        `addSQLiteSuffix ${folder} pelgo.db`,
        'open pelgo',
        `deleteOldDatabases ${folder} pelgo.db`,
      ]);
      expect([...device.docs.keys()]).toEqual(['notes.txt']);
      await (await dataBase.shareDatabase()).close();

      // The next start finds the plugin's own database and leaves the folder alone.
      device.calls.length = 0;
      const again = device.dataBase();
      expect(await again.query(UserWork.table)).toHaveLength(1);
      expect(device.calls).toEqual(['isDatabase pelgo', 'open pelgo']);
      await (await again.shareDatabase()).close();
    },
  );

  it('makes a new database when there is no older file', async () => {
    const device = scriptedPlugin('android');
    const dataBase = device.dataBase();
    expect(await dataBase.query(UserWork.table)).toEqual([]);
    expect(device.calls).toEqual(['isDatabase pelgo', 'getMigratableDbList files', 'open pelgo']);
    await (await dataBase.shareDatabase()).close();
  });

  it('keeps the original when its copy does not open, sets the copy aside and starts with a new database', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const device = scriptedPlugin('android');
    // The file stays a readable SQLite database with its work inside; its version of -1 is what
    // makes the open fail.
    await device.oldInstall('PRAGMA user_version = -1');
    const dataBase = device.dataBase();
    expect(await dataBase.query(UserWork.table)).toEqual([]);
    expect(device.calls.filter((c) => c.startsWith('deleteOldDatabases'))).toEqual([]);
    expect(device.docs.has('pelgo.db')).toBe(true);
    // The source path is derived from the documents directory: .../app/files gives
    // .../app/databases/pelgoSQLite.db. The new name is matched up to the first four digits and
    // hyphen after "unreadable-", because the rest varies.
    expect(device.renamed).toEqual([
      [
        `${device.documents.replace(/\/files$/, '')}/databases/pelgoSQLite.db`,
        expect.stringMatching(/\/databases\/pelgo\.db\.unreadable-\d{4}-/),
      ],
    ]);
    expect(error).toHaveBeenCalledWith(expect.stringContaining('could not be opened'), expect.anything());
    // Version 2 instead of -1 shows that this is the newly made database and not the damaged copy.
    expect(await (await dataBase.shareDatabase()).getVersion()).toBe(2);
    await (await dataBase.shareDatabase()).close();
  });
});

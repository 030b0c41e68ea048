/*
 * Runs the database layer against real SQLite, built to WASM, with the app's own tables and
 * migrations. Most tests take a DataBase in a new directory from freshDataBase, which also lists
 * it for closing after the test. Tests about older or damaged files first write one through raw at
 * version 1 and close it, so that the DataBase under test has to open and upgrade it itself. The
 * groups go from statement text through opening and upgrading to records, and end with a schema
 * that has none of the app's tables.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openDatabase, type Database } from '../../platform/sqlite/sqlite';
import { wasmDriver } from '../../platform/sqlite/wasm_driver';
import { CourseProgress } from '../tibbo/course_progress';
import { UserWork } from '../home/user_works/user_work';
import { APP_DATABASE_SCHEMA } from '../database_tables';
import { DATABASE_FILE, DataBase, TableModel, type DBValue } from './data_base';

const MIGRATIONS = APP_DATABASE_SCHEMA.migrations;

/**
 * Counts up within the run and is joined with the time, so no two tests share a directory and see
 * each other's rows.
 */
let n = 0;
const opened: DataBase[] = [];

/** A DataBase over the in-process WASM build, in a directory of its own. */
function freshDataBase(dir = `/docs-${++n}-${Date.now()}`): { dataBase: DataBase; dir: string; directory: ReturnType<typeof vi.fn> } {
  // A spy, so that a test can count how often the directory was asked for.
  const directory = vi.fn(async () => dir);
  const dataBase = new DataBase({ ...APP_DATABASE_SCHEMA, directory, driver: wasmDriver });
  opened.push(dataBase);
  return { dataBase, dir, directory };
}

afterEach(async () => {
  // splice(0) empties the list as it hands the entries over, so none is carried into the next
  // test. The second handler ignores a database that fails to open; a failing close still fails
  // the hook.
  for (const d of opened.splice(0)) await d.shareDatabase().then((db) => db.close(), () => undefined);
});

/** Opens the file as it is, at its own version, for setting up or inspecting it. */
const raw = (dir: string, version: number) => openDatabase(dir + DATABASE_FILE, { version, driver: wasmDriver });

/**
 * Gives each column as "name TYPE", with " PK" for the primary key, in the order the table has
 * them. The tests compare order as well as names.
 */
const columnsOf = async (db: Database, table: string) =>
  (await db.rawQuery(`PRAGMA table_info(${table})`)).map((c) => `${c.name} ${c.type}${c.pk ? ' PK' : ''}`);

/**
 * The order in a newly made file, with isShare between isDeleted and isFirstAdd. An upgraded file
 * has the same 15 columns but isShare at the end.
 */
const WORK_COLUMNS = [
  'id TEXT PK', 'projectId TEXT', 'projectName TEXT', 'commitId TEXT', 'localFileName TEXT', 'coverImage TEXT',
  'localCoverImage TEXT', 'createdAt INTEGER', 'syncStatus INTEGER', 'needDownload INTEGER', 'needUploadFile INTEGER',
  'isDeleted INTEGER', 'isShare INTEGER', 'isFirstAdd INTEGER', 'deviceType TEXT',
];
const PROGRESS_COLUMNS = ['id TEXT PK', 'storyId TEXT', 'lessonSno INTEGER', 'curSectionSno INTEGER', 'totalSectionsNum INTEGER', 'status INTEGER'];
/**
 * The works table as version 1 had it: 14 columns, without isShare. It must stay as it is when the
 * current table changes, or the upgrade test no longer starts from an old file.
 */
const V1_WORKS = 'CREATE TABLE user_project (id TEXT PRIMARY KEY,projectId TEXT,projectName TEXT,commitId TEXT,localFileName TEXT,coverImage TEXT,localCoverImage TEXT,createdAt INTEGER,syncStatus INTEGER,needDownload INTEGER,needUploadFile INTEGER,isDeleted INTEGER,isFirstAdd INTEGER,deviceType TEXT)';

/**
 * extra is spread last, so a test can override any of these defaults, even the id.
 */
const work = (id: string, extra: ConstructorParameters<typeof UserWork>[0] = {}) =>
  new UserWork({ id, projectName: `work ${id}`, createdAt: 1_700_000_000, isDeleted: false, isFirstAdd: false, ...extra });

describe('statements', () => {
  it('writes the creation and migration statements as the stored files have them', () => {
    expect(CourseProgress.table.createTableSql()).toBe(
      'CREATE TABLE IF NOT EXISTS course_progress (id TEXT PRIMARY KEY,storyId TEXT,lessonSno INTEGER,curSectionSno INTEGER,totalSectionsNum INTEGER,status INTEGER)',
    );
    // The expected text is built from the version-1 statement by two edits: IF NOT EXISTS is put
    // in, and isShare goes before isFirstAdd.
    expect(UserWork.table.createTableSql()).toBe(`${V1_WORKS.replace('CREATE TABLE', 'CREATE TABLE IF NOT EXISTS').replace(',isFirstAdd', ',isShare INTEGER,isFirstAdd')}`);
    expect([...MIGRATIONS]).toEqual([[2, 'ALTER TABLE user_project ADD isShare INTEGER DEFAULT -1;']]);
  });

  // Names are written into the SQL text itself, since a statement parameter can't stand for a
  // table or column. The cases are a space, a quote that ends the name, a leading digit and an
  // empty name.
  it.each(['user project', 'x"; DROP TABLE y; --', '1st', ''])('refuses the name %j, which would change the statement', (name) => {
    expect(() => new TableModel(name, 'id', [['id', 'TEXT']])).toThrow(/plain SQL name/);
    // Here the table name is good and the bad one is both the key and a column.
    expect(() => new TableModel('t', name, [[name, 'TEXT']])).toThrow(/plain SQL name/);
  });
});

describe('opening', () => {
  it('makes a new file at version 2 with both tables, their columns in order', async () => {
    const { dataBase, dir } = freshDataBase();
    const db = await dataBase.shareDatabase();
    expect(db.path).toBe(`${dir}/pelgo.db`);
    // The version is the highest migration target, here 2. A new file gets it straight from the
    // creation statements, which already include isShare.
    expect(await db.getVersion()).toBe(2);
    expect(await columnsOf(db, 'user_project')).toEqual(WORK_COLUMNS);
    expect(await columnsOf(db, 'course_progress')).toEqual(PROGRESS_COLUMNS);
  });

  it('gives callers that arrive during the first open the same database, asking for the directory once', async () => {
    const { dataBase, directory } = freshDataBase();
    // The query starts the open, and shareDatabase is called before that has finished, so both
    // wait on the same pending open.
    const [a, b] = await Promise.all([dataBase.query(UserWork.table), dataBase.shareDatabase()]);
    expect(a).toEqual([]);
    expect(await dataBase.shareDatabase()).toBe(b);
    expect(directory).toHaveBeenCalledTimes(1);
  });

  it('takes every spelling of one directory for one database', async () => {
    const dir = `/docs-${++n}-${Date.now()}`;
    const spellings = [dir, `${dir}/`, `${dir}//`, `${dir}/sub/..`, `${dir}/./`];
    // Each spelling gets its own DataBase, so the handle they share can't come from the one that a
    // DataBase remembers. It has to come from the layer below, which must see the five paths as
    // one.
    const handles = await Promise.all(spellings.map((d) => freshDataBase(d).dataBase.shareDatabase()));
    expect(new Set(handles).size).toBe(1);
    expect(handles[0].path).toBe(`${dir}/pelgo.db`);
    await work('w').insert(freshDataBase(`${dir}/`).dataBase);
    expect(await freshDataBase(dir).dataBase.query(UserWork.table)).toHaveLength(1);
  });

  it('upgrades a version-1 file: isShare last and -1 in kept rows, the progress table added', async () => {
    const { dataBase, dir } = freshDataBase();
    const v1 = await raw(dir, 1);
    await v1.execute(V1_WORKS);
    await v1.execute("INSERT INTO user_project (id, projectName, syncStatus) VALUES ('w1', 'old', 1)");
    // Closed first, so that the DataBase opens the file anew, finds version 1 and runs the
    // upgrade.
    await v1.close();

    const db = await dataBase.shareDatabase();
    expect(await db.getVersion()).toBe(2);
    const cols = await columnsOf(db, 'user_project');
    // ALTER TABLE adds a column at the end, unlike the creation statement. Code that reads these
    // rows must therefore go by column name, not by position.
    expect(cols.at(-1)).toBe('isShare INTEGER');
    expect(cols).toHaveLength(15);
    expect(await columnsOf(db, 'course_progress')).toEqual(PROGRESS_COLUMNS);
    const [row] = await dataBase.query(UserWork.table);
    expect(row).toMatchObject({ id: 'w1', projectName: 'old', syncStatus: 1, isShare: -1 });
  });

  it('counts an isShare column already present as applied', async () => {
    const { dataBase, dir } = freshDataBase();
    const v1 = await raw(dir, 1);
    // The current statement in a file marked version 1: isShare is there before the migration
    // runs. The ALTER then fails with a duplicate column error, which the upgrade skips, and the
    // file still reaches version 2.
    await v1.execute(UserWork.table.createTableSql());
    await v1.close();

    const db = await dataBase.shareDatabase();
    expect(await db.getVersion()).toBe(2);
    expect(await columnsOf(db, 'user_project')).toEqual(WORK_COLUMNS);
  });

  it('keeps an unusable file aside under a dated name, logs it, and starts with a new one', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Each entry has a label, the damage to do, and a pattern that the logged error must match,
    // which shows that the file was put aside for the expected reason.
    const damages: Array<[string, (db: Database) => Promise<void>, RegExp]> = [
      // A view under the table's name: SQLite refuses to add a column to it.
      ['a foreign object under a table name', (db) => db.execute("CREATE VIEW user_project AS SELECT 'x' AS id"), /view/i],
      ['a negative version', (db) => db.execute('CREATE TABLE keep (v TEXT); PRAGMA user_version = -3'), /version -3/],
      [
        'a damaged schema',
        (db) => db.execute("CREATE TABLE keep (v TEXT); PRAGMA writable_schema = ON; UPDATE sqlite_master SET sql = 'CREATE TABLE keep (' WHERE name = 'keep'"),
        /malformed/,
      ],
    ];
    for (const [name, damage, reason] of damages) {
      // Drops the log of the previous case, which would otherwise be found first below.
      error.mockClear();
      const { dataBase, dir } = freshDataBase();
      const bad = await raw(dir, 1);
      await damage(bad);
      await bad.close();

      expect(await dataBase.query(UserWork.table), name).toEqual([]);
      const db = await dataBase.shareDatabase();
      expect(await db.getVersion(), name).toBe(2);
      expect(await columnsOf(db, 'user_project'), name).toEqual(WORK_COLUMNS);
      // Searched by its text because other errors may be logged before it: in the view case the
      // failed migration logs its own.
      const logged = error.mock.calls.find(([text]) => String(text).includes('could not be opened'));
      expect(logged, name).toBeDefined();
      // The path of the kept file is taken from the log message, so the wording "kept as" followed
      // by the path is part of what this test holds fixed.
      const [, aside] = /kept as (\S+)/.exec(String(logged![0]))!;
      expect(aside, name).toMatch(new RegExp(`^${dir}/pelgo\\.db\\.unreadable-\\d{4}-\\d\\d-\\d\\dT`));
      expect(String((logged![1] as Error).message), name).toMatch(reason);
      // The old file is kept byte for byte: the damage is still there to look at.
      const kept = await wasmDriver.open(aside);
      if (name === 'a foreign object under a table name') {
        expect(await kept.all("SELECT type FROM sqlite_master WHERE name = 'user_project'", [])).toEqual([{ type: 'view' }]);
      } else if (name === 'a negative version') {
        expect(await kept.all('PRAGMA user_version', [])).toEqual([{ user_version: -3 }]);
      } else {
        // Opening the kept file works, as SQLite doesn't read the schema until a statement needs
        // it. The first query then fails.
        await expect(kept.all('SELECT * FROM keep', [])).rejects.toThrow(/malformed/);
      }
      await kept.close();
    }
  });

  it('fails the open and keeps the file for a fault of the moment, retrying on the next call', async () => {
    const dir = `/docs-${++n}-${Date.now()}`;
    // Leaves a sound version-1 file behind, so the next open has an upgrade to do and must begin a
    // transaction.
    await (await raw(dir, 1)).close();
    let busy = true;
    const driver = {
      name: 'busy-once',
      async open(path: string) {
        const conn = await wasmDriver.open(path);
        // Everything but begin goes to the real connection. begin looks at busy on each call, so
        // the test can end the lock without a new driver.
        return { ...conn, begin: () => (busy ? Promise.reject(new Error('database is locked')) : conn.begin()) };
      },
      moveAside: vi.fn(async () => undefined),
    };
    const flaky = new DataBase({ ...APP_DATABASE_SCHEMA, directory: async () => dir, driver });
    await expect(flaky.query(UserWork.table)).rejects.toThrow(/locked/);
    // A lock passes, so moving the file aside here would cost the user their data for no reason.
    expect(driver.moveAside).not.toHaveBeenCalled();
    busy = false;
    // The same DataBase works now because a failed open clears the remembered promise. If it were
    // kept, every later call would get the old rejection.
    expect(await flaky.query(UserWork.table)).toEqual([]);
    // Closed by hand, as this one isn't in the list that afterEach goes through.
    await (await flaky.shareDatabase()).close();
  });
});

describe('records', () => {
  it('inserts, updates and deletes by primary key', async () => {
    const { dataBase } = freshDataBase();
    const w = work('a');
    expect(await w.insert(dataBase)).toBe(true);
    // A second record with the same id is refused; insert doesn't replace the stored row.
    await expect(work('a').insert(dataBase)).rejects.toThrow(/UNIQUE/);

    w.projectName = 'renamed';
    expect(await w.update(dataBase)).toBe(true);
    // False means that no row had this id. The count on the next line shows that update didn't
    // insert one instead.
    expect(await work('missing').update(dataBase)).toBe(false);
    expect(await dataBase.query(UserWork.table)).toHaveLength(1);
    expect((await dataBase.query(UserWork.table))[0].projectName).toBe('renamed');

    expect(await work('missing').delete(dataBase)).toBe(false);
    expect(await w.delete(dataBase)).toBe(true);
    expect(await dataBase.query(UserWork.table)).toEqual([]);
  });

  it('writes NULL for a column that toJson lacks and drops keys that are no column', async () => {
    // Lacks one real column and has one key that the table doesn't know.
    class Partial extends CourseProgress {
      override toJson(): Record<string, DBValue> {
        const { curSectionSno: _dropped, ...rest } = super.toJson();
        return { ...rest, notAColumn: 'x' };
      }
    }
    const { dataBase } = freshDataBase();
    // Stores 3 in curSectionSno first, so the null read back below proves that update wrote NULL
    // and didn't just leave the column alone.
    await new CourseProgress({ id: 'p', storyId: '1', lessonSno: 1, curSectionSno: 3, totalSectionsNum: 5, status: 1 }).insert(dataBase);
    expect(await new Partial({ id: 'p', storyId: '1', lessonSno: 1, totalSectionsNum: 5, status: 2 }).update(dataBase)).toBe(true);
    expect(await dataBase.query(CourseProgress.table)).toEqual([
      { id: 'p', storyId: '1', lessonSno: 1, curSectionSno: null, totalSectionsNum: 5, status: 2 },
    ]);
  });

  it('stores quotes, SQL-looking and non-ASCII text unchanged and round-trips the rows', async () => {
    const { dataBase } = freshDataBase();
    const texts = ["'); DROP TABLE user_project; --", 'It\'s "quoted"', 'Żółć 作品 ✓ 🎉', ''];
    // The text also goes into the id, so the primary key is tested with it too. createdAt rises by
    // one per record, which lets the query below return them in the order of works.
    const works = texts.map((t, i) =>
      work(`k${i}${t}`, { projectName: t, coverImage: t, deviceType: t, createdAt: 1_700_000_000 + i, isShare: 1, syncStatus: 2, needUploadFile: 1, needDownload: 0 }),
    );
    for (const w of works) expect(await w.insert(dataBase)).toBe(true);
    const back = (await dataBase.query(UserWork.table, { orderBy: 'createdAt' })).map((r) => UserWork.fromDBMap(r).toJson());
    expect(back).toEqual(works.map((w) => w.toJson()));
    const progress = new CourseProgress({ id: 'p1', storyId: "1' OR '1'='1", lessonSno: 2, curSectionSno: 2, totalSectionsNum: 5, status: 1 });
    await progress.insert(dataBase);
    expect((await dataBase.query(CourseProgress.table)).map((r) => CourseProgress.fromMap(r).toJson())).toEqual([progress.toJson()]);
  });

  it('reads booleans back as 1 and 0 and fills the defaults of toJson', async () => {
    const { dataBase } = freshDataBase();
    await new UserWork({ id: 'b', isFirstAdd: true }).insert(dataBase);
    // SQLite has no boolean type, so true and false come back as 1 and 0, and code that compares
    // with === true would miss them.
    expect((await dataBase.query(UserWork.table))[0]).toMatchObject({ isFirstAdd: 1, isDeleted: 0, isShare: -1, syncStatus: 0, needDownload: 1, needUploadFile: null });
  });

  it('queries with where, whereArgs, orderBy, limit and offset', async () => {
    const { dataBase } = freshDataBase();
    for (let i = 1; i <= 4; i++) await work(`w${i}`, { createdAt: i, isDeleted: i === 3 }).insert(dataBase);
    await work('hidden', { createdAt: 9, isFirstAdd: true }).insert(dataBase);
    const ids = async (o: Parameters<DataBase['query']>[1]) => (await dataBase.query(UserWork.table, o)).map((r) => r.id);
    // False is bound as 0. w3 drops out as deleted and 'hidden' by isFirstAdd, which leaves 4, 2
    // and 1 in falling order.
    expect(await ids({ where: 'isFirstAdd=? and isDeleted=?', whereArgs: [false, false], orderBy: 'createdAt desc' })).toEqual(['w4', 'w2', 'w1']);
    // By createdAt the rows are w1, w2, w3, w4 and hidden. Skipping one and taking two gives w2
    // and w3.
    expect(await ids({ orderBy: 'createdAt', limit: 2, offset: 1 })).toEqual(['w2', 'w3']);

    for (const lesson of [1, 2]) await new CourseProgress({ id: `p${lesson}`, storyId: '1', lessonSno: lesson, status: 1 }).insert(dataBase);
    const rows = await dataBase.query(CourseProgress.table, { where: 'storyId = ? and lessonSno = ?', whereArgs: ['1', 2] });
    expect(rows.map((r) => r.id)).toEqual(['p2']);
  });

  it('runs on a given executor: a rolled back transaction leaves no row', async () => {
    const { dataBase } = freshDataBase();
    const db = await dataBase.shareDatabase();
    await expect(
      db.transaction(async (txn) => {
        // True here means that the row was written inside the transaction, so its absence
        // afterwards comes from the rollback and not from a failed insert.
        expect(await work('t').insert(dataBase, { executor: txn })).toBe(true);
        throw new Error('undo');
      }),
    ).rejects.toThrow('undo');
    expect(await dataBase.query(UserWork.table)).toEqual([]);
  });

  it('clearTable empties a table and keeps it', async () => {
    const { dataBase } = freshDataBase();
    await work('a').insert(dataBase);
    await work('b').insert(dataBase);
    await dataBase.clearTable(UserWork.table);
    expect(await dataBase.query(UserWork.table)).toEqual([]);
    // Inserting again shows that the table itself is still there.
    expect(await work('c').insert(dataBase)).toBe(true);
  });
});

describe('schema', () => {
  it('makes the tables it is given and runs the migrations it is given, knowing no record type', async () => {
    const notes = new TableModel('notes', 'id', [['id', 'TEXT'], ['body', 'TEXT']]);
    const dir = `/docs-schema-${Date.now()}`;
    // Without migrations the schema version falls back to 1.
    const v1 = new DataBase({ tables: [notes], migrations: new Map(), directory: async () => dir, driver: wasmDriver });
    opened.push(v1);
    expect(await (await v1.shareDatabase()).getVersion()).toBe(1);
    // Without this close the file could still be open at version 1 when the next DataBase opens
    // the same directory.
    await (await v1.shareDatabase()).close();

    // Two versions ahead of the file, so one open has to run both migrations, 2 and then 3.
    const v3 = new DataBase({
      tables: [notes],
      migrations: new Map([[2, 'ALTER TABLE notes ADD tag TEXT'], [3, 'ALTER TABLE notes ADD stars INTEGER']]),
      directory: async () => dir,
      driver: wasmDriver,
    });
    opened.push(v3);
    const db = await v3.shareDatabase();
    expect(await db.getVersion()).toBe(3);
    // tag comes before stars because the migrations ran in version order, each adding its column
    // at the end.
    expect(await columnsOf(db, 'notes')).toEqual(['id TEXT PK', 'body TEXT', 'tag TEXT', 'stars INTEGER']);
  });
});

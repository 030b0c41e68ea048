/*
 * Checks the SQLite layer against real SQL instead of mocks: statements go through openDatabase to
 * the WASM build running in process. Tests work on a path of their own, so the connection sharing
 * inside openDatabase never carries a table from one test into another. The groups cover the
 * versioned open with its create and upgrade steps, the building and binding of statements, and
 * the order of calls around transactions. The last test wraps the same driver in one that logs and
 * delays its answers, because ordering cannot be seen from results alone.
 */
import { describe, expect, it, vi } from 'vitest';
import { buildQuery, openDatabase, placeholderCount, quoteIdentifier, type Executor, type OpenOptions, type SqliteDriver } from './sqlite';
import { wasmDriver } from './wasm_driver';

/**
 * The counter keeps two paths made in the same millisecond apart. A repeated path would reopen an
 * earlier test's database, already stamped, and onCreate would not run.
 */
let n = 0;
const freshPath = () => `/tests/sqlite-${++n}-${Date.now()}.db`;
/**
 * Passes the one wasmDriver object each time: open databases are remembered per driver object and
 * path, so the joining of concurrent opens depends on it.
 */
const open = (path: string, options: Omit<OpenOptions, 'driver'>) => openDatabase(path, { ...options, driver: wasmDriver });
/**
 * The key is TEXT, so SQLite numbers the rows separately from it; that is why inserts below are
 * expected to give 1 and 2 whatever the ids are.
 */
const makeT = (db: Executor) => db.execute('CREATE TABLE t (id TEXT PRIMARY KEY, name TEXT, n INTEGER)');

describe('versioned open', () => {
  it('creates a new file, stamps the version, and reopens without creating again', async () => {
    const path = freshPath();
    // The spy still runs makeT, so the table really exists while the calls are counted.
    const onCreate = vi.fn(makeT);
    const db = await open(path, { version: 3, onCreate });
    expect(onCreate).toHaveBeenCalledWith(expect.anything(), 3);
    expect(await db.getVersion()).toBe(3);
    await db.insert('t', { id: 'a' });
    await db.close();

    // The close made openDatabase forget the path, so this is a new connection. It reads version
    // 3, equal to the one asked for, and the migration returns before any step.
    const again = await open(path, { version: 3, onCreate });
    expect(onCreate).toHaveBeenCalledTimes(1);
    expect(await again.query('t')).toEqual([{ id: 'a', name: null, n: null }]);
    await again.close();
  });

  it('upgrades with the old and new version; a failing upgrade leaves schema and version and is retried', async () => {
    const path = freshPath();
    await (await open(path, { version: 1, onCreate: makeT })).close();

    let fail = true;
    // The column is added before the throw, so the rollback has a real schema change to undo.
    // Throwing first would prove nothing about the transaction.
    const onUpgrade = vi.fn(async (db: Executor) => {
      await db.execute('ALTER TABLE t ADD extra INTEGER DEFAULT 7');
      if (fail) throw new Error('step refused');
    });
    // The step's own error comes through unchanged: only errors raised by the driver's calls can
    // be turned into UnreadableDatabaseError. The failed open is also forgotten, which lets the
    // same path be opened again below.
    await expect(open(path, { version: 2, onUpgrade })).rejects.toThrow('step refused');

    // Asking for the version the file should still have runs no step, so this open shows what the
    // failed upgrade left behind.
    const v1 = await open(path, { version: 1 });
    expect(await v1.getVersion()).toBe(1);
    expect((await v1.rawQuery('PRAGMA table_info(t)')).map((c) => c.name)).toEqual(['id', 'name', 'n']);
    await v1.close();

    fail = false;
    const v2 = await open(path, { version: 2, onUpgrade });
    expect(onUpgrade).toHaveBeenLastCalledWith(expect.anything(), 1, 2);
    expect(await v2.getVersion()).toBe(2);
    expect((await v2.rawQuery('PRAGMA table_info(t)')).map((c) => c.name)).toEqual(['id', 'name', 'n', 'extra']);
    await v2.close();
  });

  it('keeps a newer file as it is when no downgrade step is given', async () => {
    const path = freshPath();
    await (await open(path, { version: 5, onCreate: makeT })).close();
    const onUpgrade = vi.fn();
    // The file is at 5 and 2 is asked for. Without onDowngrade the migration returns before the
    // stamp; stamping 2 would make a later open at 5 run upgrade steps over a schema that already
    // has them.
    const db = await open(path, { version: 2, onUpgrade });
    expect(await db.getVersion()).toBe(5);
    expect(onUpgrade).not.toHaveBeenCalled();
    await db.close();
  });

  it('joins concurrent opens of one path into one connection that is created once', async () => {
    const path = freshPath();
    const onCreate = vi.fn(makeT);
    // With the driver given, openDatabase reaches its map without awaiting, so the first call has
    // stored its promise before the second looks. Both get one object, and a single close ends it.
    const [a, b] = await Promise.all([open(path, { version: 1, onCreate }), open(path, { version: 1, onCreate })]);
    expect(a).toBe(b);
    expect(onCreate).toHaveBeenCalledTimes(1);
    await a.close();
  });

  // A stamp of 0 is how a file without a schema is recognised, so 0 cannot be a version. The check
  // comes before the driver is asked for anything.
  it.each([0, -1, 1.5, Number.NaN])('refuses the version %s', async (version) => {
    await expect(open(freshPath(), { version })).rejects.toThrow(/whole number/);
  });
});

describe('statements', () => {
  const hostile = ["'); DROP TABLE t; --", 'O\'Brien "quoted"', 'Żółć 中文 ✓ 🎉', '?', ''];

  it('binds every value: hostile and non-ASCII text comes back unchanged and nothing else runs', async () => {
    const db = await open(freshPath(), { version: 1, onCreate: makeT });
    // The index goes into n, so ordering by n gives the rows back in the order of the array.
    for (const [i, text] of hostile.entries()) await db.insert('t', { id: text, name: text, n: i });
    const rows = await db.query('t', { where: 'name = ? or name = ?', whereArgs: [hostile[0], hostile[2]], orderBy: 'n' });
    expect(rows.map((r) => r.name)).toEqual([hostile[0], hostile[2]]);
    expect((await db.query('t', { orderBy: 'n' })).map((r) => r.id)).toEqual(hostile);
    expect(await db.update('t', { name: hostile[1] }, { where: 'id = ?', whereArgs: [hostile[0]] })).toBe(1);
    expect(await db.delete('t', { where: 'id = ?', whereArgs: [hostile[4]] })).toBe(1);
    // Two rows now carry this name: the one inserted with it and the one just updated to it.
    expect(await db.rawQuery('SELECT count(*) AS c FROM t WHERE name = ?', [hostile[1]])).toEqual([{ c: 2 }]);
    await db.close();
  });

  it('quotes identifiers, so a name with a quote only names a table', async () => {
    const db = await open(freshPath(), { version: 1 });
    // Quoting doubles the inner quote, giving "we""ird; DROP" in the SQL. Only the handwritten
    // CREATE needs quoteIdentifier; insert and query take the bare name and quote it themselves.
    const table = 'we"ird; DROP';
    await db.execute(`CREATE TABLE ${quoteIdentifier(table)} (${quoteIdentifier('a b')} TEXT)`);
    await db.insert(table, { 'a b': 'x' });
    expect(await db.query(table, { columns: ['a b'] })).toEqual([{ 'a b': 'x' }]);
    await db.close();
  });

  it('stores booleans as 1 and 0 and undefined as NULL; gives row ids and change counts', async () => {
    const db = await open(freshPath(), { version: 1, onCreate: makeT });
    expect(await db.insert('t', { id: 'a', name: undefined, n: true })).toBe(1);
    expect(await db.insert('t', { id: 'b', n: false })).toBe(2);
    expect(await db.query('t', { columns: ['id', 'name', 'n'], orderBy: 'id' })).toEqual([
      { id: 'a', name: null, n: 1 },
      { id: 'b', name: null, n: 0 },
    ]);
    expect(await db.update('t', { n: 5 }, { where: 'id = ?', whereArgs: ['none'] })).toBe(0);
    expect(await db.update('t', { n: 5 })).toBe(2);
    expect(await db.delete('t')).toBe(2);
    await db.close();
  });

  it('keeps every kind of value exactly as it was bound', async () => {
    const db = await open(freshPath(), { version: 1 });
    // 11000 UTF-16 units but 22000 bytes in UTF-8 (5000 × 2 + 3000 × 4), so a length counted in
    // the wrong unit would cut the text.
    const long = 'ü'.repeat(5000) + '🎉'.repeat(3000);
    // Each entry is the value bound, the value expected back and SQLite's storage class. Integers
    // come back as numbers up to 2^53 - 1, while 2^62 has to stay a bigint to keep its digits.
    const cases: Array<[unknown, unknown, string]> = [
      [0, 0, 'integer'],
      [-(2 ** 31) - 1, -(2 ** 31) - 1, 'integer'],
      [2 ** 53 - 1, 2 ** 53 - 1, 'integer'],
      [2n ** 62n, 2n ** 62n, 'integer'],
      [2.5, 2.5, 'real'],
      [-0.125, -0.125, 'real'],
      ['', '', 'text'],
      ['a\u0000b', 'a\u0000b', 'text'],
      [long, long, 'text'],
      // Short ASCII takes a road of its own: its ends, and text that leaves ASCII late or is too long for it.
      ['\u007f~ 0', '\u007f~ 0', 'text'],
      ['\u0080', '\u0080', 'text'],
      ['work-0001 中', 'work-0001 中', 'text'],
      ['a'.repeat(255) + 'é', 'a'.repeat(255) + 'é', 'text'],
      ['a'.repeat(300), 'a'.repeat(300), 'text'],
      [new Uint8Array([0, 255, 7]), new Uint8Array([0, 255, 7]), 'blob'],
      [new Uint8Array(0), new Uint8Array(0), 'blob'],
      [null, null, 'null'],
    ];
    for (const [value, back, type] of cases) {
      // The value is bound twice, once to be read back and once for typeof. No table is involved,
      // so no column affinity can convert it on the way.
      expect(await db.rawQuery('SELECT ? AS v, typeof(?) AS t', [value as never, value as never])).toEqual([{ v: back, t: type }]);
    }
    await expect(db.rawQuery('SELECT ?', [1, 2])).rejects.toThrow(/parameters/);
    await db.close();
  });

  it('refuses an integer outside 64 bits, which would wrap round, and NaN, which would be NULL; leaves the row as it was', async () => {
    const db = await open(freshPath(), { version: 1, onCreate: makeT });
    await db.insert('t', { id: 'a', n: 1 });
    // The first two lie one step outside either end of the range. The third, 2^64 + 5, would wrap
    // round to a plausible 5.
    for (const [n, error] of [[2n ** 63n, /64-bit/], [-(2n ** 63n) - 1n, /64-bit/], [2n ** 64n + 5n, /64-bit/], [Number.NaN, /NaN/]] as const) {
      await expect(db.update('t', { n }, { where: 'id = ?', whereArgs: ['a'] })).rejects.toThrow(error);
      await expect(db.insert('t', { id: `x${n}`, n })).rejects.toThrow(error);
      await expect(db.rawQuery('SELECT * FROM t WHERE n = ?', [n])).rejects.toThrow(error);
      await expect(db.execute('UPDATE t SET n = ?', [n])).rejects.toThrow(error);
    }
    expect(await db.query('t')).toEqual([{ id: 'a', name: null, n: 1 }]);
    await db.update('t', { n: 2n ** 63n - 1n }, { where: 'id = ?', whereArgs: ['a'] });
    await db.insert('t', { id: 'min', n: -(2n ** 63n) });
    // Both ends of the range are accepted, and "a" sorts before "min", so the largest comes first.
    expect((await db.query('t', { orderBy: 'id' })).map((r) => r.n)).toEqual([2n ** 63n - 1n, -(2n ** 63n)]);
    await db.close();
  });

  it('refuses fewer values than placeholders instead of binding NULL, on every road a statement takes', async () => {
    const db = await open(freshPath(), { version: 1, onCreate: makeT });
    await db.insert('t', { id: 'a', name: 'keep' });
    // The calls are wrapped in functions so that each starts only when the loop reaches it, and
    // the name tells which one failed. For update the SET values count too: the first update has
    // three placeholders and two values.
    const refused: Array<[string, () => Promise<unknown>]> = [
      ['rawQuery', () => db.rawQuery('SELECT * FROM t WHERE id = ? AND name = ?', ['a'])],
      ['rawQuery without values', () => db.rawQuery('SELECT * FROM t WHERE id = ?')],
      ['query', () => db.query('t', { where: 'id = ? or name = ?', whereArgs: ['a'] })],
      ['update', () => db.update('t', { name: 'lost' }, { where: 'id = ? and n = ?', whereArgs: ['a'] })],
      ['update without where values', () => db.update('t', { name: 'lost' }, { where: 'id = ?' })],
      ['delete', () => db.delete('t', { where: 'id = ?' })],
      ['execute', () => db.execute('UPDATE t SET name = ? WHERE id = ?', ['lost'])],
      ['execute without values', () => db.execute('DELETE FROM t WHERE id = ?')],
    ];
    for (const [name, call] of refused) await expect(call(), name).rejects.toThrow(/values for a statement with \d+ "\?" parameters/);
    expect(await db.query('t')).toEqual([{ id: 'a', name: 'keep', n: null }]);
    // A "?" inside a literal, a quoted name or a comment is no placeholder.
    expect(await db.rawQuery(`SELECT '?' AS "a?", ? AS v -- what?\n /* ? */`, [1])).toEqual([{ 'a?': '?', v: 1 }]);
    // Null means the count is left to SQLite, and checkArgs then compares nothing.
    expect(placeholderCount("SELECT ?1, :name")).toBeNull();
    await db.close();
  });

  it('gives the new columns of a statement it has seen before once the table changes', async () => {
    const db = await open(freshPath(), { version: 1, onCreate: makeT });
    await db.insert('t', { id: 'a' });
    expect(Object.keys((await db.query('t'))[0])).toEqual(['id', 'name', 'n']);
    await db.execute('ALTER TABLE t ADD extra INTEGER DEFAULT 3');
    // The text sent is the same SELECT * as before the ALTER, so a column list kept from its first
    // run would miss extra.
    expect((await db.query('t'))[0]).toEqual({ id: 'a', name: null, n: null, extra: 3 });
    await db.close();
  });

  it('applies conflict algorithms; a plain insert of a taken key fails with the uniqueness error', async () => {
    const db = await open(freshPath(), { version: 1, onCreate: makeT });
    await db.insert('t', { id: 'a', name: 'first' });
    await expect(db.insert('t', { id: 'a', name: 'second' })).rejects.toThrow(/UNIQUE/);
    // The skipped row changed nothing, so insert gives 0 instead of the row id of some earlier
    // insert.
    expect(await db.insert('t', { id: 'a', name: 'second' }, { conflictAlgorithm: 'ignore' })).toBe(0);
    expect(await db.insert('t', { id: 'a', name: 'third' }, { conflictAlgorithm: 'replace' })).toBeGreaterThan(0);
    expect(await db.query('t', { columns: ['name'] })).toEqual([{ name: 'third' }]);
    await db.close();
  });

  it('pages with limit and offset, offset alone included', async () => {
    const db = await open(freshPath(), { version: 1, onCreate: makeT });
    for (let i = 1; i <= 5; i++) await db.insert('t', { id: `k${i}`, n: i });
    const ns = async (o: { limit?: number; offset?: number }) => (await db.query('t', { orderBy: 'n desc', ...o })).map((r) => r.n);
    expect(await ns({ limit: 2 })).toEqual([5, 4]);
    expect(await ns({ limit: 2, offset: 1 })).toEqual([4, 3]);
    // An offset alone is sent as LIMIT -1 OFFSET 3: of 5, 4, 3, 2, 1 the first three are skipped.
    expect(await ns({ offset: 3 })).toEqual([2, 1]);
    // buildQuery throws at the call, unlike the async query method, so it has to be wrapped in a
    // function here.
    expect(() => buildQuery('t', { limit: 1.5 })).toThrow(/whole number/);
    await db.close();
  });
});

describe('transactions', () => {
  it('commits on success, rolls back on failure, and holds other calls until it ends', async () => {
    const db = await open(freshPath(), { version: 1, onCreate: makeT });
    await db.transaction(async (txn) => {
      await txn.insert('t', { id: 'a' });
      await txn.insert('t', { id: 'b' });
    });
    const order: string[] = [];
    const failing = db.transaction(async (txn) => {
      await txn.insert('t', { id: 'c' });
      order.push('txn');
      throw new Error('abandon');
    });
    // Made before the transaction's action has begun, this call is queued behind it. Once the
    // action is running, the same call would be refused, as the next test shows.
    const outside = db.query('t').then((rows) => {
      order.push('outside');
      return rows.map((r) => r.id);
    });
    await expect(failing).rejects.toThrow('abandon');
    expect(await outside).toEqual(['a', 'b']);
    expect(order).toEqual(['txn', 'outside']);
    await db.close();
  });

  it('fails a call on the database itself inside its transaction at once instead of waiting for ever', async () => {
    const db = await open(freshPath(), { version: 1, onCreate: makeT });
    const inside: unknown[] = [];
    await db.transaction(async (txn) => {
      await txn.insert('t', { id: 'a' });
      for (const call of [() => db.query('t'), () => db.insert('t', { id: 'b' }), () => db.transaction(async () => 1)]) {
        // Catching the refusal lets the action go on and commit, so the row written through txn
        // must remain afterwards.
        inside.push(await call().catch((e: Error) => e.message));
      }
    });
    expect(inside).toEqual(Array(3).fill(expect.stringMatching(/transaction of this database is running.*executor/)));
    expect((await db.query('t')).map((r) => r.id)).toEqual(['a']);
    await db.close();
  });

  it('refuses statements on a transaction that has ended', async () => {
    const db = await open(freshPath(), { version: 1, onCreate: makeT });
    let kept: Executor | null = null;
    await db.transaction(async (txn) => {
      kept = txn;
    });
    // The executor is refused by its own ended flag while the database is still open; after the
    // close, the database's guard gives a different error.
    await expect(kept!.query('t')).rejects.toThrow(/ended/);
    await db.close();
    await expect(db.query('t')).rejects.toThrow(/closed/);
  });

  it('sends statements without waiting for earlier answers, in order; a transaction and the close wait for what came before', async () => {
    // The in-process driver, its answers held back a turn, with what reaches it and when it answers.
    const log: string[] = [];
    const slow: SqliteDriver = {
      name: 'slow',
      async open(path) {
        const conn = await wasmDriver.open(path);
        // Logs the send as the call reaches the driver and the answer a timer turn later, for
        // failures as well, so a refused statement shows in the log like any other.
        const held = <T>(what: string, p: Promise<T>) => {
          log.push(`send ${what}`);
          return p.then(
            (v) => new Promise<T>((r) => setTimeout(() => (log.push(`answer ${what}`), r(v)), 1)),
            (e: unknown) => new Promise<T>((_, r) => setTimeout(() => (log.push(`answer ${what}`), r(e)), 1)),
          );
        };
        return {
          all: (sql, args) => held(sql.split(' ')[0], conn.all(sql, args)),
          // The first bound value tells the statements apart: the id for an insert, and for the
          // update the new n, hence "UPDATE 1".
          run: (sql, args) => held(`${sql.split(' ')[0]} ${String(args[0])}`, conn.run(sql, args)),
          exec: (sql) => conn.exec(sql),
          begin: () => held('begin', conn.begin()),
          commit: () => held('commit', conn.commit()),
          rollback: () => conn.rollback(),
          close: () => held('close', conn.close()),
        };
      },
    };
    const db = await openDatabase(freshPath(), { version: 1, onCreate: makeT, driver: slow });
    // The open has already logged its version reads and its transaction; only what follows is of
    // interest.
    log.length = 0;
    // Nothing is awaited until all the calls are made. The second insert repeats a taken key, to
    // show that its failure does not stop the third.
    const calls = [db.insert('t', { id: 'a' }), db.insert('t', { id: 'a' }), db.insert('t', { id: 'b' })];
    const txn = db.transaction((t) => t.update('t', { n: 1 }));
    const after = db.query('t', { orderBy: 'id' });
    // The close marks the database closed at once, yet the calls above have already passed that
    // check and still run before the connection ends.
    const closed = db.close();
    const settled = await Promise.allSettled([...calls, txn, after, closed]);
    expect(settled.map((r) => (r.status === 'fulfilled' ? r.value : 'refused'))).toEqual([
      1,
      'refused',
      2,
      2,
      [
        { id: 'a', name: null, n: 1 },
        { id: 'b', name: null, n: 1 },
      ],
      undefined,
    ]);
    // The three inserts are sent before any is answered. The begin waits for all three answers,
    // the SELECT for the commit, and the close for the SELECT.
    expect(log).toEqual([
      'send INSERT a',
      'send INSERT a',
      'send INSERT b',
      'answer INSERT a',
      'answer INSERT a',
      'answer INSERT b',
      'send begin',
      'answer begin',
      'send UPDATE 1',
      'answer UPDATE 1',
      'send commit',
      'answer commit',
      'send SELECT',
      'answer SELECT',
      'send close',
      'answer close',
    ]);
  });
});

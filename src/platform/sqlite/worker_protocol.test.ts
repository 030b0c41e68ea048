/*
 * Sends page requests and worker replies through their packing and unpacking, with no worker
 * started. `structuredClone` takes the place of the copy `postMessage` makes, so a value that
 * cannot be cloned fails here too. Requests must come back equal to the list they were made from;
 * rows come from an in-memory database and are measured against what `st.all` reads directly.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { describe, expect, it } from 'vitest';
import { WasmStatements } from './wasm_connection';
import { packReplies, RequestPacker, unpackRequests, unpackRun, unpackRows, type WorkerRequest } from './worker_protocol';

describe("the page's requests as they travel", () => {
  it('arrive as they were made, every kind, each text sent once', () => {
    const sql = 'INSERT INTO t VALUES (?, ?)';
    // The two path requests share the text 'pelgo.db'; the aside path travels as an argument. The
    // argument counts 2, 2, 1 and 2 make one list of seven values, so a wrong count would shift
    // the values of later requests.
    const requests: WorkerRequest[] = [
      { id: 1, op: 'open', path: 'pelgo.db' },
      { id: 2, op: 'begin', handle: 1 },
      { id: 3, op: 'run', handle: 1, sql, args: [1, 'één'] },
      { id: 4, op: 'run', handle: 1, sql, args: [2n ** 62n, new Uint8Array([0, 255])] },
      { id: 5, op: 'all', handle: 1, sql: 'SELECT * FROM t', args: [] },
      { id: 6, op: 'exec', handle: 1, sql: 'PRAGMA x' },
      { id: 7, op: 'commit', handle: 1 },
      { id: 8, op: 'rollback', handle: 1 },
      { id: 9, op: 'moveAside', path: 'pelgo.db', asidePath: 'pelgo.db.damaged' },
      { id: 10, op: 'run', handle: 1, sql, args: [null, ''] },
      { id: 11, op: 'close', handle: 1 },
    ];
    const packer = new RequestPacker();
    for (const r of requests) packer.add(r.id, r);
    // Read before `take`, which empties the packer.
    expect(packer.count).toBe(requests.length);
    const message = structuredClone(packer.take()!);
    expect(message.texts.filter((t) => t === sql)).toHaveLength(1);
    expect(unpackRequests(message)).toEqual(requests);
    // The packer starts afresh.
    expect(packer.take()).toBeNull();
  });

  it('refuse a message that names a text it does not hold', () => {
    const packer = new RequestPacker();
    packer.add(1, { op: 'exec', handle: 1, sql: 'SELECT 1' });
    const message = packer.take()!;
    // The head still points at place 0, where the emptied list has nothing: the unpacker must
    // throw rather than hand on undefined as SQL.
    expect(() => unpackRequests({ ...message, texts: [] })).toThrow(/does not hold/);
  });
});

describe("the worker's replies as they travel", () => {
  it('give back the rows a query reads here, value for value, in column order', async () => {
    const s = await sqlite3InitModule();
    const st = new WasmStatements(s, new s.oo1.DB(':memory:', 'c'));
    st.exec('CREATE TABLE t (a INTEGER, b TEXT, c BLOB, d REAL)');
    // 2n ** 62n is past what a number holds exactly, so it must stay a bigint. Empty text and an
    // empty blob must not turn into null.
    const rows: [number | bigint, string | null, Uint8Array | null, number][] = [
      [1, 'één 你好', new Uint8Array([0, 255]), 0.5],
      [2n ** 62n, null, null, -1],
      [3, '', new Uint8Array([]), 1e300],
    ];
    for (const r of rows) st.run('INSERT INTO t VALUES (?, ?, ?, ?)', r);
    const cases = [
      ['SELECT * FROM t ORDER BY rowid', []],
      ['SELECT d, a FROM t WHERE a > ?', [1]],
      // A repeated name: the later column wins, as in a row read in this thread.
      ['SELECT 1 AS x, 2 AS x', []],
      ['SELECT * FROM t WHERE a < 0', []],
    ] as const;
    for (const [sql, args] of cases) {
      const travelled = unpackRows(structuredClone(st.allPacked(sql, args)));
      expect(travelled, sql).toEqual(st.all(sql, args));
      // `toEqual` ignores the order of keys, so column order needs its own check.
      expect(travelled.map((r) => Object.keys(r)), sql).toEqual(st.all(sql, args).map((r) => Object.keys(r)));
    }
    expect(unpackRun(structuredClone([2, 7]))).toEqual({ changes: 2, lastInsertRowId: 7 });
    st.close();
  });

  // Works because the page counts ids from 1: zero could not carry a sign.
  it('tell an answer from a failure by the sign of its id, in the order of the requests', () => {
    const packed = packReplies([
      { id: 4, ok: true, result: [1, 9] },
      { id: 5, ok: false, error: { name: 'SQLite3Error', message: 'UNIQUE constraint failed: t.a' } },
      { id: 6, ok: true, result: null },
    ]);
    expect(packed).toEqual({ ids: [4, -5, 6], results: [[1, 9], { name: 'SQLite3Error', message: 'UNIQUE constraint failed: t.a' }, null] });
  });
});

import type { Row, RunResult, SqlResult } from './sqlite';

/**
 * Messages between the page and the SQLite worker: a message of the page holds requests, in the order
 * they were made (`WorkerMessage`); each request gets one reply with its id, in the same order, in lists
 * of their own.
 */
export type WorkerRequest =
  | { id: number; op: 'open'; path: string }
  | { id: number; op: 'all' | 'run'; handle: number; sql: string; args: SqlResult[] }
  | { id: number; op: 'exec'; handle: number; sql: string }
  | { id: number; op: 'moveAside'; path: string; asidePath: string }
  | { id: number; op: 'begin' | 'commit' | 'rollback' | 'close'; handle: number };

/** A query's rows as they travel: the column names once, then every row's values one after another. */
export interface PackedRows {
  columns: string[];
  values: SqlResult[];
}

/** A write's result as it travels: changes, then the last inserted row id. */
export type PackedRun = [number, number];

export type WorkerResult = number | PackedRows | PackedRun | null;

export type WorkerReply =
  | { id: number; ok: true; result: WorkerResult }
  | { id: number; ok: false; error: { name: string; message: string } };

/**
 * The worker's message: a reply per request, in their order, as two lists; a failed request's id is
 * negative, its result the error's name and message. Thousands of small objects, each with its keys,
 * would cost more to copy than their values.
 */
export interface WorkerReplies {
  ids: number[];
  results: (WorkerResult | { name: string; message: string })[];
}

export function packReplies(replies: readonly WorkerReply[]): WorkerReplies {
  const ids = new Array<number>(replies.length);
  const results = new Array<WorkerReplies['results'][number]>(replies.length);
  replies.forEach((r, i) => {
    ids[i] = r.ok ? r.id : -r.id;
    results[i] = r.ok ? r.result : r.error;
  });
  return { ids, results };
}

/** The rows of a packed query, each an object of its columns in their order (a later column of a repeated name wins, as in a row read here). */
export function unpackRows({ columns, values }: PackedRows): Row[] {
  const width = columns.length;
  const rows = new Array<Row>(width === 0 ? 0 : values.length / width);
  for (let r = 0, at = 0; r < rows.length; r++) {
    const row: Row = {};
    for (let c = 0; c < width; c++) row[columns[c]] = values[at++];
    rows[r] = row;
  }
  return rows;
}

export function unpackRun([changes, lastInsertRowId]: PackedRun): RunResult {
  return { changes, lastInsertRowId };
}

/** A request as it travels: a statement names its text by its place in the message's `texts`. */
type Packed<R> = R extends { sql: string } ? Omit<R, 'sql'> & { sql: number } : R;
export type PackedRequest = Packed<WorkerRequest>;

/**
 * The page's message: a bulk write repeats one statement thousands of times, and each copy of its text
 * would be copied again on the way; each text goes once.
 */
export interface WorkerMessage {
  texts: string[];
  requests: PackedRequest[];
}

/** The requests of a message with their texts; the message's own objects, fresh from the copy, take them in place. */
export function unpackRequests({ texts, requests }: WorkerMessage): WorkerRequest[] {
  for (const req of requests) {
    if (!('sql' in req)) continue;
    const sql = texts[req.sql];
    if (typeof sql !== 'string') throw new Error(`A request names the statement text ${req.sql}, which its message does not hold`);
    (req as unknown as { sql: string }).sql = sql;
  }
  return requests as unknown as WorkerRequest[];
}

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

export type WorkerResult = number | Row[] | RunResult | null;

export type WorkerReply =
  | { id: number; ok: true; result: WorkerResult }
  | { id: number; ok: false; error: { name: string; message: string } };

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

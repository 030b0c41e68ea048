import type { Row, RunResult, SqlResult } from './sqlite';

/**
 * Messages between the page and the SQLite worker: a message is a list of requests, in the order they
 * were made; each request gets one reply with its id, in the same order, in lists of their own.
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

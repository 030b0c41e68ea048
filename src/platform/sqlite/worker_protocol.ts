import type { Row, RunResult, SqlResult } from './sqlite';

/**
 * Messages between the page and the SQLite worker: a message of the page holds requests, in the order
 * they were made (`WorkerMessage`); each request gets one reply with its id, in the same order, in lists
 * of their own.
 */
export type WorkerRequest =
  | { id: number; op: 'open'; path: string }
  | { id: number; op: 'all' | 'run'; handle: number; sql: string; args: readonly SqlResult[] }
  | { id: number; op: 'exec'; handle: number; sql: string }
  | { id: number; op: 'moveAside'; path: string; asidePath: string }
  | { id: number; op: 'begin' | 'commit' | 'rollback' | 'close'; handle: number };

/** A request without its id, as the page makes it. */
export type WorkerRequestBody = WorkerRequest extends infer R ? (R extends unknown ? Omit<R, 'id'> : never) : never;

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

const OPS = ['open', 'all', 'run', 'exec', 'moveAside', 'begin', 'commit', 'rollback', 'close'] as const;
/** Numbers a request takes in a message's `heads`. */
const HEAD = 5;

/**
 * The page's message: a bulk write repeats one statement thousands of times, so each text goes once, and
 * the requests go as numbers and values rather than as an object each. Per request, five numbers in
 * `heads`: its id, its op (a place in OPS), its database handle (0 for none), the place of its text in
 * `texts` (-1 for none; an open's and a move's path is its text) and how many of `args` are its own, in
 * order (a move's second path is its one argument).
 */
export interface WorkerMessage {
  texts: string[];
  heads: number[];
  args: SqlResult[];
}

/** Requests put into a message as they are made. */
export class RequestPacker {
  private texts: string[] = [];
  private places = new Map<string, number>();
  private heads: number[] = [];
  private args: SqlResult[] = [];

  get count(): number {
    return this.heads.length / HEAD;
  }

  /** Adds the request `id` made of `req` (its own id, if it has one, is not read). */
  add(id: number, req: WorkerRequestBody): void {
    const text = 'sql' in req ? req.sql : 'path' in req ? req.path : null;
    const handle = 'handle' in req ? req.handle : 0;
    const args: readonly SqlResult[] = 'args' in req ? req.args : req.op === 'moveAside' ? [req.asidePath] : [];
    this.heads.push(id, OPS.indexOf(req.op), handle, text === null ? -1 : this.placeOf(text), args.length);
    for (const a of args) this.args.push(a);
  }

  /** The message of the requests added since the last, which start afresh; null when there are none. */
  take(): WorkerMessage | null {
    if (this.heads.length === 0) return null;
    const message = { texts: this.texts, heads: this.heads, args: this.args };
    this.texts = [];
    this.places.clear();
    this.heads = [];
    this.args = [];
    return message;
  }

  clear(): void {
    this.take();
  }

  private placeOf(text: string): number {
    let at = this.places.get(text);
    if (at === undefined) {
      at = this.texts.push(text) - 1;
      this.places.set(text, at);
    }
    return at;
  }
}

/** The requests of a message, as they were made. */
export function unpackRequests({ texts, heads, args }: WorkerMessage): WorkerRequest[] {
  const out: WorkerRequest[] = [];
  let next = 0;
  for (let h = 0; h < heads.length; h += HEAD) {
    const id = heads[h], opAt = heads[h + 1], handle = heads[h + 2], textAt = heads[h + 3], count = heads[h + 4];
    const op = OPS[opAt];
    if (op === undefined) throw new Error(`A request of the message has no op ${opAt}`);
    const text = textAt < 0 ? null : texts[textAt];
    if (textAt >= 0 && typeof text !== 'string') throw new Error(`A request names the statement text ${textAt}, which its message does not hold`);
    const own = args.slice(next, next + count);
    next += count;
    const needText = () => {
      if (text === null) throw new Error(`A request ${op} came without its text`);
      return text;
    };
    switch (op) {
      case 'open':
        out.push({ id, op, path: needText() });
        break;
      case 'moveAside':
        out.push({ id, op, path: needText(), asidePath: String(own[0]) });
        break;
      case 'all':
      case 'run':
        out.push({ id, op, handle, sql: needText(), args: own });
        break;
      case 'exec':
        out.push({ id, op, handle, sql: needText() });
        break;
      default:
        out.push({ id, op, handle });
    }
  }
  return out;
}

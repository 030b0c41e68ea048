// Types of the services for the TypeScript side (tests and scripts).
import type { IncomingMessage, ServerResponse } from 'node:http';

export interface Reply {
  status?: number;
  headers?: Record<string, string>;
  json?: unknown;
  body?: string | Uint8Array;
  stream?: (res: ServerResponse) => Promise<void> | void;
  destroy?: boolean;
}

export interface ServiceRequest {
  method: string;
  path: string;
  query: URLSearchParams;
  headers: Record<string, string>;
  bodyBytes: Uint8Array;
  bodyText: string;
  json(): any;
  params: Record<string, string>;
  token: string | undefined;
  user: any;
  secure: boolean;
  raw: IncomingMessage;
}

export type TokenMode = 'http401' | 'code20101';
export type Handler = (req: ServiceRequest) => Reply | Promise<Reply>;

export interface Router {
  route(method: string | string[], pattern: string, handler: Handler, options?: { token?: TokenMode }): Router;
  get(pattern: string, handler: Handler, options?: { token?: TokenMode }): Router;
  post(pattern: string, handler: Handler, options?: { token?: TokenMode }): Router;
  delete(pattern: string, handler: Handler, options?: { token?: TokenMode }): Router;
}

export interface ForcedReply {
  path: string;
  method?: string;
  status?: number;
  code?: number;
  body?: string;
  bodyB64?: string;
  contentType?: string;
  delayMs?: number;
  destroy?: boolean;
  times?: number;
}

export interface LogEntry {
  time: number;
  method: string;
  path: string;
  query: string;
  secure: boolean;
  headers: Record<string, string>;
  body: string;
}

export interface ServedFile {
  bytes: Uint8Array;
  contentType: string;
  slowMs?: number;
  chunkSize?: number;
}

export interface ServicesState {
  db: Record<string, any>;
  files: Map<string, ServedFile>;
  log: LogEntry[];
  forces: ForcedReply[];
  onReset(fn: () => void): void;
  reset(): void;
  seed(data: Record<string, unknown>): void;
  putFile(name: string, bytes: Uint8Array, contentType?: string, options?: { slowMs?: number; chunkSize?: number }): void;
  addToken(token: string, user?: unknown): void;
  userForToken(token: string): unknown;
  addForce(force: ForcedReply): void;
  dataDir: string | undefined;
  loadSaved(): void;
  saveIfChanged(): void;
}

export interface StartOptions {
  /** HTTP port; 0 or absent picks a free one. */
  port?: number;
  /** HTTPS port; 0 or absent picks a free one. */
  httpsPort?: number;
  /** Address to listen on, 127.0.0.1 by default. */
  host?: string;
  /** Origins allowed by CORS beside any http(s)://localhost, 127.0.0.1 or [::1] origin. */
  appOrigins?: string[];
  /** Folder that keeps `db` between runs (written after every change); absent: memory only. */
  dataDir?: string;
}

export interface Services {
  url: string;
  httpsUrl: string;
  /** PEM of the self-signed certificate of the HTTPS side (made at start). */
  certificate: string;
  state: ServicesState;
  router: Router;
  close(): Promise<void>;
}

export const TEST_PREFIX: string;
/** The header (value "1") every test control must carry. */
export const TEST_HEADER: string;
export function startServices(options?: StartOptions): Promise<Services>;

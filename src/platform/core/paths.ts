/**
 * Path helpers for the POSIX-style paths the app uses on every platform, and the guard for any path
 * built from outside input (a name, a bridge argument, a zip entry): it must stay inside its base.
 */

export class PathOutsideError extends Error {
  constructor(readonly base: string, readonly input: string) {
    super(`Refused a path that leaves ${base}: ${JSON.stringify(input)}`);
    this.name = 'PathOutsideError';
  }
}

/** Collapses ".", ".." and repeated slashes; keeps a leading slash. ".." above the root stays at the root. */
export function normalize(path: string): string {
  const abs = path.startsWith('/');
  const out: string[] = [];
  for (const seg of path.split('/')) {
    if (seg === '' || seg === '.') continue;
    if (seg === '..') {
      if (out.length && out[out.length - 1] !== '..') out.pop();
      else if (!abs) out.push('..');
      continue;
    }
    out.push(seg);
  }
  const joined = out.join('/');
  return abs ? '/' + joined : joined || '.';
}

export function join(...parts: string[]): string {
  return normalize(parts.filter((p) => p !== '').join('/'));
}

export function dirname(path: string): string {
  const n = normalize(path);
  const i = n.lastIndexOf('/');
  if (i < 0) return '.';
  if (i === 0) return '/';
  return n.slice(0, i);
}

export function basename(path: string): string {
  const n = normalize(path);
  return n.slice(n.lastIndexOf('/') + 1);
}

export function extname(path: string): string {
  const b = basename(path);
  const i = b.lastIndexOf('.');
  return i > 0 ? b.slice(i) : '';
}

/**
 * Joins `relative` (outside input) onto `base` and returns the result only when it stays strictly
 * inside `base`. Absolute inputs, backslashes, NUL bytes and any climb out are refused.
 */
export function resolveInside(base: string, relative: string): string {
  if (relative.includes('\0') || relative.includes('\\') || relative.startsWith('/') || relative.trim() === '') {
    throw new PathOutsideError(base, relative);
  }
  const b = normalize(base);
  const full = normalize(b + '/' + relative);
  const prefix = b.endsWith('/') ? b : b + '/';
  if (!full.startsWith(prefix) || full === b) throw new PathOutsideError(base, relative);
  return full;
}

/** True when `path` is `base` itself or lies under it. */
export function isInside(base: string, path: string): boolean {
  const b = normalize(base);
  const p = normalize(path);
  return p === b || p.startsWith(b.endsWith('/') ? b : b + '/');
}

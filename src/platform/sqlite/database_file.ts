// The app's database file and the guard of paths from outside input against it. They sit here, below
// the app, because the device sides guard the file too: an archive may never be unpacked over it.
import { basename, dirname, normalize, PathOutsideError, resolveInside } from '../core/paths';

/** The database file under the documents directory. */
export const DATABASE_FILE = '/pelgo.db';

// The device plugin keeps its own copy beside it on iOS ("pelgoSQLite.db", see capacitor_driver.ts).
const DATABASE_FILE_NAMES = [basename(DATABASE_FILE), basename(DATABASE_FILE).replace(/\.db$/, 'SQLite.db')].map((n) => n.toLowerCase());

/**
 * True for the database file of the documents directory and every file SQLite keeps beside it (its
 * journal, WAL and shared-memory files, a copy moved aside). Compared without case, as the device
 * file systems compare names.
 */
export function isDatabaseFile(documents: string, path: string): boolean {
  const p = normalize(path).toLowerCase();
  if (dirname(p) !== normalize(documents).toLowerCase()) return false;
  const name = basename(p);
  return DATABASE_FILE_NAMES.some((db) => name.startsWith(db));
}

/**
 * A path from outside input (a bridge or channel argument) for something in the documents
 * directory: absolute under it or relative to it, strictly inside it, and never a database file.
 * Throws `PathOutsideError` for any other.
 */
export function checkedDocumentsPath(documents: string, input: string): string {
  const docs = normalize(documents);
  const relative = input.startsWith('/') ? (input.startsWith(docs + '/') ? input.slice(docs.length + 1) : '/') : input;
  const inside = resolveInside(docs, relative);
  if (isDatabaseFile(docs, inside)) throw new PathOutsideError(docs, input);
  return inside;
}

// Serves the built app for the end-to-end tests, handing the page the services' URLs.
import { createServer } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';

/**
 * Content types by file extension; an extension that is not listed is sent as
 * application/octet-stream.
 */
const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.jpg': 'image/jpeg',
  '.wav': 'audio/wav',
  '.mp3': 'audio/mpeg',
  '.mp4': 'video/mp4',
  '.pelgo': 'application/octet-stream',
};

/**
 * Serves one folder on a free local port and resolves once it listens, with the address and a
 * close function that waits for the server to end.
 */
export async function serveStatic(root, settings) {
  const base = resolve(root);
  // Goes in right after the opening head tag, so the settings exist before the page's own scripts
  // run.
  const inject = `<script>window.__PELGO_SETTINGS__=${JSON.stringify(settings)}</script>`;
  const server = createServer(async (req, res) => {
    let path;
    try {
      // Decoding comes before normalize, so that encoded dots and slashes are resolved too before
      // the folder check. A malformed escape throws and is answered with 400.
      path = normalize(join(base, decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)));
    } catch {
      res.writeHead(400).end();
      return;
    }
    // Inside the build folder only: a sibling whose name starts the same ("dist-e2e-old") is outside.
    if (path !== base && !path.startsWith(base + sep)) {
      res.writeHead(403).end();
      return;
    }
    try {
      if ((await stat(path)).isDirectory()) path = join(path, 'index.html');
    } catch {
      // Unknown paths are the app's own: serve its page.
      if (!extname(path)) path = join(base, 'index.html');
    }
    try {
      // A missing file with an extension, such as /a.png, ends in the 404 below, while /settings
      // got index.html above.
      let body = await readFile(path);
      const type = TYPES[extname(path)] ?? 'application/octet-stream';
      if (extname(path) === '.html') body = Buffer.from(body.toString('utf8').replace('<head>', `<head>${inject}`));
      res.writeHead(200, { 'content-type': type, 'cache-control': 'no-store' });
      res.end(body);
    } catch {
      res.writeHead(404).end('not found');
    }
  });
  // Port 0 lets the system choose a free port, which is read back afterwards.
  await new Promise((r) => server.listen(0, '127.0.0.1', r));
  const { port } = server.address();
  return { url: `http://127.0.0.1:${port}`, close: () => new Promise((r) => server.close(() => r())) };
}

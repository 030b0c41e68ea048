// Serves the app from source through Vite's dev server, as `npm start` does (React in its development
// build, strict mode's double effects and all), handing the page the services' URLs as the static server does.
import { createServer } from 'vite';

export async function serveDev(settings) {
  const inject = `<script>window.__PELGO_SETTINGS__=${JSON.stringify(settings)}</script>`;
  const server = await createServer({
    configFile: 'vite.config.ts',
    logLevel: 'warn',
    // A cache of its own, so a dev server of `npm start` in this clone keeps its own.
    cacheDir: 'node_modules/.vite-e2e',
    server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false, watch: null },
    plugins: [{ name: 'pelgo-e2e-settings', transformIndexHtml: { order: 'pre', handler: (html) => html.replace('<head>', `<head>${inject}`) } }],
  });
  await server.listen();
  const address = server.httpServer?.address();
  if (!address || typeof address !== 'object') throw new Error('The dev server did not start');
  return { url: `http://127.0.0.1:${address.port}`, close: () => server.close() };
}

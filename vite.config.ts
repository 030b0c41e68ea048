import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { resolve } from 'node:path';

// The dev gallery is a second entry that only `npm start` and the end-to-end tests open;
// `vite build` for the app bundle leaves it out unless PELGO_GALLERY is set.
const withGallery = process.env.PELGO_GALLERY === '1';

// `vite build --mode device` (`npm run build:device`) is the bundle of the native shell: no stand-ins,
// no dev panel, no SQLite WASM or worker.
export default defineConfig(({ mode }) => ({
  plugins: [react()],
  define: {
    __APP_VERSION__: JSON.stringify(process.env.npm_package_version ?? '1.0.0'),
    __PELGO_TARGET__: JSON.stringify(mode === 'device' ? 'device' : 'browser'),
  },
  server: { port: 5173, strictPort: false },
  // `npm start` gives a second dev server in the same clone a cache of its own.
  cacheDir: process.env.PELGO_VITE_CACHE_DIR ?? 'node_modules/.vite',
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  build: {
    outDir: 'dist',
    target: 'es2022',
    rollupOptions: {
      input: (withGallery
        ? { main: resolve(import.meta.dirname, 'index.html'), gallery: resolve(import.meta.dirname, 'dev/gallery.html') }
        : { main: resolve(import.meta.dirname, 'index.html') }) as Record<string, string>,
    },
  },
}));

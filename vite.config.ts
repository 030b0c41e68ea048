import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { resolve } from 'node:path';

// The dev gallery is a second entry that only `npm start` and the end-to-end tests open;
// `vite build` for the app bundle leaves it out unless PELGO_GALLERY is set.
const withGallery = process.env.PELGO_GALLERY === '1';

export default defineConfig({
  plugins: [react()],
  server: { port: 5173, strictPort: false },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  build: {
    outDir: 'dist',
    target: 'es2022',
    rollupOptions: {
      input: withGallery
        ? { main: resolve(__dirname, 'index.html'), gallery: resolve(__dirname, 'dev/gallery.html') }
        : { main: resolve(__dirname, 'index.html') },
    },
  },
});

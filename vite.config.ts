import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { resolve } from 'node:path';
import { JS_CHANNEL_SCRIPT_ASSET, jsChannelNameFrom, jsChannelScript } from './src/plugins/webview_pelgo/js_channel.ts';

// The dev gallery is a second entry that only `npm start` and the end-to-end tests open;
// `vite build` for the app bundle leaves it out unless PELGO_GALLERY is set.
const withGallery = process.env.PELGO_GALLERY === '1';

// The editor's frame gets its half of the app's JavaScript channel from the build, under the channel
// name the app was built with (VITE_EDITOR_JS_CHANNEL).
function editorJsChannel(): Plugin {
  let source = '';
  return {
    name: 'pelgo-editor-js-channel',
    configResolved(config) {
      source = jsChannelScript(jsChannelNameFrom(loadEnv(config.mode, config.envDir || process.cwd(), 'VITE_').VITE_EDITOR_JS_CHANNEL));
    },
    configureServer(server) {
      server.middlewares.use('/' + JS_CHANNEL_SCRIPT_ASSET, (_req, res) => {
        res.setHeader('content-type', 'text/javascript; charset=utf-8');
        res.end(source);
      });
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: JS_CHANNEL_SCRIPT_ASSET, source });
    },
  };
}

// A Capacitor plugin's entry module only registers the plugin, and its web side only declares a class:
// a bundle that uses none of their exports leaves them out (the browser build never uses the device's
// plugins, the device build never the web sides the browser build takes in directly).
function capacitorPluginsWithoutSideEffects(): Plugin {
  return {
    name: 'pelgo-capacitor-plugins-without-side-effects',
    enforce: 'pre',
    async resolveId(source, importer, options) {
      if (!/^@capacitor(-community)?\/(?!core$|cli$)[a-z-]+(\/dist\/esm\/(web|definitions)\.js)?$/.test(source)) return null;
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true });
      return resolved && { ...resolved, moduleSideEffects: false };
    },
  };
}

// The browser build never binds the device's sides (the start's branch for them is dead there). Left in
// its import graph, they would keep the modules they share with the stand-ins, which are fetched after
// the first frame, in the start chunk.
const NO_DEVICE_SIDES = '\0pelgo-no-device-sides';
function browserBuildWithoutDeviceSides(mode: string): Plugin {
  return {
    name: 'pelgo-browser-build-without-device-sides',
    apply: 'build',
    enforce: 'pre',
    resolveId(source, importer) {
      if (mode === 'device' || source !== '../native_sides' || !importer?.replace(/\\/g, '/').endsWith('/src/app/start.tsx')) return null;
      return NO_DEVICE_SIDES;
    },
    load(id) {
      if (id !== NO_DEVICE_SIDES) return null;
      return "export function bindDeviceSides() { throw new Error('The browser build has no device sides'); }";
    },
  };
}

// `vite build --mode device` (`npm run build:device`) is the bundle of the native shell: no stand-ins,
// no dev panel, no SQLite WASM or worker.
export default defineConfig(({ mode }) => ({
  plugins: [react(), editorJsChannel(), capacitorPluginsWithoutSideEffects(), browserBuildWithoutDeviceSides(mode)],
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

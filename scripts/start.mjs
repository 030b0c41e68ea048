// `npm start`: starts the local services on loopback, then the app's dev server pointed at them.
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import { createServer } from 'node:net';
import { dirname, join } from 'node:path';
import { createInterface } from 'node:readline';
import { DEFAULT_DATA_DIR } from '../local_services/data_dir.mjs';

// Before `npm install` nothing below can run: say so instead of a module-not-found trace.
const require = createRequire(import.meta.url);
let viteBin;
try {
  for (const dep of ['selfsigned', 'react']) require.resolve(dep);
  viteBin = join(dirname(require.resolve('vite/package.json')), 'bin', 'vite.js');
} catch {
  console.error('The dependencies are not installed yet: run `npm install` first, then `npm start`.');
  process.exit(1);
}

/** Whether a loopback port can be listened on now. */
function isFree(port) {
  return new Promise((resolve) => {
    const server = createServer();
    server.once('error', () => resolve(false));
    server.listen(port, '127.0.0.1', () => server.close(() => resolve(true)));
  });
}

/**
 * The port of a setting: its value when set (a taken one stops with a message that names the setting),
 * else the default or, when that is taken (a second `npm start` in this clone, say), the next free one.
 * `span` ports from it must be free (the services use two in a row).
 */
async function choosePort(setting, fallback, what, span = 1) {
  const allFree = async (p) => {
    for (let i = 0; i < span; i++) if (!(await isFree(p + i))) return false;
    return true;
  };
  const given = process.env[setting];
  if (given !== undefined && given !== '') {
    const port = Number(given);
    if (!Number.isInteger(port) || port < 1 || port > 65535 - span) {
      console.error(`${setting}=${given} is not a port number.`);
      process.exit(1);
    }
    if (!(await allFree(port))) {
      const ports = span > 1 ? `Ports ${port}-${port + span - 1}` : `Port ${port}`;
      console.error(`${ports} (${what}, from ${setting}) ${span > 1 ? "are" : "is"} taken: set ${setting} to another port, e.g. ${setting}=${port + 100} npm start.`);
      process.exit(1);
    }
    return port;
  }
  for (let port = fallback; port < fallback + 100; port += span) {
    if (await allFree(port)) {
      if (port !== fallback) console.log(`Port ${fallback} (${what}) is taken, maybe by another \`npm start\`: using ${port}. ${setting} chooses the port.`);
      return port;
    }
  }
  console.error(`No free port for ${what} from ${fallback} on: set ${setting} to a free port.`);
  process.exit(1);
}

const servicesPort = await choosePort('PELGO_SERVICES_PORT', 8787, 'the local services, HTTP and HTTPS', 2);
const appPort = await choosePort('PELGO_APP_PORT', 5173, "the app's dev server");

// Accounts, tokens and the like survive a restart in the data folder (`npm run services:reset` forgets them).
// The demo account, always there so that the app can be tried without registering.
const demo = { email: process.env.PELGO_DEMO_EMAIL || 'demo@pelgo.test', password: process.env.PELGO_DEMO_PASSWORD || 'pelgo-demo' };
const servicesArgs = ['--port', String(servicesPort), '--https-port', String(servicesPort + 1), '--data-dir', DEFAULT_DATA_DIR];
servicesArgs.push('--demo-email', demo.email, '--demo-password', demo.password);
const services = spawn(process.execPath, ['local_services/main.mjs', ...servicesArgs], {
  stdio: ['ignore', 'pipe', 'inherit'],
});
// Whatever ends this script (a signal, a fault) ends its children too.
process.on('exit', () => {
  services.kill();
  vite?.kill();
});
let vite = null;
const first = await new Promise((resolve, reject) => {
  const rl = createInterface({ input: services.stdout });
  rl.once('line', (line) => resolve(JSON.parse(line)));
  services.once('exit', (c) => reject(new Error(`local services stopped (exit ${c})`)));
}).catch((e) => {
  console.error(`${e.message}: are ports ${servicesPort}-${servicesPort + 1} taken? Set PELGO_SERVICES_PORT to use others.`);
  process.exit(1);
});
services.stdout.resume();
console.log(`Local services: ${first.url} (and ${first.httpsUrl}); data in ${DEFAULT_DATA_DIR} (npm run services:reset forgets it)`);

// Vite runs as our own child (not behind npx), so stopping `npm start` stops it too; a taken port
// stops it with a message instead of moving it silently away from the URL printed below.
// A second dev server in this clone keeps its own dependency cache, so neither rewrites the other's.
const cacheDir = appPort === 5173 ? undefined : `node_modules/.vite-${appPort}`;
vite = spawn(process.execPath, [viteBin, '--port', String(appPort), '--strictPort', '--host', '127.0.0.1'], {
  stdio: 'inherit',
  env: {
    ...process.env,
    VITE_SERVICES_URL: first.url,
    VITE_SERVICES_HTTPS_URL: first.httpsUrl,
    // Covers, extensions and box course files from the services' plain port: their HTTPS side has a
    // certificate of its own, which a browser does not trust.
    VITE_PUBLIC_URL_SCHEME: 'http',
    PELGO_GALLERY: '1',
    ...(cacheDir ? { PELGO_VITE_CACHE_DIR: cacheDir } : {}),
  },
});
console.log(`Pelgo: http://127.0.0.1:${appPort}/   (simulated platform: add ?devpanel=1, or e.g. ?platform=android&device=phone&dark=1)`);
console.log(`Dev gallery: http://127.0.0.1:${appPort}/dev/gallery.html   (another port: PELGO_APP_PORT)`);
console.log(`Demo account: ${demo.email} / ${demo.password}   (sign in from the avatar; PELGO_DEMO_EMAIL and PELGO_DEMO_PASSWORD choose others)`);

const stop = () => {
  services.kill();
  vite.kill();
};
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, stop);
services.on('exit', () => vite.kill());
vite.on('exit', (c) => {
  if (c) console.error(`The dev server stopped (exit ${c}). If port ${appPort} was taken meanwhile, set PELGO_APP_PORT to another port.`);
  services.kill();
  process.exit(c ?? 0);
});

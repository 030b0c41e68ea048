// `npm start`: starts the local services on loopback, then the app's dev server pointed at them.
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { createInterface } from 'node:readline';

const servicesPort = process.env.PELGO_SERVICES_PORT ?? '8787';
const appPort = process.env.PELGO_APP_PORT ?? '5173';

const services = spawn(process.execPath, ['local_services/main.mjs', '--port', servicesPort, '--https-port', String(Number(servicesPort) + 1)], {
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
  console.error(`${e.message}: is port ${servicesPort} taken? Set PELGO_SERVICES_PORT to use another.`);
  process.exit(1);
});
services.stdout.resume();
console.log(`Local services: ${first.url} (and ${first.httpsUrl})`);

// Vite runs as our own child (not behind npx), so stopping `npm start` stops it too; a taken port
// stops it with a message instead of moving it silently away from the URL printed below.
const viteBin = join(dirname(createRequire(import.meta.url).resolve('vite/package.json')), 'bin', 'vite.js');
vite = spawn(process.execPath, [viteBin, '--port', appPort, '--strictPort', '--host', '127.0.0.1'], {
  stdio: 'inherit',
  env: { ...process.env, VITE_SERVICES_URL: first.url, VITE_SERVICES_HTTPS_URL: first.httpsUrl, PELGO_GALLERY: '1' },
});
console.log(`Pelgo: http://127.0.0.1:${appPort}/   (simulated platform: add ?devpanel=1, or e.g. ?platform=android&device=phone&dark=1)`);
console.log(`Dev gallery: http://127.0.0.1:${appPort}/dev/gallery.html   (another port: PELGO_APP_PORT)`);

const stop = () => {
  services.kill();
  vite.kill();
};
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, stop);
services.on('exit', () => vite.kill());
vite.on('exit', (c) => {
  services.kill();
  process.exit(c ?? 0);
});

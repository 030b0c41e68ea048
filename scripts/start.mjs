// `npm start`: starts the local services on loopback, then the app's dev server pointed at them.
import { spawn } from 'node:child_process';
import { createInterface } from 'node:readline';

const servicesPort = process.env.PELGO_SERVICES_PORT ?? '8787';
const appPort = process.env.PELGO_APP_PORT ?? '5173';

const services = spawn('node', ['local_services/main.mjs', '--port', servicesPort, '--https-port', String(Number(servicesPort) + 1)], {
  stdio: ['ignore', 'pipe', 'inherit'],
});
const first = await new Promise((resolve, reject) => {
  const rl = createInterface({ input: services.stdout });
  rl.once('line', (line) => resolve(JSON.parse(line)));
  services.once('exit', (c) => reject(new Error(`local services stopped (exit ${c})`)));
});
services.stdout.resume();
console.log(`Local services: ${first.url} (and ${first.httpsUrl})`);

const vite = spawn('npx', ['--no-install', 'vite', '--port', appPort, '--host', '127.0.0.1'], {
  stdio: 'inherit',
  env: { ...process.env, VITE_SERVICES_URL: first.url, VITE_SERVICES_HTTPS_URL: first.httpsUrl, PELGO_GALLERY: '1' },
});
console.log(`Pelgo: http://127.0.0.1:${appPort}/   (simulated platform: add ?devpanel=1, or e.g. ?platform=android&device=phone&dark=1)`);
console.log(`Dev gallery: http://127.0.0.1:${appPort}/dev/gallery.html`);

const stop = () => {
  services.kill();
  vite.kill();
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
vite.on('exit', (c) => {
  services.kill();
  process.exit(c ?? 0);
});

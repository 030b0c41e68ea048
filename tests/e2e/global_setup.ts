import type { TestProject } from 'vitest/node';
import { startServices } from '../../local_services/server.mjs';
import { serveStatic } from './static_server.mjs';

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
    servicesUrl: string;
    servicesHttpsUrl: string;
  }
}

// One built app and one set of local services for the whole run.
export default async function setup(project: TestProject) {
  const services = await startServices({ port: 0, httpsPort: 0, host: '127.0.0.1' });
  // PELGO_E2E_DIST serves another build (for a run beside one that rebuilds dist-e2e).
  const app = await serveStatic(process.env.PELGO_E2E_DIST ?? 'dist-e2e', { servicesUrl: services.url, servicesHttpsUrl: services.httpsUrl });
  project.provide('appUrl', app.url);
  project.provide('servicesUrl', services.url);
  project.provide('servicesHttpsUrl', services.httpsUrl);
  return async () => {
    await app.close();
    await services.close();
  };
}

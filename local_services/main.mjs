#!/usr/bin/env node
// @ts-check
// Starts the services and prints {"url", "httpsUrl"} as one JSON line once both listen.
// Usage: node local_services/main.mjs [--port N] [--https-port N] [--host H] [--app-origin ORIGIN]... [--cert-out FILE]
//        [--data-dir DIR]   (keeps accounts, tokens and the like in DIR between runs; memory only without it)
//        [--demo-email E --demo-password P]   (an account that is always there, for trying the app)
import { writeFileSync } from 'node:fs';
import { startServices } from './server.mjs';

/**
 * @param {string[]} argv
 * @returns {import('./server.mjs').StartOptions & { appOrigins: string[], certOut?: string }}
 */
function parseArgs(argv) {
  /** @type {import('./server.mjs').StartOptions & { appOrigins: string[], certOut?: string }} */
  const out = { appOrigins: [] };
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    const value = () => {
      const v = argv[++i];
      if (v === undefined) throw new Error(`${a} needs a value`);
      return v;
    };
    if (a === '--port') out.port = Number(value());
    else if (a === '--https-port') out.httpsPort = Number(value());
    else if (a === '--host') out.host = value();
    else if (a === '--app-origin') out.appOrigins.push(value());
    else if (a === '--cert-out') out.certOut = value();
    else if (a === '--data-dir') out.dataDir = value();
    else if (a === '--demo-email') out.demoAccount = { email: value(), password: out.demoAccount?.password ?? '' };
    else if (a === '--demo-password') out.demoAccount = { email: out.demoAccount?.email ?? '', password: value() };
    else throw new Error(`unknown argument ${a}`);
  }
  if (out.demoAccount && (!out.demoAccount.email || out.demoAccount.password.length < 6)) {
    throw new Error('--demo-email and --demo-password go together; the password has at least 6 characters');
  }
  return out;
}

const args = parseArgs(process.argv.slice(2));
const services = await startServices(args);
if (args.certOut) writeFileSync(args.certOut, services.certificate);
process.stdout.write(JSON.stringify({ url: services.url, httpsUrl: services.httpsUrl }) + '\n');

const stop = () => {
  services.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);

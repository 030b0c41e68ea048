import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { startServices, TEST_HEADER } from '../../local_services/server.mjs';
import { serveStatic } from './static_server.mjs';
import { serveDev } from './dev_server.mjs';
import { lookForChromium } from '../../scripts/find_chromium.mjs';

/**
 * The end-to-end harness: one Chromium per test file, a fresh browser context per page (so storage
 * starts empty unless a test reuses its context), screenshots under test-output/screenshots/.
 * Each test file gets local services and an app server of its own, so a file that resets or seeds the
 * services never pulls the state from under a file running beside it.
 */

let browser: Promise<Browser> | null = null;
const errorsOf = new WeakMap<Page, string[]>();
const contexts: BrowserContext[] = [];

function launch(): Promise<Browser> {
  const executablePath = process.env.CHROME_PATH ?? lookForChromium();
  if (!executablePath) throw new Error('No Chromium found: run the end-to-end tests through `npm test` or `npm run test:e2e`, or set CHROME_PATH.');
  return chromium.launch({
    executablePath,
    headless: true,
    // Media plays without a gesture, as in the app's web views (the box tune starts with its page);
    // a fake camera and microphone stand in for the device's own (the media window's preview).
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--autoplay-policy=no-user-gesture-required',
      '--use-fake-device-for-media-stream',
    ],
  });
}

interface Servers {
  appUrl: string;
  servicesUrl: string;
  servicesHttpsUrl: string;
  close(): Promise<void>;
}
let servers: Servers | null = null;
let appServer: 'build' | 'dev' = 'build';

/**
 * Called at the top of a test file: its pages come from the dev server of `npm start` (React's
 * development build in strict mode) instead of the build.
 */
export function onDevServer(): void {
  appServer = 'dev';
}

beforeAll(async () => {
  const services = await startServices({ port: 0, httpsPort: 0, host: '127.0.0.1' });
  // Public addresses (covers, extensions, box course files) over the services' plain port, as under
  // `npm start`: their HTTPS side has a certificate of its own, which the browser rightly refuses.
  const settings = { servicesUrl: services.url, servicesHttpsUrl: services.httpsUrl, publicUrlScheme: 'http' };
  // PELGO_E2E_DIST serves another build (for a run beside one that rebuilds dist-e2e).
  const app = appServer === 'dev' ? await serveDev(settings) : await serveStatic(process.env.PELGO_E2E_DIST ?? 'dist-e2e', settings);
  servers = {
    appUrl: app.url,
    servicesUrl: services.url,
    servicesHttpsUrl: services.httpsUrl,
    close: async () => {
      await app.close();
      await services.close();
    },
  };
});

afterAll(async () => {
  for (const c of contexts.splice(0)) await c.close().catch(() => {});
  if (browser) await (await browser).close();
  browser = null;
  await servers?.close();
  servers = null;
});

function running(): Servers {
  if (!servers) throw new Error('The end-to-end servers start before the first test of a file; call this inside a test.');
  return servers;
}

export function appUrl(): string {
  return running().appUrl;
}

export function servicesUrl(): string {
  return running().servicesUrl;
}

/** The local services' HTTPS side (downloads that must come over https). */
export function servicesHttpsUrl(): string {
  return running().servicesHttpsUrl;
}

export interface OpenOptions {
  /** Query of the simulated platform and the like, e.g. { platform: 'android', dark: '1' }. */
  query?: Record<string, string>;
  /** Reuse a context (keeps its storage) instead of making a new one. */
  context?: BrowserContext;
  /** Touch screen of a tablet; pointer events from a mouse otherwise. */
  touch?: boolean;
  viewport?: { width: number; height: number };
  /**
   * Starts as a first start does, with the agreement gate of a Simplified Chinese interface; otherwise
   * the context has agreed already for this version (a stored answer stays).
   */
  agreementGate?: boolean;
}

/** The version of the built app, which the agreement gate remembers. */
export const appVersion: string = (JSON.parse(readFileSync(join(process.cwd(), 'package.json'), 'utf8')) as { version: string }).version;

export async function newContext(options: Pick<OpenOptions, 'touch' | 'viewport' | 'agreementGate'> = {}): Promise<BrowserContext> {
  browser ??= launch();
  const ctx = await (await browser).newContext({
    // A landscape tablet, as the app is laid out.
    viewport: options.viewport ?? { width: 1180, height: 820 },
    hasTouch: options.touch ?? false,
    deviceScaleFactor: 1,
    // The app holds the camera and the microphone, as it does once the phone has granted them.
    permissions: ['camera', 'microphone'],
  });
  contexts.push(ctx);
  if (!options.agreementGate) {
    await ctx.addInitScript((version) => {
      const key = 'CapacitorStorage.USER_AGREED_PROTOCOL_APP_VERSION';
      if (localStorage.getItem(key) === null) localStorage.setItem(key, JSON.stringify({ t: 's', v: version }));
    }, appVersion);
  }
  return ctx;
}

/** Opens a path of the built app (such as "/" or "/dev/gallery.html#buttons"). */
export async function openPage(path: string, options: OpenOptions = {}): Promise<Page> {
  const ctx = options.context ?? (await newContext(options));
  const page = await ctx.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  errorsOf.set(page, errors);
  const [p, hash] = path.split('#');
  const q = options.query ? '?' + new URLSearchParams(options.query).toString() : '';
  await page.goto(appUrl() + p + q + (hash ? '#' + hash : ''));
  await standinsBound(page);
  return page;
}

/**
 * Most of the app's stand-ins are bound after its first frame: a test sets their controls once they
 * are there. Pages without stand-ins (the dev gallery's) do not wait.
 */
export async function standinsBound(page: Page): Promise<void> {
  await page.evaluate(() => (window as unknown as { __standins?: { sidesBound?: Promise<void> } }).__standins?.sidesBound);
}

/** Reloads a page of the app as `page.reload()` does, and waits for its stand-ins. */
export async function reloadPage(page: Page): Promise<void> {
  await page.reload();
  await standinsBound(page);
}

/** Uncaught errors the page has thrown so far. */
export function pageErrors(page: Page): string[] {
  return errorsOf.get(page) ?? [];
}

/** Saves a screenshot under test-output/screenshots/<name>.png and returns its path. */
export async function shot(page: Page, name: string): Promise<string> {
  const dir = join(process.cwd(), 'test-output', 'screenshots');
  mkdirSync(dir, { recursive: true });
  const file = join(dir, `${name.replace(/[^a-zA-Z0-9_.-]+/g, '_')}.png`);
  await page.screenshot({ path: file });
  return file;
}

/** Calls a test control of the local services (reset, seed, force, log). */
export async function services(path: string, body?: unknown): Promise<unknown> {
  const res = await fetch(servicesUrl() + '/__test/' + path.replace(/^\//, ''), {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'content-type': 'application/json', [TEST_HEADER]: '1' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return res.json();
}

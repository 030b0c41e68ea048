import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, inject } from 'vitest';
import { TEST_HEADER } from '../../local_services/server.mjs';
import { lookForChromium } from '../../scripts/find_chromium.mjs';

/**
 * The end-to-end harness: one Chromium per test file, a fresh browser context per page (so storage
 * starts empty unless a test reuses its context), screenshots under test-output/screenshots/.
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
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
}

afterAll(async () => {
  for (const c of contexts.splice(0)) await c.close().catch(() => {});
  if (browser) await (await browser).close();
  browser = null;
});

export function appUrl(): string {
  return inject('appUrl');
}

export function servicesUrl(): string {
  return inject('servicesUrl');
}

export interface OpenOptions {
  /** Query of the simulated platform and the like, e.g. { platform: 'android', dark: '1' }. */
  query?: Record<string, string>;
  /** Reuse a context (keeps its storage) instead of making a new one. */
  context?: BrowserContext;
  /** Touch screen of a tablet; pointer events from a mouse otherwise. */
  touch?: boolean;
  viewport?: { width: number; height: number };
}

export async function newContext(options: Pick<OpenOptions, 'touch' | 'viewport'> = {}): Promise<BrowserContext> {
  browser ??= launch();
  const ctx = await (await browser).newContext({
    // A landscape tablet, as the app is laid out.
    viewport: options.viewport ?? { width: 1180, height: 820 },
    hasTouch: options.touch ?? false,
    deviceScaleFactor: 1,
    // The local services' HTTPS side has a certificate made at start.
    ignoreHTTPSErrors: true,
  });
  contexts.push(ctx);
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
  return page;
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

// What each bundle carries: the browser build's start bundle holds only what its first frame uses, and
// no device side; the device build holds no stand-in, test control, dev panel, SQLite WASM, worker or
// in-process driver at all.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { tables } from '../src/app/localization/all_tables';

const out = mkdtempSync(join(tmpdir(), 'pelgo-bundles-'));

async function bundle(mode: 'production' | 'device') {
  const dir = join(out, mode);
  await build({ mode, logLevel: 'silent', build: { outDir: dir, emptyOutDir: true } });
  const names = readdirSync(join(dir, 'assets'));
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const entry = /src="\/(assets\/main-[^"]+\.js)"/.exec(html)![1];
  const text = (f: string) => readFileSync(join(dir, f), 'utf8');
  const all = names.filter((n) => n.endsWith('.js')).map((n) => text(join('assets', n))).join('\n');
  return { names, main: text(entry), all };
}

// Texts that only their own module holds.
const marks = {
  otherTables: [tables.ja.menu_learn, tables.ru.menu_learn, tables.zh_CN.menu_learn, tables.de.common_cancel],
  standins: ['standin.pelgocommon.fail', 'unzip stand-in'],
  devPanel: 'Simulated platform',
  unzip: 'invalid zip data',
  sqliteWasm: 'installOpfsSAHPoolVfs',
  workerDriver: 'opfs-worker',
  // The device's lifecycle events, its keyboard and its safe-area probe.
  deviceSides: ['appStateChange', 'keyboardWillShow', 'safe-area-inset'],
  standinSurface: '__standins',
};

let browser: Awaited<ReturnType<typeof bundle>>;
let device: Awaited<ReturnType<typeof bundle>>;

beforeAll(async () => {
  browser = await bundle('production');
  device = await bundle('device');
}, 120_000);

afterAll(() => rmSync(out, { recursive: true, force: true }));

describe('the browser build', () => {
  it('starts with English and its stand-ins only; other tables, the dev panel and unzip come later, the worker beside', () => {
    expect(browser.main).toContain(tables.en.menu_learn);
    for (const t of marks.otherTables) expect(browser.main).not.toContain(t);
    for (const t of marks.otherTables) expect(browser.all).toContain(t);
    expect(browser.main).toContain(marks.standins[0]);
    for (const t of [marks.devPanel, marks.unzip, marks.sqliteWasm]) {
      expect(browser.main, t).not.toContain(t);
      expect(browser.all, t).toContain(t);
    }
    expect(browser.names.some((n) => n.startsWith('sqlite_worker-'))).toBe(true);
  });

  it('carries no device side of a facility, nor the plugins only they use', () => {
    // Told as a yes or no: a failure need not print the bundle.
    for (const t of marks.deviceSides) expect(browser.all.includes(t), t).toBe(false);
    // A plugin's registration: its name, quoted, before its web side's loader.
    for (const plugin of ['App', 'Device', 'Network']) expect(new RegExp(`[\`'"]${plugin}[\`'"],\\{`).test(browser.all), plugin).toBe(false);
  });
});

describe('the device build', () => {
  it('carries no stand-in, dev panel, SQLite WASM, worker or in-process driver', () => {
    for (const t of [...marks.standins, marks.devPanel, marks.sqliteWasm, marks.workerDriver]) expect(device.all, t).not.toContain(t);
    expect(device.names.filter((n) => /\.wasm$|^sqlite|^wasm_driver|^worker_driver|^dev_panel/.test(n))).toEqual([]);
    expect(device.names.some((n) => n.startsWith('capacitor_driver-'))).toBe(true);
  });

  it("has no test controls: no window.__standins, and the device's sides instead", () => {
    expect(device.all.includes(marks.standinSurface)).toBe(false);
    for (const t of marks.deviceSides) expect(device.main.includes(t), t).toBe(true);
  });
});

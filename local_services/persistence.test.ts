/*
 * Checks what the local services keep on disk by starting them, closing them and starting them
 * again on the same temporary folder. State is set up and inspected through the test control
 * routes, while sign-ins use the public ones, as a client would. Each restart needs the earlier
 * instance closed first, and the tests read or edit the data file only while no instance is
 * running.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startServices, TEST_HEADER } from './server.mjs';

const dirs: string[] = [];
// `splice(0)` empties the list while handing over its folders, so none is removed twice; `force`
// tolerates one that is already gone.
afterEach(() => {
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

function dataDir(): string {
  const d = mkdtempSync(join(tmpdir(), 'pelgo-services-'));
  dirs.push(d);
  return d;
}

/**
 * Signs in with two requests: the email check hands out a nonce, which the login must send back.
 * The account has to be seeded beforehand, and a refused login fails here rather than later at a
 * missing token.
 */
async function signIn(url: string): Promise<string> {
  const post = (path: string, body: unknown) => fetch(url + path, { method: 'POST', body: JSON.stringify(body) }).then((r) => r.json());
  const { data } = await post('/v1/verify/email', { Email: 'ada@example.com' });
  const login = await post('/v1/login', { account: 'ada@example.com', password: 'secret-pw', nonce: data.nonce });
  expect(login.code).toBe(0);
  return login.data.token;
}

/**
 * The body picks the method: without one it is a GET, and even an empty object makes it a POST,
 * which is why a reset passes {}.
 */
const control = (url: string, path: string, body?: unknown) =>
  fetch(url + '/__test/' + path, { method: body === undefined ? 'GET' : 'POST', headers: { [TEST_HEADER]: '1' }, body: body === undefined ? undefined : JSON.stringify(body) });

const fullInfo = (url: string, token: string) => fetch(url + '/v1/user/fullinfo', { headers: { utoken: token } }).then((r) => r.json());

describe('the data folder', () => {
  it('keeps accounts and tokens across a restart, and a reset forgets them', async () => {
    const dir = dataDir();
    let s = await startServices({ dataDir: dir });
    await control(s.url, 'seed', { passport: { accounts: { u1: { email: 'ada@example.com', password: 'secret-pw' } } } });
    // Taken before the restart and used after it, so the next instance can know this token only
    // from the folder.
    const token = await signIn(s.url);
    await s.close();
    // Written through a temporary file: only the data file is left.
    expect(readdirSync(dir)).toEqual(['state.json']);

    s = await startServices({ dataDir: dir });
    expect(await fullInfo(s.url, token)).toMatchObject({ code: 0, data: { user: { uid: 'u1' } } });
    await control(s.url, 'reset', {});
    await s.close();

    s = await startServices({ dataDir: dir });
    // A further restart shows that the reset reached the disk: had it cleared memory alone, the
    // old token would work again here.
    expect(await fullInfo(s.url, token)).toMatchObject({ code: 10111 });
    expect(JSON.parse(readFileSync(join(dir, 'state.json'), 'utf8')).db.passport.accounts).toEqual({});
    await s.close();
  });

  it('keeps the demo account: on a fresh folder, after a reset, after its deletion and after the folder is gone', async () => {
    const dir = dataDir();
    const demoAccount = { email: 'demo@pelgo.test', password: 'pelgo-demo' };
    // Returns a boolean instead of asserting, because the last case expects the login to be
    // refused. The email check must hand out a nonce even for an unknown account, or reading it
    // would throw.
    const signsIn = async (url: string) => {
      const post = (path: string, body: unknown) => fetch(url + path, { method: 'POST', body: JSON.stringify(body) }).then((r) => r.json());
      const { data } = await post('/v1/verify/email', { Email: demoAccount.email });
      return (await post('/v1/login', { account: demoAccount.email, password: demoAccount.password, nonce: data.nonce })).code === 0;
    };
    let s = await startServices({ dataDir: dir, demoAccount });
    expect(await signsIn(s.url)).toBe(true);
    await control(s.url, 'reset', {});
    expect(await signsIn(s.url)).toBe(true);
    await s.close();
    // Gone from the data (the account was deleted): back at the next start.
    const file = join(dir, 'state.json');
    // Edited between a close and the next start, so no running instance can write its own state
    // over the change.
    const saved = JSON.parse(readFileSync(file, 'utf8'));
    delete saved.db.passport.accounts['u-demo'];
    writeFileSync(file, JSON.stringify(saved));
    s = await startServices({ dataDir: dir, demoAccount });
    expect(await signsIn(s.url)).toBe(true);
    await s.close();
    // Goes further than the edit: the folder itself is missing, and the start has to manage
    // without it.
    rmSync(dir, { recursive: true, force: true });
    s = await startServices({ dataDir: dir, demoAccount });
    expect(await signsIn(s.url)).toBe(true);
    await s.close();
    // Without the option, no such account.
    s = await startServices();
    expect(await signsIn(s.url)).toBe(false);
    await s.close();
  });

  it('moves an unreadable data file aside and starts empty', async () => {
    const dir = dataDir();
    // JSON cut off in the middle, which no parser accepts.
    writeFileSync(join(dir, 'state.json'), '{"db": ');
    // The services run in this same process, so the spy catches their warning and keeps it out of
    // the test output.
    const warn = vi.spyOn(process.stderr, 'write').mockImplementation(() => true);
    const s = await startServices({ dataDir: dir });
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('not readable'));
    expect((await (await control(s.url, 'state')).json()).data.passport.accounts).toEqual({});
    await s.close();
    // The broken text survives unchanged under the new name, so its content can still be looked at
    // by hand.
    expect(readFileSync(join(dir, 'state.json.bad'), 'utf8')).toBe('{"db": ');
  });
});

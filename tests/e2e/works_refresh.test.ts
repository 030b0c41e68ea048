import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openPage, pageErrors, services, shot, reloadPage } from './harness';

// The works refresh with its cloud merge in Chromium, on two devices signed in to one account (two
// browser contexts, each with its own storage), driven through the gallery's "Works sync" section:
// a work made on A is cloud-only on B and downloads there; edited on both, a refresh on each leaves
// both edits in the cloud, B's as a copy of its own, and nothing is lost on either device.

const TOKEN = 'e2e-refresh-token';
const stored = JSON.stringify({ user: { token: TOKEN, user: { userName: 'Ada', uid: 'u-refresh', email: 'ada@example.com' } }, area: 0, userType: 0 });

async function device(): Promise<Page> {
  const page = await openPage('/dev/gallery.html#works_sync');
  await page.getByTestId('save-work').waitFor();
  await page.evaluate((text) => (window as any).__standins.secureStore.set('ACCOUNT', text), stored);
  await reloadPage(page);
  await page.getByTestId('signed-in').filter({ hasText: /^Signed in$/ }).waitFor();
  return page;
}

const tile = (page: Page, name: string) => page.getByTestId('work-tile').filter({ has: page.getByText(name, { exact: true }) });
const syncOf = (page: Page, name: string) => tile(page, name).getAttribute('data-sync');
const contentOf = (page: Page, name: string) => tile(page, name).getByTestId('work-content').textContent();
const noteOf = async (page: Page, name: string) => (JSON.parse((await contentOf(page, name)) || '{}') as { note?: string }).note;

async function refresh(page: Page): Promise<void> {
  await page.getByTestId('refresh-works').click();
  await expect.poll(() => page.getByTestId('refresh-state').textContent()).toBe('regular');
}

async function edit(page: Page, name: string, note: string): Promise<void> {
  await page.getByTestId('edit-note').fill(note);
  await tile(page, name).getByTestId('edit-work').click();
  await expect.poll(() => noteOf(page, name)).toBe(note);
}

/** The stored contents of the account's cloud works by name. */
async function cloudNotes(): Promise<Record<string, string | undefined>> {
  const db = ((await services('state')) as any).data;
  const out: Record<string, string | undefined> = {};
  for (const p of Object.values(db.works.projects) as Array<{ projectName: string; commitId: string }>) {
    const o = db.objectStore.objects[`pelgo-works/${p.commitId}`];
    out[p.projectName] = o ? JSON.parse(Buffer.from(o.b64, 'base64').toString()).note : undefined;
  }
  return out;
}

describe('works refresh on two devices', () => {
  it('a work made on A shows cloud-only on B and downloads there; edits on both survive, one as a copy', async () => {
    await services('reset', {});
    await services('seed', { tokens: { [TOKEN]: { uid: 'u-refresh' } } });
    const a = await device();
    const b = await device();
    const W = 'Gallery work 1';

    await a.getByTestId('save-work').click();
    await expect.poll(() => syncOf(a, W), { timeout: 10_000 }).toBe('synced');

    await refresh(b);
    await expect.poll(() => syncOf(b, W)).toBe('cloud');
    await shot(b, 'works-refresh-cloud-only');
    await tile(b, W).getByTestId('open-work').click();
    await expect.poll(() => syncOf(b, W), { timeout: 10_000 }).toBe('synced');
    // The tile reads the downloaded file once it says synced: on a busy machine a moment later.
    await expect.poll(async () => JSON.parse((await contentOf(b, W)) || 'null')).toEqual({ targets: [], name: W });

    // B edits first, A a second later (the works' times are whole seconds), and A syncs first.
    await edit(b, W, 'edited on B');
    await b.waitForTimeout(1100);
    await edit(a, W, 'edited on A');
    await refresh(a);
    await expect.poll(() => syncOf(a, W), { timeout: 10_000 }).toBe('synced');
    expect(await cloudNotes()).toEqual({ [W]: 'edited on A' });

    // B's refresh meets the newer cloud file while its own edit waits: the edit goes up as a copy,
    // and the original takes A's edit.
    await refresh(b);
    const copy = `${W}(1)`;
    await expect.poll(() => syncOf(b, copy), { timeout: 10_000 }).toBe('synced');
    expect(await syncOf(b, W)).toBe('cloud');
    expect(await cloudNotes()).toEqual({ [W]: 'edited on A', [copy]: 'edited on B' });
    expect(await noteOf(b, copy)).toBe('edited on B');
    await tile(b, W).getByTestId('open-work').click();
    await expect.poll(() => noteOf(b, W), { timeout: 10_000 }).toBe('edited on A');
    await shot(b, 'works-refresh-conflict-copy');

    // A sees B's copy in the cloud and can fetch it too.
    await refresh(a);
    await tile(a, copy).getByTestId('open-work').click();
    await expect.poll(() => noteOf(a, copy), { timeout: 10_000 }).toBe('edited on B');
    expect(await noteOf(a, W)).toBe('edited on A');
    await shot(a, 'works-refresh-both-edits');
    expect([...pageErrors(a), ...pageErrors(b)]).toEqual([]);
  });
});

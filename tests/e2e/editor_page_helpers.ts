import type { BrowserContext, Frame, Page } from 'playwright-core';
import { expect } from 'vitest';
import { openPage } from './harness';

// Opening the editor page "/projectDetail" with the stand-in editor, and reading what it did.

export async function home(options: { context?: BrowserContext; viewport?: { width: number; height: number }; query?: Record<string, string>; touch?: boolean } = {}): Promise<Page> {
  const page = await openPage('/', options);
  await page.locator('[data-page="HomePage"]').waitFor();
  return page;
}

/** Opens the editor page with these arguments (a stored work by its id); resolves once the page is there. */
export async function openEditor(page: Page, args: Record<string, unknown>): Promise<void> {
  await page.evaluate((a) => void (window as any).__standins.app.openEditor(a), args);
  await page.locator('[data-page="WorksDetailPage"]').waitFor();
}

export async function editorFrame(page: Page): Promise<Frame> {
  await expect.poll(() => page.frames().some((f) => f.url().includes('/web/index.html'))).toBe(true);
  return page.frames().find((f) => f.url().includes('/web/index.html'))!;
}

/** Waits until the editor has reported "finish" and the overlay is gone. */
export async function loaded(page: Page): Promise<Frame> {
  await page.locator('[data-loading-overlay]').waitFor({ state: 'detached' });
  const frame = await editorFrame(page);
  await frame.locator('#status').filter({ hasText: /^(ready|changed)$/ }).waitFor();
  return frame;
}

export const results = (page: Page) => page.evaluate(() => JSON.parse(JSON.stringify((window as any).__standins.app.editorResults)));
export const editorLog = (frame: Frame) => frame.evaluate(() => JSON.parse(JSON.stringify((window as any).standinEditor.log)));

/** The app's answers to the editor's calls of one method, in order. */
export const replies = (frame: Frame, method: string): Promise<unknown[]> =>
  frame.evaluate((m) => JSON.parse(JSON.stringify((window as any).standinEditor.log.filter((e: any) => e.kind === 'reply' && e.method === m).map((e: any) => e.data ?? null))), method);

/** Stores a work row (and its file, when given) the way the works store keeps them, signed out or in. */
export async function storeWork(page: Page, row: Record<string, unknown>, fileText?: string): Promise<void> {
  await page.evaluate(
    async ({ row, fileText }) => {
      const s = (window as any).__standins;
      const db = await s.database.shareDatabase();
      await db.insert('user_project', row);
      if (fileText !== undefined) {
        const docs = await s.files.documentsDirectory();
        await s.files.writeBytes(`${docs}/assets/projects/${row.localFileName}.pelgo`, new TextEncoder().encode(fileText));
      }
    },
    { row, fileText },
  );
}

export const workRow = (id: string, name: string, localFileName: string, extra: Record<string, unknown> = {}) => ({
  id,
  projectName: name,
  projectId: '',
  commitId: '',
  localFileName,
  coverImage: '',
  localCoverImage: '',
  createdAt: 1_700_000_000,
  syncStatus: 0,
  needDownload: 0,
  needUploadFile: 0,
  isDeleted: 0,
  isShare: -1,
  isFirstAdd: 0,
  deviceType: 'pad',
  ...extra,
});

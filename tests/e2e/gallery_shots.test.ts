/*
 * Photographs the component gallery, section by section and dialog by dialog, in several display
 * modes. Nothing is compared: a test fails only when a page, section or button can't be reached.
 * Each picture gets a newly opened page, so no open dialog or toast carries over into the next.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, it } from 'vitest';
import { openPage } from './harness';

const out = process.env.SHOTS_DIR ?? '/tmp/shots';
mkdirSync(out, { recursive: true });
const sections = ['bars', 'buttons', 'counters', 'dialogs', 'navigator', 'network_loaders', 'platform', 'refresh_list', 'sound_panel', 'text_fields', 'theme', 'toasts', 'wheel_picker'];
const modes: Record<string, { query?: Record<string, string>; viewport?: { width: number; height: number }; touch?: boolean }> = {
  tablet: {},
  dark: { query: { dark: '1' } },
  phone: { viewport: { width: 844, height: 390 }, query: { platform: 'android', device: 'phone' }, touch: true },
  zh: { query: { locales: 'zh-Hans-CN' } },
};
/**
 * Disabling animations makes Playwright finish the finite ones and reset the endless ones, so
 * repeated runs give steadier pictures.
 */
const snap = (page: Page, name: string) => page.screenshot({ path: join(out, name + '.png'), animations: 'disabled' });

describe('gallery shots', () => {
  for (const [mode, opts] of Object.entries(modes)) {
    it(`sections ${mode}`, async () => {
      for (const s of sections) {
        const page = await openPage('/dev/gallery.html#' + s, opts);
        await page.locator('[data-gallery-section]').waitFor();
        // Thirteen sections at 1.2 s make nearly 16 s of waiting alone per mode, hence the long
        // test limit.
        await page.waitForTimeout(1200);
        await snap(page, `${s}-${mode}`);
        await page.close();
      }
    }, 240_000);
  }
  // The zh mode is left to the section shots above.
  for (const mode of ['tablet', 'dark', 'phone']) {
    it(`dialogs ${mode}`, async () => {
      for (const d of ['show', 'custom3', 'one', 'typed-error', 'typed-success', 'confirm-view', 'picker', 'update', 'update-force', 'network']) {
        const page = await openPage('/dev/gallery.html#dialogs', modes[mode]);
        await page.getByTestId('open-' + d).click();
        await page.waitForTimeout(900);
        // For example `dialog-picker-dark.png`; the prefix keeps these apart from section shots
        // such as `dialogs-dark.png`.
        await snap(page, `dialog-${d}-${mode}`);
        await page.close();
      }
      for (const t of ['toast-confirm', 'toast-warning', 'toast-plain', 'toast-custom', 'loader-3s']) {
        const page = await openPage('/dev/gallery.html#toasts', modes[mode]);
        await page.getByTestId(t).click();
        await page.waitForTimeout(700);
        await snap(page, `toasts-${t}-${mode}`);
        await page.close();
      }
    }, 240_000);
  }
});

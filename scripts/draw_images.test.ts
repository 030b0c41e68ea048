/*
 * Checks that the artwork the drawing scripts are meant to produce is on disk and matches what the
 * code asks for. The first two tests gather paths from the drawing modules themselves, so a newly
 * named image is covered without editing the list here. They then read the leading bytes of each
 * committed file, comparing format for the app's images and pixel size for the shells' icons.
 * Nothing is drawn here: a missing file fails until the drawing script has been run.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { appIconFiles } from './draw_app_icons.mjs';
import { artworkOf, drawArtwork, kitImagePaths, lessonCoverPaths, tableImagePaths, viewImagePaths } from './draw_images.mjs';

const root = join(import.meta.dirname, '..');
const paths: string[] = [...tableImagePaths(), ...kitImagePaths, ...viewImagePaths(), ...lessonCoverPaths()];

describe('the drawn images', () => {
  it('chooses a picture for every path the tables, the kit and the views name, and the file at it is in its format', () => {
    expect(paths.length).toBeGreaterThan(50);
    for (const path of paths) {
      const { width } = drawArtwork(path);
      expect(width, path).toBeGreaterThanOrEqual(192);
      const file = join(root, 'public', path);
      expect(existsSync(file), `${path} is drawn (node scripts/draw_images.mjs)`).toBe(true);
      const head = readFileSync(file).subarray(0, 12);
      // Twelve bytes settle either format: a PNG has its letters at bytes 1 to 3, after a
      // non-ASCII byte, and a WebP has "WEBP" at 8 to 11, after "RIFF" and a length.
      if (path.endsWith('.png')) expect(head.subarray(1, 4).toString('latin1'), path).toBe('PNG');
      else expect(head.subarray(8, 12).toString('latin1'), path).toBe('WEBP');
    }
  });

  it('draws the native shells\' icons and launch screens at the size each file is', () => {
    const svgOf = (w: number, h: number, inner: string) => `<svg width="${w}" height="${h}">${inner}</svg>`;
    // Stub helpers are enough, as only each entry's path, width and height are read below.
    const files = appIconFiles({ emoji: () => '', svgOf });
    expect(files.length).toBeGreaterThan(25);
    for (const { path, width, height } of files) {
      const file = join(root, path);
      expect(existsSync(file), `${path} is drawn (node scripts/draw_images.mjs)`).toBe(true);
      // A PNG's IHDR: width and height at bytes 16 and 20.
      const head = readFileSync(file).subarray(0, 24);
      expect(head.subarray(1, 4).toString('latin1'), path).toBe('PNG');
      expect([head.readUInt32BE(16), head.readUInt32BE(20)], path).toEqual([width, height]);
    }
  });

  it('reads the palette and the name from the path', () => {
    expect(artworkOf('images/user/feedback/dark_icon_take_photo.webp')).toEqual({ name: 'user/feedback/icon_take_photo', palette: 'dark' });
    expect(artworkOf('images/common/m_button_bg.png')).toEqual({ name: 'common/m_button_bg', palette: 'light' });
    // A dark_ prefix leaves the name and sets the palette, while this light_ one stays in the
    // name.
    expect(artworkOf('images/box/animation/light_get_medal.webp')).toEqual({ name: 'box/animation/light_get_medal', palette: 'light' });
  });

  it('ships the notices of the picture sets with the app', () => {
    const notices = readFileSync(join(root, 'public', 'notices.txt'), 'utf8');
    expect(notices).toMatch(/Tabler Icons[\s\S]*MIT License[\s\S]*Fluent Emoji Flat[\s\S]*Microsoft Corporation/);
  });
});

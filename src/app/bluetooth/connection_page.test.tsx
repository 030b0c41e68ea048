// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { deviceImageSource, TIBBO_COURSE_IMAGE } from './connection_rules';

describe('the picture in the middle of the connection page', () => {
  // Passed in by hand, so the cases don't depend on the window's address. The closing slash is
  // part of the prefix, which is why the expected asset path starts without one.
  const root = 'https://localhost/';
  // Columns: title, path, course flag, expected source. The address-elsewhere row holds the root
  // in mid-string, so it would fail if the rule searched for the root instead of testing the
  // start.
  it.each<[string, string, boolean, ReturnType<typeof deviceImageSource>]>([
    ['the course\'s picture for the robot course, whatever the path', 'https://localhost/images/x.webp', true, { asset: TIBBO_COURSE_IMAGE }],
    ['an app asset under the app\'s asset address, the address taken off once', 'https://localhost/web/images/robot.webp', false, { asset: 'web/images/robot.webp' }],
    ['a file path otherwise', '/data/works/robot.png', false, { file: '/data/works/robot.png' }],
    ['an address elsewhere is no asset', 'https://example.com/https://localhost/robot.png', false, { file: 'https://example.com/https://localhost/robot.png' }],
    ['nothing for an empty path', '', false, null],
  ])('%s', (_name, path, course, expected) => {
    expect(deviceImageSource(path, course, root)).toEqual(expected);
  });
});

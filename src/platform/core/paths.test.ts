/*
 * Checks the path helpers as pure text functions, with no file system involved. The tables pair an
 * input with its normalised form, then try the guard on names that must stay below `/docs/works`
 * and on names that must throw.
 */
import { describe, expect, it } from 'vitest';
import { basename, dirname, isInside, join, normalize, PathOutsideError, resolveInside } from './paths';

describe('normalize and friends', () => {
  // In `a/../../b` the first `..` removes `a`; the second finds nothing to remove and is kept,
  // because a relative path has no root to stop at.
  it.each([
    ['/a//b/./c', '/a/b/c'],
    ['/a/b/../c', '/a/c'],
    ['/../a', '/a'],
    ['a/../../b', '../b'],
    ['', '.'],
  ])('normalize(%j) = %j', (input, out) => expect(normalize(input)).toBe(out));

  it('splits names and folders', () => {
    expect(join('/docs', 'assets/projects', 'u')).toBe('/docs/assets/projects/u');
    expect(dirname('/docs/a.pelgo')).toBe('/docs');
    expect(dirname('/a')).toBe('/');
    expect(basename('/docs/a.pelgo')).toBe('a.pelgo');
  });
});

describe('resolveInside', () => {
  it.each([
    ['x.pelgo', '/docs/works/x.pelgo'],
    ['sub/dir/x.png', '/docs/works/sub/dir/x.png'],
    ['a/../b.txt', '/docs/works/b.txt'],
  ])('accepts %j', (input, out) => expect(resolveInside('/docs/works', input)).toBe(out));

  // `.` is refused because it resolves to the base itself, which `isInside` below does accept.
  it.each([
    '../secret',
    'a/../../secret',
    '/etc/passwd',
    '..',
    '.',
    '',
    'a\\..\\b',
    'bad\0name',
    // A sibling whose name starts like the base is still outside it.
    '../works-other/x',
  ])('refuses %j', (input) => {
    expect(() => resolveInside('/docs/works', input)).toThrow(PathOutsideError);
  });

  it('tells whether a path lies under a base', () => {
    expect(isInside('/docs/works', '/docs/works/a')).toBe(true);
    expect(isInside('/docs/works', '/docs/works')).toBe(true);
    expect(isInside('/docs/works', '/docs/worksX/a')).toBe(false);
  });
});

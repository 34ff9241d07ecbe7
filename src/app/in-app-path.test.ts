/*
 * Pins down, as tables of cases, the redirect rule and the check that keeps navigation inside the
 * app.
 */
import { describe, expect, it } from 'vitest';
import { isInAppPath, redirectFor } from './in-app-path';

describe('redirectFor', () => {
  // Covers both session states on and off the login page; null means the location stays.
  it.each([
    ['/', false, '/login'],
    ['/leave-request', false, '/login'],
    ['/login', false, null],
    ['/login', true, '/'],
    ['/', true, null],
    ['/profile/settings', true, null],
    // Only the exact path counts as the login page.
    ['/login/extra', false, '/login'],
    ['/login/extra', true, null],
  ])('%s while signed in = %s → %s', (path, signedIn, expected) => {
    expect(redirectFor(path, signedIn)).toBe(expected);
  });
});

describe('isInAppPath', () => {
  // A query and a hash are allowed; an empty path, a scheme, a second slash, a back slash and
  // white space are not.
  it.each([
    ['/', true],
    ['/articles/12', true],
    ['/leave-request?x=1#a', true],
    ['', false],
    ['articles', false],
    ['//evil.example/x', false],
    ['https://evil.example/', false],
    ['javascript:alert(1)', false],
    ['/\\evil.example', false],
    ['/ spaced', false],
    ['/\nnext', false],
  ])('%j → %s', (path, expected) => {
    expect(isInAppPath(path)).toBe(expected);
  });

  // The parameter is typed unknown, so other types must give false rather than throw.
  it('refuses what is not text', () => {
    expect(isInAppPath(null)).toBe(false);
    expect(isInAppPath(42)).toBe(false);
  });
});

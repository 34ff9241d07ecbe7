import { describe, expect, it } from 'vitest';
import type { RouteKind, StackEntry } from '../navigation/stack-entry';
import { initialStack, popMethod, reduceStack, type StackEvent } from './stack';

const kinds: Record<string, RouteKind> = {
  '/login': 'login',
  '/': 'tab',
  '/workspace': 'tab',
  '/messages': 'tab',
  '/profile': 'tab',
  '/leave-request': 'page',
  '/profile/settings': 'page',
  '/articles/7': 'page',
};

let keyCounter = 0;
function ev(
  pathname: string,
  action: StackEvent['action'],
  historyIndex: number | null,
  overrides: Partial<StackEvent> = {},
): StackEvent {
  keyCounter += 1;
  return {
    action,
    op: action === 'PUSH' ? 'push' : null,
    location: { pathname, search: '', hash: '', key: `k${keyCounter}` },
    kind: kinds[pathname] ?? 'notFound',
    route: pathname,
    params: {},
    extra: undefined,
    historyIndex,
    ...overrides,
  };
}

const paths = (entries: readonly StackEntry[]) => entries.map((entry) => entry.location.pathname);

describe('the root stack', () => {
  it('starts with the shell, and puts the shell under a page opened alone', () => {
    expect(paths(initialStack(ev('/', 'POP', 0)))).toEqual(['/']);
    expect(paths(initialStack(ev('/login', 'POP', 0)))).toEqual(['/login']);
    expect(paths(initialStack(ev('/leave-request', 'POP', 3)))).toEqual(['/', '/leave-request']);
  });

  it('pushes pages above the shell and pops back to the entry the history returned to', () => {
    let stack = initialStack(ev('/', 'POP', 0));
    const shellId = stack[0]?.id;
    stack = reduceStack(stack, ev('/profile/settings', 'PUSH', 1));
    stack = reduceStack(stack, ev('/articles/7', 'PUSH', 2));
    expect(paths(stack)).toEqual(['/', '/profile/settings', '/articles/7']);

    const settings = stack[1];
    if (!settings) throw new Error('missing entry');
    stack = reduceStack(stack, {
      ...ev('/profile/settings', 'POP', 1),
      location: settings.location,
    });
    expect(paths(stack)).toEqual(['/', '/profile/settings']);
    expect(stack[1]).toBe(settings);
    expect(stack[0]?.id).toBe(shellId);
  });

  it('keeps the shell mounted across tab switches and drops pages above it', () => {
    let stack = initialStack(ev('/', 'POP', 0));
    const shellId = stack[0]?.id;
    stack = reduceStack(stack, ev('/workspace', 'REPLACE', 0, { op: 'go' }));
    expect(paths(stack)).toEqual(['/workspace']);
    stack = reduceStack(stack, ev('/leave-request', 'PUSH', 1));
    stack = reduceStack(stack, ev('/profile', 'PUSH', 2));
    expect(paths(stack)).toEqual(['/profile']);
    expect(stack[0]?.id).toBe(shellId);
  });

  it('replaces everything when the login page comes or goes', () => {
    let stack = initialStack(ev('/', 'POP', 0));
    stack = reduceStack(stack, ev('/leave-request', 'PUSH', 1));
    stack = reduceStack(stack, ev('/login', 'REPLACE', 1));
    expect(paths(stack)).toEqual(['/login']);
    const loginId = stack[0]?.id;
    stack = reduceStack(stack, ev('/', 'REPLACE', 1, { op: 'go' }));
    expect(paths(stack)).toEqual(['/']);
    expect(stack[0]?.id).not.toBe(loginId);
  });

  it('go resets to one page above the shell', () => {
    let stack = initialStack(ev('/', 'POP', 0));
    stack = reduceStack(stack, ev('/leave-request', 'PUSH', 1));
    stack = reduceStack(stack, ev('/articles/7', 'PUSH', 2));
    stack = reduceStack(stack, ev('/profile/settings', 'REPLACE', 2, { op: 'go' }));
    expect(paths(stack)).toEqual(['/', '/profile/settings']);
  });

  it('a back to a history entry it does not hold shows that entry; a forward one is pushed', () => {
    let stack = initialStack(ev('/', 'POP', 4));
    stack = reduceStack(stack, ev('/leave-request', 'PUSH', 5));
    stack = reduceStack(stack, ev('/articles/7', 'POP', 3));
    expect(paths(stack)).toEqual(['/', '/articles/7']);
    stack = reduceStack(stack, ev('/profile/settings', 'POP', 4));
    expect(paths(stack)).toEqual(['/', '/articles/7', '/profile/settings']);
  });

  it('pops by history back only when the entry below is the history entry before', () => {
    let stack = initialStack(ev('/', 'POP', 0));
    expect(popMethod(stack)).toBeNull();
    stack = reduceStack(stack, ev('/leave-request', 'PUSH', 1));
    expect(popMethod(stack)).toBe('back');

    // Opened alone (a reload): the shell below has no history entry of its own.
    const alone = initialStack(ev('/leave-request', 'POP', 6));
    expect(popMethod(alone)).toBe('replace');
    const afterReplace = reduceStack(alone, ev('/', 'REPLACE', 6, { op: 'popReplace' }));
    expect(paths(afterReplace)).toEqual(['/']);
    expect(afterReplace[0]?.id).toBe(alone[0]?.id);
  });
});

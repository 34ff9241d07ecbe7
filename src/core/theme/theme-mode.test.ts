import { describe, expect, it } from 'vitest';
import type { SecureStore } from '../storage/secure-store';
import { createThemeModeStore, themeChoices, themeModeKey } from './theme-mode';

interface FakeStoreOptions {
  readonly initial?: Record<string, string>;
  readonly failRead?: boolean;
  readonly failWrite?: boolean;
}

/** An in-memory store; `release()` lets a held read finish. */
function fakeStore({ initial = {}, failRead = false, failWrite = false }: FakeStoreOptions = {}) {
  const entries = new Map(Object.entries(initial));
  let releaseRead: () => void = () => {};
  const readGate = new Promise<void>((resolve) => {
    releaseRead = resolve;
  });
  let holdReads = false;
  const store: SecureStore = {
    async read(key) {
      if (holdReads) await readGate;
      if (failRead) throw new Error('unreadable');
      return entries.get(key) ?? null;
    },
    async write(key, value) {
      if (failWrite) throw new Error('disk full');
      entries.set(key, value);
    },
    async delete(key) {
      entries.delete(key);
    },
    async readAll() {
      return Object.fromEntries(entries);
    },
    async keys(prefix) {
      return [...entries.keys()].filter((key) => key.startsWith(prefix)).sort();
    },
  };
  return {
    store,
    entries,
    hold() {
      holdReads = true;
    },
    release: () => releaseRead(),
  };
}

describe('themeChoices', () => {
  it('lists the picker entries in order', () => {
    expect(themeChoices).toEqual([
      { choice: 'system', storedName: 'system', label: '跟随系统' },
      { choice: 'light', storedName: 'light', label: '浅色' },
      { choice: 'dark', storedName: 'dark', label: '深色' },
    ]);
  });
});

describe('createThemeModeStore', () => {
  it.each([
    [{ [themeModeKey]: 'light' }, 'light'],
    [{ [themeModeKey]: 'dark' }, 'dark'],
    [{ [themeModeKey]: 'system' }, 'system'],
    [{ [themeModeKey]: 'Dark' }, 'system'],
    [{ [themeModeKey]: '' }, 'system'],
    [{}, 'system'],
  ])('loads %j as %s', async (initial, expected) => {
    const themeStore = createThemeModeStore(fakeStore({ initial }).store);
    await expect.poll(() => themeStore.getState().choice).toBe(expected);
  });

  it('starts at system and switches once the stored entry has been read', async () => {
    const fake = fakeStore({ initial: { [themeModeKey]: 'dark' } });
    fake.hold();
    const themeStore = createThemeModeStore(fake.store);
    expect(themeStore.getState().choice).toBe('system');
    fake.release();
    await expect.poll(() => themeStore.getState().choice).toBe('dark');
  });

  it('stays at system when the entry cannot be read', async () => {
    const fake = fakeStore({ initial: { [themeModeKey]: 'dark' }, failRead: true });
    const themeStore = createThemeModeStore(fake.store);
    // Give the failed read time to settle, then confirm nothing changed.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(themeStore.getState().choice).toBe('system');
  });

  it('makes a choice current at once and stores it', async () => {
    const fake = fakeStore();
    const themeStore = createThemeModeStore(fake.store);
    const done = themeStore.getState().set('dark');
    expect(themeStore.getState().choice).toBe('dark');
    await done;
    expect(fake.entries.get(themeModeKey)).toBe('dark');
  });

  it('keeps a choice whose write failed for this run', async () => {
    const fake = fakeStore({ initial: { [themeModeKey]: 'light' }, failWrite: true });
    const themeStore = createThemeModeStore(fake.store);
    await expect.poll(() => themeStore.getState().choice).toBe('light');
    await expect(themeStore.getState().set('dark')).resolves.toBeUndefined();
    expect(themeStore.getState().choice).toBe('dark');
    expect(fake.entries.get(themeModeKey)).toBe('light');
  });

  it('lets a choice made before the read finished win over the stored one', async () => {
    const fake = fakeStore({ initial: { [themeModeKey]: 'dark' } });
    fake.hold();
    const themeStore = createThemeModeStore(fake.store);
    await themeStore.getState().set('light');
    fake.release();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(themeStore.getState().choice).toBe('light');
  });
});

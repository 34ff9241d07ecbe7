import { cdp } from 'vitest/browser';

/**
 * Emulates the browser's media features for tests (through the Chrome DevTools protocol of the
 * test browser); `resetEmulatedMedia` returns to the real values.
 */
export interface EmulatedMedia {
  readonly colorScheme?: 'light' | 'dark';
  readonly reducedMotion?: 'reduce' | 'no-preference';
}

export async function emulateMedia(media: EmulatedMedia): Promise<void> {
  const features: { name: string; value: string }[] = [];
  if (media.colorScheme) features.push({ name: 'prefers-color-scheme', value: media.colorScheme });
  if (media.reducedMotion) {
    features.push({ name: 'prefers-reduced-motion', value: media.reducedMotion });
  }
  await cdp().send('Emulation.setEmulatedMedia', { features });
}

export async function resetEmulatedMedia(): Promise<void> {
  await cdp().send('Emulation.setEmulatedMedia', { features: [] });
}

import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { CoverImage, isLoadableImageAddress } from './cover-image';

describe('the addresses a cover loads from', () => {
  it.each<[string | null, boolean]>([
    ['https://factory.example/covers/a.png', true],
    ['http://127.0.0.1:8787/media/article-covers/safety.svg', true],
    ['HTTPS://factory.example/a.png', true],
    ['javascript:alert(1)', false],
    ['data:image/svg+xml,<svg></svg>', false],
    ['blob:https://factory.example/1', false],
    ['ftp://factory.example/a.png', false],
    ['/media/article-covers/safety.svg', false],
    ['//factory.example/a.png', false],
    ['', false],
    [null, false],
  ])('%s: %s', (address, loadable) => {
    expect(isLoadableImageAddress(address)).toBe(loadable);
  });
});

describe('CoverImage', () => {
  it('shows the placeholder and loads nothing for an address of another kind', async () => {
    const screen = await render(<CoverImage address="javascript:alert(1)" height={200} />);
    expect(screen.container.querySelector('img')).toBeNull();
    expect(screen.container.querySelector('[data-cover-placeholder]')).not.toBeNull();
  });

  it('falls back to the placeholder when the picture fails to load', async () => {
    const screen = await render(
      <CoverImage address={`${location.origin}/no-such-cover.png`} height={168} />,
    );
    await expect.poll(() => screen.container.querySelector('img')).toBeNull();
    expect(screen.container.querySelector('[data-cover-placeholder]')).not.toBeNull();
  });
});

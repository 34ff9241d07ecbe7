/*
 * Checks the scaling of photos twice over: with real images that are decoded, drawn and encoded,
 * and as bare arithmetic on widths and heights.
 */
import { describe, expect, it } from 'vitest';
import { imageSize, testPhoto } from '../../testing/images';
import { scaledSize, scalePhoto } from './photo-scale';

describe('scalePhoto', () => {
  // For 4000 × 3000 the factor is 1600 / 4000 = 0.4, giving 1600 × 1200. At 1200 × 900 it would
  // exceed 1 and is held at 1, so the size stays.
  it.each([
    { name: 'a 12-megapixel landscape photo', width: 4000, height: 3000, out: [1600, 1200] },
    { name: 'a portrait photo', width: 3000, height: 4000, out: [1200, 1600] },
    { name: 'a photo already small', width: 1200, height: 900, out: [1200, 900] },
  ])('takes $name down to at most 1600 px as a JPEG under 1 MB', async ({ width, height, out }) => {
    const sent = await scalePhoto(await testPhoto(width, height));
    expect(sent.type).toBe('image/jpeg');
    expect(await imageSize(sent)).toEqual({ width: out[0], height: out[1] });
    expect(sent.size).toBeLessThan(1024 * 1024);
  });

  // The name and type claim a JPEG but the content is text, so decoding fails whatever the file
  // says it is.
  it('fails for a file that is no image', async () => {
    await expect(
      scalePhoto(new File(['<html>'], 'a.jpg', { type: 'image/jpeg' })),
    ).rejects.toThrow();
  });
});

describe('scaledSize', () => {
  // In the third row the factor is 0.16: the short side becomes 1.6 and rounds to 2.
  it.each([
    [4000, 3000, { width: 1600, height: 1200 }],
    [1600, 1600, { width: 1600, height: 1600 }],
    [10000, 10, { width: 1600, height: 2 }],
    [100, 50, { width: 100, height: 50 }],
  ])('draws %i × %i at %o', (width, height, size) => {
    expect(scaledSize(width, height)).toEqual(size);
  });
});

/**
 * A picture of `width` × `height` as a camera might hand it over (PNG bytes): gradients, shapes
 * and a little grain, so that its JPEG is sized like a photo's rather than a flat colour's.
 */
export async function testPhoto(width: number, height: number, name = 'photo.png'): Promise<File> {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2d canvas');
  const gradient = context.createLinearGradient(0, 0, width, height);
  gradient.addColorStop(0, '#5b7c99');
  gradient.addColorStop(0.5, '#d9c9a3');
  gradient.addColorStop(1, '#2f3e46');
  context.fillStyle = gradient;
  context.fillRect(0, 0, width, height);
  for (let n = 0; n < 40; n += 1) {
    context.fillStyle = `hsl(${(n * 37) % 360} 60% 50% / 0.5)`;
    context.beginPath();
    context.arc(
      ((n * 97) % 100) * (width / 100),
      ((n * 53) % 100) * (height / 100),
      width / 20,
      0,
      7,
    );
    context.fill();
  }
  // Grain in a corner band: enough texture without making the whole picture noise.
  const grain = context.getImageData(0, 0, width, Math.min(height, 200));
  for (let index = 0; index < grain.data.length; index += 4) {
    grain.data[index] = ((index * 2654435761) >>> 24) & 0xff;
  }
  context.putImageData(grain, 0, 0);
  const blob = await canvas.convertToBlob({ type: 'image/png' });
  return new File([blob], name, { type: 'image/png' });
}

/** The pixel size of an encoded image. */
export async function imageSize(blob: Blob): Promise<{ width: number; height: number }> {
  const bitmap = await createImageBitmap(blob);
  const size = { width: bitmap.width, height: bitmap.height };
  bitmap.close();
  return size;
}

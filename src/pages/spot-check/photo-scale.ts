/** The long side of a photo as it is sent, in pixels: enough to see a scratch, a few hundred kB. */
export const maxPhotoEdge = 1600;

/** JPEG quality of a sent photo. */
export const photoQuality = 0.8;

/** The size a `width` × `height` image is drawn at: its long side at most `maxEdge`, never larger. */
export function scaledSize(
  width: number,
  height: number,
  maxEdge = maxPhotoEdge,
): { readonly width: number; readonly height: number } {
  const scale = Math.min(1, maxEdge / Math.max(width, height));
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

function draw(
  context: OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D,
  bitmap: ImageBitmap,
  width: number,
  height: number,
): void {
  // A transparent image turns black in a JPEG without a ground of its own.
  context.fillStyle = '#ffffff';
  context.fillRect(0, 0, width, height);
  context.imageSmoothingQuality = 'high';
  context.drawImage(bitmap, 0, 0, width, height);
}

function canvasBlob(canvas: HTMLCanvasElement): Promise<Blob> {
  return new Promise((resolve, reject) => {
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('the photo could not be encoded'))),
      'image/jpeg',
      photoQuality,
    );
  });
}

/**
 * A photo as it is sent: upright as the camera meant it (its EXIF orientation applied), scaled
 * down to `maxPhotoEdge` on its long side and encoded anew as JPEG, which also leaves the
 * camera's metadata behind. Fails for a file that is no image the browser can decode.
 */
export async function scalePhoto(file: Blob): Promise<Blob> {
  const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
  try {
    const { width, height } = scaledSize(bitmap.width, bitmap.height);
    if (typeof OffscreenCanvas !== 'undefined') {
      const canvas = new OffscreenCanvas(width, height);
      const context = canvas.getContext('2d');
      if (!context) throw new Error('no 2d canvas');
      draw(context, bitmap, width, height);
      return await canvas.convertToBlob({ type: 'image/jpeg', quality: photoQuality });
    }
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2d canvas');
    draw(context, bitmap, width, height);
    return await canvasBlob(canvas);
  } finally {
    bitmap.close();
  }
}

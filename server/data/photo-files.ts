import { randomBytes } from 'node:crypto';
import { mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { fileTypeFromBuffer } from 'file-type';
import sharp from 'sharp';

/** Where photos are kept unless `MEDIA_PATH` says otherwise: beside the database, not the app. */
export const defaultMediaPath = 'data/media';

/** The kinds of photo taken, by what their first bytes say. */
export const photoKinds = {
  'image/jpeg': { extension: 'jpg', format: 'jpeg' },
  'image/png': { extension: 'png', format: 'png' },
  'image/webp': { extension: 'webp', format: 'webp' },
} as const;

export type PhotoMediaType = keyof typeof photoKinds;

function isPhotoMediaType(mime: string): mime is PhotoMediaType {
  return Object.hasOwn(photoKinds, mime);
}

/**
 * The kind of the bytes, read from their signature (never from a name or a declared type); null
 * for anything but a JPEG, PNG or WebP image.
 */
export async function photoKindOf(bytes: Uint8Array): Promise<PhotoMediaType | null> {
  const found = await fileTypeFromBuffer(bytes);
  return found && isPhotoMediaType(found.mime) ? found.mime : null;
}

/**
 * A picture larger than this is refused before it is decoded: a few megabytes of PNG can unpack
 * into gigabytes of pixels. 50 megapixels is more than a phone's full-size photo.
 */
const maxPixels = 50_000_000;

/** Thrown when the bytes carry the signature of a photo but do not decode as one. */
export class UnreadablePhotoError extends Error {
  override readonly name = 'UnreadablePhotoError';
}

/**
 * The photo re-encoded in its own format without any metadata: EXIF (the GPS position, the
 * device), XMP and comments are dropped, as libvips writes none unless asked to. The EXIF
 * orientation is applied to the pixels first, so the photo still shows the right way up once the
 * tag is gone. Decoding also proves the bytes are the picture their signature claims.
 */
export async function withoutMetadata(bytes: Uint8Array, kind: PhotoMediaType): Promise<Buffer> {
  const image = sharp(bytes, { limitInputPixels: maxPixels, failOn: 'error' }).autoOrient();
  const { format } = photoKinds[kind];
  const encoded =
    format === 'jpeg'
      ? image.jpeg({ quality: 90 })
      : format === 'png'
        ? image.png()
        : image.webp({ quality: 90 });
  try {
    return await encoded.toBuffer();
  } catch (error) {
    throw new UnreadablePhotoError('not a readable picture', { cause: error });
  }
}

/** The names this folder gives its files; any other name is never looked up. */
const storedName = /^[0-9a-f]{32}\.(?:jpg|png|webp)$/;

/**
 * The folder of the photo files. Each file gets a random name of the server's own making, with
 * the extension of its kind, so no name a client sent ever reaches the file system.
 */
export class PhotoFiles {
  readonly #root: string;

  constructor(root: string) {
    this.#root = resolve(root);
  }

  /** Writes a new file and answers its name. */
  async write(bytes: Uint8Array, kind: PhotoMediaType): Promise<string> {
    await mkdir(this.#root, { recursive: true });
    const name = `${randomBytes(16).toString('hex')}.${photoKinds[kind].extension}`;
    // 'wx': never over another file, however unlikely a repeated name is.
    await writeFile(join(this.#root, name), bytes, { flag: 'wx' });
    return name;
  }

  /** The file's bytes; null when the name is none of this folder's or the file is gone. */
  async read(name: string): Promise<Buffer | null> {
    if (!storedName.test(name)) return null;
    try {
      return await readFile(join(this.#root, name));
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
      throw error;
    }
  }

  async remove(name: string): Promise<void> {
    if (storedName.test(name)) await rm(join(this.#root, name), { force: true });
  }
}

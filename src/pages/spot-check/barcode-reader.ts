import zxingReaderWasm from 'zxing-wasm/reader/zxing_reader.wasm?url';

/** Reads the codes in one frame of the camera. */
export interface BarcodeReader {
  read(frame: HTMLVideoElement): Promise<readonly string[]>;
}

/** The codes a work order's or a badge's label may carry: the usual 1D symbologies and QR. */
const formats = [
  'qr_code',
  'code_128',
  'code_39',
  'code_93',
  'codabar',
  'ean_13',
  'ean_8',
  'itf',
  'upc_a',
  'upc_e',
  'data_matrix',
] as const;

type Format = (typeof formats)[number];

interface Detector {
  detect(frame: HTMLVideoElement): Promise<readonly { readonly rawValue: string }[]>;
}

interface DetectorClass {
  new (options: { formats: Format[] }): Detector;
  getSupportedFormats(): Promise<readonly string[]>;
}

/** The browser's own detector, where it has one that knows the label codes. */
async function nativeDetector(): Promise<Detector | null> {
  const Native = (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector;
  if (!Native) return null;
  try {
    const supported = new Set(await Native.getSupportedFormats());
    const usable = formats.filter((format) => supported.has(format));
    return usable.includes('qr_code') && usable.includes('code_128')
      ? new Native({ formats: usable })
      : null;
  } catch {
    return null;
  }
}

/**
 * ZXing in WebAssembly, where the browser has no detector. Its code and its `.wasm` come from the
 * app's own build (precached with it, so scanning works offline too), never from a CDN.
 */
async function zxingDetector(): Promise<Detector> {
  const { BarcodeDetector, prepareZXingModule } = await import('barcode-detector/ponyfill');
  // Sets where the `.wasm` is and loads and compiles it now, so that a missing file fails here
  // rather than at every frame.
  await prepareZXingModule({
    overrides: {
      locateFile: (path: string, prefix: string) =>
        path.endsWith('.wasm') ? zxingReaderWasm : prefix + path,
    },
    fireImmediately: true,
  });
  return new BarcodeDetector({ formats: [...formats] });
}

/** The reader of this browser: its own detector, or the ZXing one loaded on first use. */
export async function loadBarcodeReader(): Promise<BarcodeReader> {
  const detector = (await nativeDetector()) ?? (await zxingDetector());
  return {
    async read(frame) {
      const found = await detector.detect(frame);
      return found.map((code) => code.rawValue);
    },
  };
}

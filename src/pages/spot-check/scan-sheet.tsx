import { useEffect, useEffectEvent, useState } from 'react';
import { BottomSheet, BottomSheetTitle } from '../../widgets/bottom-sheet';
import type { BarcodeReader } from './barcode-reader';
import type { ScanOutcome } from './scan-choice';
import styles from './scan-sheet.module.css';
import { useCamera } from './use-camera';

/** How often a frame of the camera is read, in milliseconds. */
const readEveryMs = 200;

let readerLoad: Promise<BarcodeReader> | null = null;

/** The code reader, loaded with the first sheet that opens (the scanner's code, maybe ZXing's). */
function barcodeReader(): Promise<BarcodeReader> {
  readerLoad ??= import('./barcode-reader').then((module) => module.loadBarcodeReader());
  // A load that failed (no network for the chunk yet) is tried again with the next sheet.
  readerLoad.catch(() => {
    readerLoad = null;
  });
  return readerLoad;
}

/** What the sheet is for: its title, and what to point the camera at. */
export interface ScanTarget {
  readonly title: string;
  readonly hint: string;
}

export interface ScanSheetProps {
  /** Null: closed. */
  readonly target: ScanTarget | null;
  /** Takes a read code; `again` keeps the camera reading, with its message shown. */
  readonly onCode: (code: string) => Promise<ScanOutcome> | ScanOutcome;
  readonly onDismiss: () => void;
}

/**
 * A sheet with the rear camera's picture that reads 1D and QR codes. The camera runs only while
 * the sheet is open and the app in the foreground; a code the owner refuses is told and the
 * reading goes on.
 */
export function ScanSheet({ target, onCode, onDismiss }: ScanSheetProps) {
  const open = target !== null;
  // The sheet keeps its words while it slides away.
  const [shown, setShown] = useState<ScanTarget | null>(target);
  if (target !== null && target !== shown) setShown(target);
  const title = shown?.title ?? '';
  const hint = shown?.hint ?? '';
  const camera = useCamera(open);
  const [reader, setReader] = useState<BarcodeReader | null>(null);
  const [readerFailed, setReaderFailed] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  const [video, setVideo] = useState<HTMLVideoElement | null>(null);
  const takeCode = useEffectEvent((code: string) => onCode(code));

  useEffect(() => {
    if (!open) {
      setMessage(null);
      return undefined;
    }
    let current = true;
    setReaderFailed(false);
    barcodeReader().then(
      (loaded) => current && setReader(loaded),
      () => current && setReaderFailed(true),
    );
    return () => {
      current = false;
    };
  }, [open]);

  const stream = camera.status === 'on' ? camera.stream : null;
  useEffect(() => {
    if (video) video.srcObject = stream;
  }, [video, stream]);

  useEffect(() => {
    if (!reader || !video || !stream) return undefined;
    let running = true;
    let timer: number | undefined;
    // A code refused once is not handed over again while it stays in the picture.
    let refused: string | null = null;
    const tick = async () => {
      try {
        if (video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA) {
          for (const code of await reader.read(video)) {
            if (!running || code === refused) continue;
            const outcome = await takeCode(code);
            if (!running || outcome.kind === 'taken') return;
            refused = code;
            setMessage(outcome.message);
          }
        }
      } catch {
        // A frame that could not be read; the next one may.
      }
      if (running) timer = window.setTimeout(() => void tick(), readEveryMs);
    };
    void tick();
    return () => {
      running = false;
      window.clearTimeout(timer);
    };
  }, [reader, video, stream]);

  const status =
    camera.status === 'failed'
      ? camera.message
      : readerFailed
        ? '扫码组件加载失败，请检查网络后重试'
        : (message ??
          (camera.status === 'on' && reader
            ? hint
            : reader
              ? '正在打开相机…'
              : '正在加载扫码组件…'));

  return (
    <BottomSheet open={open} onDismiss={onDismiss}>
      <BottomSheetTitle className={styles.title}>{title}</BottomSheetTitle>
      {/* The camera's picture (silent, inline): the status line below says what it sees. */}
      <div className={styles.viewfinder} aria-hidden="true">
        <video ref={setVideo} className={styles.video} autoPlay muted playsInline />
        <span className={styles.frame} />
      </div>
      <p
        className={
          camera.status === 'failed' || message || readerFailed ? styles.problem : styles.status
        }
        role="status"
      >
        {status}
      </p>
      <button type="button" className={styles.cancel} onClick={onDismiss}>
        取消
      </button>
    </BottomSheet>
  );
}

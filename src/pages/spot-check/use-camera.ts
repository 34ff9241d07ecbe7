import { useEffect, useState } from 'react';
import { isAppInForeground, onAppResume } from '../../core/platform/lifecycle';
import { onAppHidden } from '../../core/platform/page-hidden';

export type CameraState =
  | { readonly status: 'off' }
  | { readonly status: 'starting' }
  | { readonly status: 'on'; readonly stream: MediaStream }
  | { readonly status: 'failed'; readonly message: string };

/** Why the camera did not open, as the worker is told. */
export function cameraFailureText(error: unknown): string {
  const name = error instanceof Error ? error.name : '';
  switch (name) {
    case 'NotAllowedError':
    case 'SecurityError':
      return '未获得相机权限，请在设置中允许使用相机后重试';
    case 'NotFoundError':
    case 'OverconstrainedError':
      return '此设备没有可用的相机';
    case 'NotReadableError':
      return '相机正被其他应用占用，请关闭后重试';
    default:
      return '无法打开相机';
  }
}

function stop(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}

/**
 * The rear camera while `wanted` holds and the app is in the foreground. It is stopped (every
 * track ended, the camera light off) as soon as either ends, and opened again when the app comes
 * back with `wanted` still holding.
 */
export function useCamera(wanted: boolean): CameraState {
  const [foreground, setForeground] = useState(isAppInForeground);
  const [state, setState] = useState<CameraState>({ status: 'off' });

  useEffect(() => {
    const stopHidden = onAppHidden(() => setForeground(false));
    const stopResume = onAppResume(() => setForeground(true));
    return () => {
      stopHidden();
      stopResume();
    };
  }, []);

  const on = wanted && foreground;
  useEffect(() => {
    if (!on) {
      setState({ status: 'off' });
      return undefined;
    }
    let current = true;
    let stream: MediaStream | null = null;
    setState({ status: 'starting' });
    const media = navigator.mediaDevices;
    const opening = media?.getUserMedia
      ? media.getUserMedia({ video: { facingMode: 'environment' }, audio: false })
      : Promise.reject(new DOMException('no camera API', 'NotFoundError'));
    opening.then(
      (opened) => {
        // Asked for by a sheet that has closed meanwhile: never left running.
        if (!current) {
          stop(opened);
          return;
        }
        stream = opened;
        setState({ status: 'on', stream: opened });
      },
      (error: unknown) => {
        if (current) setState({ status: 'failed', message: cameraFailureText(error) });
      },
    );
    return () => {
      current = false;
      if (stream) stop(stream);
    };
  }, [on]);

  return state;
}

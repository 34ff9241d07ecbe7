import bwipjs from 'bwip-js/browser';
import { vi } from 'vitest';

export interface FakeCamera {
  /** Every stream the page was handed, in order. */
  readonly streams: MediaStream[];
  /** Shows another code to the camera. */
  show(code: string | null): void;
}

function drawCode(canvas: HTMLCanvasElement, code: string | null, symbology: string): void {
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2d canvas');
  context.fillStyle = '#ffffff';
  context.fillRect(0, 0, canvas.width, canvas.height);
  if (code === null) return;
  const symbol = document.createElement('canvas');
  bwipjs.toCanvas(symbol, { bcid: symbology, text: code, scale: 3, height: 14, paddingwidth: 8 });
  context.drawImage(symbol, (canvas.width - symbol.width) / 2, (canvas.height - symbol.height) / 2);
}

/**
 * A rear camera that films a printed code (Code 128 unless told otherwise): `getUserMedia`
 * answers with a real stream of a canvas showing it, redrawn so that frames keep coming.
 */
export function fakeCamera(code: string | null, symbology = 'code128'): FakeCamera {
  const streams: MediaStream[] = [];
  let shown = code;
  const camera: FakeCamera = {
    streams,
    show(next) {
      shown = next;
    },
  };
  vi.spyOn(navigator.mediaDevices, 'getUserMedia').mockImplementation(async () => {
    const canvas = document.createElement('canvas');
    canvas.width = 640;
    canvas.height = 480;
    drawCode(canvas, shown, symbology);
    const stream = canvas.captureStream(15);
    // A stopped track fires no event: the drawing ends with the stream's last track.
    const timer = window.setInterval(() => {
      if (stopped(stream)) window.clearInterval(timer);
      else drawCode(canvas, shown, symbology);
    }, 100);
    streams.push(stream);
    return stream;
  });
  return camera;
}

/** Whether every track of the stream has been stopped. */
export function stopped(stream: MediaStream | undefined): boolean {
  if (!stream) return false;
  return stream.getTracks().every((track) => track.readyState === 'ended');
}

// Turns a camera frame (a VideoFrame or an ImageBitmap handed over by the page) into pixels and has the QR decoder
// read them, all off the page's thread: converting a video frame, drawing it and reading it back is the expensive
// part.
// @ts-expect-error the package ships no types for its decoder worker
import { createWorker } from 'qr-scanner/qr-scanner-worker.min.js';

interface Peticion {
  id: number;
  frame: ImageBitmap | VideoFrame;
}

interface Scope {
  onmessage: ((e: MessageEvent<Peticion>) => void) | null;
  postMessage(message: { id: number; data: string | null }): void;
}

const scope = self as unknown as Scope;
const decoder = (createWorker as () => Worker)();
let canvas: OffscreenCanvas | null = null;
let ctx: OffscreenCanvasRenderingContext2D | null = null;

decoder.onmessage = (e: MessageEvent<{ id: number; type: string; data: string | null }>) => {
  if (e.data?.type === 'qrResult') scope.postMessage({ id: e.data.id, data: e.data.data });
};

scope.onmessage = (e) => {
  const { id, frame } = e.data;
  try {
    const width = 'displayWidth' in frame ? frame.displayWidth : frame.width;
    const height = 'displayHeight' in frame ? frame.displayHeight : frame.height;
    if (!canvas || !ctx || canvas.width !== width || canvas.height !== height) {
      canvas = new OffscreenCanvas(width, height);
      ctx = canvas.getContext('2d', { willReadFrequently: true });
    }
    if (!ctx) throw new Error('no 2d context');
    ctx.drawImage(frame, 0, 0);
    const image = ctx.getImageData(0, 0, width, height);
    decoder.postMessage({ id, type: 'decode', data: image }, [image.data.buffer]);
  } catch {
    scope.postMessage({ id, data: null });
  } finally {
    frame.close();
  }
};

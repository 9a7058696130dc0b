// Turns camera frames into pixels and has the QR decoder read them, all off the page's thread: converting a video
// frame, drawing it and reading it back is the expensive part. Frames come one at a time from the page (a VideoFrame
// or an ImageBitmap, answered each), or as the camera track's own stream of frames handed over once: the worker then
// takes one frame every so often, drops the rest, and tells the page only of the codes it reads.
// @ts-expect-error the package ships no types for its decoder worker
import { createWorker } from 'qr-scanner/qr-scanner-worker.min.js';

type Frame = ImageBitmap | VideoFrame;

type Peticion =
  | { id: number; frame: Frame }
  | { watch: number; readable: ReadableStream<VideoFrame>; everyMs: number }
  | { unwatch: number };

type Respuesta = { id: number; data: string | null } | { watch: number; data: string };

interface Scope {
  onmessage: ((e: MessageEvent<Peticion>) => void) | null;
  postMessage(message: Respuesta): void;
}

const scope = self as unknown as Scope;
const decoder = (createWorker as () => Worker)();
let canvas: OffscreenCanvas | null = null;
let ctx: OffscreenCanvasRenderingContext2D | null = null;
let nextJob = 0;
const jobs = new Map<number, (data: string | null) => void>();

decoder.onmessage = (e: MessageEvent<{ id: number; type: string; data: string | null }>) => {
  if (e.data?.type !== 'qrResult') return;
  jobs.get(e.data.id)?.(e.data.data ?? null);
  jobs.delete(e.data.id);
};

/** The code read in the frame, or null; the frame is closed either way. */
function read(frame: Frame): Promise<string | null> {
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
    const id = nextJob++;
    const answer = new Promise<string | null>((resolve) => jobs.set(id, resolve));
    decoder.postMessage({ id, type: 'decode', data: image }, [image.data.buffer]);
    return answer;
  } catch {
    return Promise.resolve(null);
  } finally {
    frame.close();
  }
}

const readers = new Map<number, ReadableStreamDefaultReader<VideoFrame>>();

/** Reads the stream until it ends or the page lets it go: one attempt per `everyMs`, every other frame dropped. */
async function watch(id: number, readable: ReadableStream<VideoFrame>, everyMs: number): Promise<void> {
  const reader = readable.getReader();
  readers.set(id, reader);
  let next = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done || !readers.has(id)) {
        value?.close();
        break;
      }
      const now = performance.now();
      if (now < next) {
        value.close();
        continue;
      }
      next = now + everyMs;
      // Counted as the page's attempts are, for the benchmarks.
      performance.mark('quelto:qr-attempt');
      const data = await read(value);
      if (data !== null && data !== '' && readers.has(id)) scope.postMessage({ watch: id, data });
    }
  } catch {
    // A stream that broke (the track stopped, the camera went away): the page's stop ends it anyway.
  } finally {
    readers.delete(id);
    reader.releaseLock();
  }
}

scope.onmessage = (e) => {
  const m = e.data;
  if ('frame' in m) {
    void read(m.frame).then((data) => scope.postMessage({ id: m.id, data }));
  } else if ('readable' in m) {
    void watch(m.watch, m.readable, m.everyMs);
  } else {
    const reader = readers.get(m.unwatch);
    readers.delete(m.unwatch);
    void reader?.cancel().catch(() => {});
  }
};
